// Loads a programme guide from an XMLTV file (plain or .gz):
//   npm --prefix service run load-xmltv -- <guide.xml>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { loadXmltv } from '../guide.ts';
import { XmltvError } from '../lib/xmltv.ts';

/**
 * A "--" that a script runner passes through is dropped, so that it does not count as a second
 * argument.
 */
const args = process.argv.slice(2).filter((a) => a !== '--');
if (args.length !== 1) {
  console.error('usage: load-xmltv <guide.xml | guide.xml.gz>');
  process.exit(2);
}
/**
 * npm --prefix runs the script inside the service folder, so a relative path is resolved against
 * INIT_CWD, the folder npm was started in. An absolute argument ignores both.
 */
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
  console.error(`load-xmltv: no such file: ${file}`);
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.dbPath);
const started = performance.now();
try {
  const raw = fs.createReadStream(file);
  const input = /\.gz$/i.test(file) ? raw.pipe(zlib.createGunzip()) : raw;
  // A running service gets the database between the loader's short write transactions.
  const r = await loadXmltv(db, input, Math.floor(Date.now() / 1000), { pauseMs: 20 });
  const ms = Math.round(performance.now() - started);
  // maxRSS is in kilobytes, so 204800 prints as 200 MB.
  const peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
  console.log(
    `${r.programmes} programmes loaded for ${r.matchedChannels} channels in ${ms} ms, peak memory ${peakMb} MB ` +
      `(${r.skippedChannels} channels without a match skipped, ${r.invalidProgrammes} unreadable programmes left out) in ${config.dbPath}`,
  );
} catch (e) {
  // Malformed XMLTV and corrupt gzip data get a short message. Other errors, such as one from the
  // database, are rethrown, and finally still closes the database.
  if (!(e instanceof XmltvError) && (e as { code?: string }).code !== 'Z_DATA_ERROR') throw e;
  console.error(`load-xmltv: ${path.basename(file)} is not a valid XMLTV file, nothing was loaded: ${(e as Error).message}`);
  // Setting exitCode instead of calling process.exit lets finally run.
  process.exitCode = 1;
} finally {
  db.close();
}
