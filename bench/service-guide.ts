// Programme guide figures: loading a large XMLTV file through the command line, the batch
// now/next answer for 50 channels, and the guide grid's window call (50 channels × 6 h) over the
// loaded week. Prints figures only; nothing here passes or fails on time.
//   npm run bench:service-guide        (GUIDE_CHANNELS=2000 GUIDE_DAYS=7 ROUNDS=300 to change the size)
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';
import { insertChannels } from '../service/src/channels.ts';
import { loadConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db.ts';
import { seedDemo } from '../service/src/seed.ts';

import { stats } from './stats';

/**
 * The request loops below page through windows of 50 channels modulo the channel count minus 50,
 * so this has to be above 50. At exactly 50 the modulus is 0 and the window start becomes NaN.
 */
const CHANNELS = Number(process.env.GUIDE_CHANNELS ?? 2000);
const DAYS = Number(process.env.GUIDE_DAYS ?? 7);
const ROUNDS = Number(process.env.ROUNDS ?? 300);
/**
 * Resolved from this module's own folder, so the bench can be started from any working directory.
 */
const SERVICE = path.resolve(import.meta.dirname, '..', 'service');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the instant by three hours and then reads the UTC getters, so the result does not depend
 * on the host's time zone. For ms = 0 it gives "19700101030000 +0300". Seconds are written as 00,
 * which rounds each time down to its minute.
 */
const xmltvTime = (ms: number) => {
  const d = new Date(ms + 3 * 3600_000); // written in +03:00, as Turkish guides are
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0300`;
};

/** A guide of CHANNELS channels, half named by id and half by display name only, 30–90 min programmes. */
function writeGuide(file: string, fromMs: number): number {
  const fd = fs.openSync(file, 'w');
  let programmes = 0;
  let buf = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n';
  for (let c = 0; c < CHANNELS; c++)
    buf += `  <channel id="ch${c}.tr"><display-name lang="tr">Rehber Kanal ${c}</display-name></channel>\n`;
  for (let c = 0; c < CHANNELS; c++) {
    // The end is exclusive and each programme starts where the last one stopped, so a channel has
    // no gaps or overlaps.
    for (let t = fromMs, i = 0; t < fromMs + DAYS * 86400_000; i++) {
      // The remainder 0, 1 or 2 gives 30, 60 or 90 minutes. Channel 0 runs 30, 60, 90 and repeats,
      // while channel 1 starts with 60. Any three programmes in a row fill three hours, so 7 days
      // hold 168 per channel, or 336,000 for 2000 channels.
      const stop = t + (30 + ((c * 7 + i * 13) % 3) * 30) * 60_000;
      buf += `  <programme start="${xmltvTime(t)}" stop="${xmltvTime(stop)}" channel="ch${c}.tr"><title lang="tr">Program ${i} &amp; Özel</title><desc lang="tr">Kanal ${c} için ${i}. yayın, ayrıntılı açıklama metni.</desc></programme>\n`;
      t = stop;
      programmes++;
      // Written out in pieces of about a million characters, so the whole guide is never held as
      // one string.
      if (buf.length > 1 << 20) {
        fs.writeSync(fd, buf);
        buf = '';
      }
    }
  }
  fs.writeSync(fd, buf + '</tv>\n');
  fs.closeSync(fd);
  return programmes;
}

/**
 * Fills a temporary database, loads the guide into it through the command line in a child process,
 * then serves the same database from this process and times three series of requests: now/next,
 * the grid over the loaded guide, and the grid over an account's own feed.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  try {
    const dbPath = path.join(dir, 'bench.sqlite');
    const config = loadConfig(
      { DB_PATH: dbPath, WEB_ROOT: path.join(dir, 'none'), LOG_LEVEL: 'warn', ALLOW_PRIVATE_FETCH: '1' },
      { port: 0 },
    );
    const db = openDatabase(dbPath);
    // Even channels carry the guide's channel id. Odd ones have a null tvg_id and share only their
    // name with the guide, as channel 3 does through "Rehber Kanal 3".
    insertChannels(
      db,
      'Bench',
      'bench',
      Array.from({ length: CHANNELS }, (_, c) => ({
        name: `Rehber Kanal ${c}`,
        stream_url: `http://provider.example/${c}.m3u8`,
        tvg_id: c % 2 === 0 ? `ch${c}.tr` : null,
      })),
    );
    await seedDemo(db, config, Date.now());
    // This connection is closed before the child process opens the same file; a new one is opened
    // once the load has ended.
    db.close();

    const now = Date.now();
    const file = path.join(dir, 'guide.xml');
    // The guide starts a day in the past, so with 7 days it covers the current moment and about
    // six days ahead.
    const programmes = writeGuide(file, now - 86400_000);
    const mb = fs.statSync(file).size / 1e6;
    const t = performance.now();
    const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/load-xmltv.ts', file], {
      cwd: SERVICE,
      env: { ...process.env, DB_PATH: dbPath },
      encoding: 'utf8',
    });
    const loadMs = performance.now() - t;
    // A child ended by a signal has a null status, which also counts as a failure here.
    if (cli.status !== 0) throw new Error(cli.stderr);
    console.log(`XMLTV file: ${CHANNELS} channels, ${programmes} programmes, ${mb.toFixed(1)} MB`);
    console.log(`load-xmltv (whole command, process start included): ${(loadMs / 1000).toFixed(2)} s; ${cli.stdout.trim()}`);

    const db2 = openDatabase(dbPath);
    const { app } = await buildApp(config, db2, { logger: false });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: config.demoEmail, password: config.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const ids = (
      db2.prepare("SELECT id FROM channels WHERE m3u_list_id = (SELECT id FROM m3u_lists WHERE name = 'Bench') ORDER BY id").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    const times: number[] = [];
    let withGuide = 0;
    for (let r = 0; r < ROUNDS; r++) {
      // With 2000 channels the modulus is 1950, so the start moves 0, 50, 100 up to 1900 and
      // returns to 0 at round 39.
      const from = (r * 50) % (ids.length - 50);
      const q = ids.slice(from, from + 50).join(',');
      const t0 = performance.now();
      const res = await fetch(`${base}/api/epg/now?ids=${q}`, { headers: { authorization: `Bearer ${token}` } });
      const body = (await res.json()) as { epg: Record<string, { now: unknown }> };
      // The time runs from sending the request until the body is read and parsed. Requests go one
      // after another, so none waits behind another.
      times.push(performance.now() - t0);
      if (r === 0) withGuide = Object.values(body.epg).filter((e) => e.now).length;
    }
    const s = stats(times);
    console.log(
      `GET /api/epg/now, 50 ids (${withGuide}/50 with a programme on now), ${ROUNDS} rounds: median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`,
    );

    // The guide grid: 50 rows × 6 hours, the window moved over the loaded week as a viewer scrolls.
    const gridTimes: number[] = [];
    let blocks = 0;
    // In seconds, unlike the millisecond times above, and equal to the start of the written guide.
    const weekFrom = Math.floor(now / 1000) - 86400;
    const WARMUP = 30; // rounds not timed: the first calls also compile the route's code
    for (let r = -WARMUP; r < ROUNDS; r++) {
      const k = r + WARMUP;
      const first = (k * 50) % (ids.length - 50);
      // Picks a whole hour so that the six-hour window stays inside the guide. For 7 days the
      // modulus is 162: k = 1 gives hour 143, k = 2 gives hour 124, and the latest start, 161,
      // ends at hour 167 of 168.
      const from = weekFrom + ((k * 7919) % (DAYS * 24 - 6)) * 3600;
      const q = ids.slice(first, first + 50).join(',');
      const t0 = performance.now();
      const res = await fetch(`${base}/api/epg/grid?ids=${q}&from=${from}&to=${from + 6 * 3600}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { grid: Record<string, unknown[]> };
      if (r >= 0) gridTimes.push(performance.now() - t0);
      // Round 0 is the first timed one, not the first sent. With the defaults its k is 30, so it
      // asks for ids from index 1500 and a window starting 78 hours into the guide.
      if (r === 0) blocks = Object.values(body.grid).reduce((n, l) => n + l.length, 0);
    }
    const g = stats(gridTimes);
    console.log(
      `GET /api/epg/grid, 50 ids × 6 h (${blocks} programmes in the first answer), ${ROUNDS} rounds after ${WARMUP} untimed, over ${CHANNELS} channels × ${DAYS} days: p50 ${g.median.toFixed(2)} ms, p99 ${g.p99.toFixed(2)} ms, max ${g.max.toFixed(2)} ms`,
    );

    // The same guide as an M3U account's feed (the playlist's url-tvg) on a loopback provider: its
    // load, then the grid call over the account's stored guide.
    const streamUrl = (c: number) => `http://provider.example/acc/${c}.m3u8`;
    const playlist = (origin: string) =>
      [
        `#EXTM3U url-tvg="${origin}/guide.xml"`,
        ...Array.from({ length: CHANNELS }, (_, c) => [
          `#EXTINF:-1${c % 2 === 0 ? ` tvg-id="ch${c}.tr"` : ''} group-title="Bench",Rehber Kanal ${c}`,
          streamUrl(c),
        ]).flat(),
      ].join('\n');
    const provider = http.createServer((req, res) => {
      if (req.url === '/list.m3u') return res.end(playlist(`http://127.0.0.1:${(provider.address() as AddressInfo).port}`));
      // Streamed from disk, so serving the feed does not load the whole file into this process.
      if (req.url === '/guide.xml') return fs.createReadStream(file).pipe(res);
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const made = await fetch(`${base}/api/accounts`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        device_id: 'bench',
        name: 'Bench',
        account_type: 'm3u_url',
        m3u_url: `http://127.0.0.1:${(provider.address() as AddressInfo).port}/list.m3u`,
      }),
    });
    const accountId = ((await made.json()) as { account: { id: number } }).account.id;
    const l0 = performance.now();
    // A non-null first is taken as the sign that the guide is stored. The half-second pause
    // between polls means the printed load time can run over by about that much.
    for (;;) {
      const e = (await (await fetch(`${base}/api/epg/extent?account_id=${accountId}`, { headers: auth })).json()) as {
        first: number | null;
      };
      if (e.first !== null) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    const accLoadMs = performance.now() - l0;
    const stored = db2.prepare('SELECT COUNT(*) AS n FROM provider_programmes WHERE account_id = ?').get(accountId) as { n: number };
    // maxRSS is in kilobytes. The service and the feed server run in this process, so the peak
    // includes them, but not the command-line child.
    console.log(
      `M3U account feed (${mb.toFixed(1)} MB via url-tvg): fetched, read and stored in ${(accLoadMs / 1000).toFixed(2)} s, ${stored.n} programmes, peak memory so far ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`,
    );
    // Sixteen characters: "m" and the first 15 hex digits of the stream URL's SHA-1. The ids are
    // computed here instead of being read back from the service.
    const sid = (c: number) => 'm' + crypto.createHash('sha1').update(streamUrl(c)).digest('hex').slice(0, 15);
    const accTimes: number[] = [];
    let accBlocks = 0;
    for (let r = -WARMUP; r < ROUNDS; r++) {
      const k = r + WARMUP;
      const first = (k * 50) % (CHANNELS - 50);
      // The same sequence of hours as in the first grid series, so the two figures cover matching
      // windows.
      const from = weekFrom + ((k * 7919) % (DAYS * 24 - 6)) * 3600;
      const q = Array.from({ length: 50 }, (_, i) => sid(first + i)).join(',');
      const t0 = performance.now();
      const res = await fetch(`${base}/api/epg/grid?ids=${q}&from=${from}&to=${from + 6 * 3600}&account_id=${accountId}`, {
        headers: auth,
      });
      const body = (await res.json()) as { grid: Record<string, unknown[]> };
      if (r >= 0) accTimes.push(performance.now() - t0);
      if (r === 0) accBlocks = Object.values(body.grid).reduce((n, l) => n + l.length, 0);
    }
    const ga = stats(accTimes);
    console.log(
      `GET /api/epg/grid?account_id, 50 ids × 6 h (${accBlocks} programmes in the first answer), ${ROUNDS} rounds: p50 ${ga.median.toFixed(2)} ms, p99 ${ga.p99.toFixed(2)} ms, max ${ga.max.toFixed(2)} ms`,
    );
    provider.close();
    await app.close();
    // Closed after the app, which uses this connection, and before the folder holding the file is
    // removed.
    db2.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// After a failure the servers may still be listening and would keep the process alive, so it exits
// explicitly.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
