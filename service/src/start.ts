import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { StartupError } from './lib/startup-error.ts';

/** Ends the process with one line when the cause is known; anything else keeps its stack. */
export function failStart(e: unknown): never {
  const code = (e as NodeJS.ErrnoException).code;
  if (e instanceof StartupError || code === 'EADDRINUSE' || code === 'EACCES') {
    console.error(`Tolvesa service cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  throw e;
}

/** Settings, database and app, or the process ends with the reason in one line. */
export async function openService() {
  try {
    const config = (() => {
      try {
        return loadConfig();
      } catch (e) {
        throw new StartupError((e as Error).message);
      }
    })();
    const db = openDatabase(config.dbPath);
    // The log goes through stdout's own stream, as the start banner does, so the two come out in
    // the order they were written.
    const { app, ctx } = await buildApp(config, db, { logger: { level: config.logLevel, stream: process.stdout } });
    return { config, db, app, ctx };
  } catch (e) {
    return failStart(e);
  }
}
