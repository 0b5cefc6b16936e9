import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.ts';

/** What a person starting the service needs: where it is, and with the demo, how to sign in. */
export function startBanner(config: Config, origin: string): string {
  const lines = ['', `Tolvesa service listening on ${origin}`];
  if (fs.existsSync(path.join(config.webRoot, 'index.html'))) lines.push(`  Web app:      ${origin}`);
  lines.push(`  API:          ${origin}/api`, `  Player page:  ${origin}/player.php?id=<stream address>`);
  if (config.seedDemo) {
    lines.push(
      `  Demo sign-in: ${config.demoEmail} / ${config.demoPassword}`,
      `  Demo provider for the account screens: server ${origin}, user ${config.demoProviderUser}, password ${config.demoProviderPassword}`,
      `                or the M3U address ${origin}/demo/playlist.m3u`,
    );
  }
  if (config.devOutbox) lines.push(`  Codes sent by SMS or e-mail: ${origin}/dev/outbox?to=<phone or e-mail>`);
  lines.push(`  Phone verification on registration: ${config.phoneVerification ? 'on' : 'off'}`, '', '');
  return lines.join('\n');
}

/**
 * Writes the banner once every line of the start-up is out (the listening line, the onListen
 * hooks' notes), so that it stays the last thing on the screen until the first request. The log
 * must write to stdout's stream too, or the two may cross.
 */
export async function printStartBanner(config: Config, origin: string): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => process.stdout.write(startBanner(config, origin), () => resolve()));
}
