// Loads system channels from an M3U playlist file:
//   npm --prefix service run load-m3u -- <file.m3u> [--name "List name"] [--replace]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { insertChannels } from '../channels.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { parseM3u } from '../lib/m3u.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { name: { type: 'string' }, replace: { type: 'boolean', default: false } },
});
if (positionals.length !== 1) {
  console.error('usage: load-m3u <file.m3u> [--name "List name"] [--replace]');
  process.exit(2);
}
/**
 * npm runs the script from the service folder and puts the folder the command was typed in into
 * INIT_CWD, so a relative playlist path means what the user expects. An absolute path ignores
 * both.
 */
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]);
const entries = parseM3u(fs.readFileSync(file, 'utf8'));
/**
 * Other schemes and blank names are dropped here and show up only as the skipped count in the
 * closing message.
 */
const valid = entries.filter((e) => /^https?:\/\//i.test(e.url) && e.name.trim() !== '');
const config = loadConfig();
const db = openDatabase(config.dbPath);
/**
 * Without --name, the file name minus its extension names the list: "sports.m3u8" becomes
 * "sports".
 */
const name = values.name ?? path.basename(file).replace(/\.m3u8?$/i, '');
insertChannels(
  db,
  name,
  file,
  valid.map((e) => ({
    name: e.name.trim(),
    stream_url: e.url,
    stream_icon: e.logo,
    group_title: e.group,
    player_type: e.attrs['player-type'] === 'external' ? 'external' : 'embedded',
    tvg_id: e.tvgId,
  })),
  values.replace,
);
console.log(`${valid.length} channels loaded into "${name}" (${entries.length - valid.length} skipped) in ${config.dbPath}`);
db.close();
