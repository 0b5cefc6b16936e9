// Programme guide figures: loading a large XMLTV file through the command line, the batch
// now/next answer for 50 channels, and the guide grid's window call (50 channels × 6 h) over the
// loaded week. Prints figures only; nothing here passes or fails on time.
//   npm run bench:service-guide        (GUIDE_CHANNELS=2000 GUIDE_DAYS=7 ROUNDS=300 to change the size)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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

const CHANNELS = Number(process.env.GUIDE_CHANNELS ?? 2000);
const DAYS = Number(process.env.GUIDE_DAYS ?? 7);
const ROUNDS = Number(process.env.ROUNDS ?? 300);
const SERVICE = path.resolve(import.meta.dirname, '..', 'service');

const pad = (n: number) => String(n).padStart(2, '0');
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
    for (let t = fromMs, i = 0; t < fromMs + DAYS * 86400_000; i++) {
      const stop = t + (30 + ((c * 7 + i * 13) % 3) * 30) * 60_000;
      buf += `  <programme start="${xmltvTime(t)}" stop="${xmltvTime(stop)}" channel="ch${c}.tr"><title lang="tr">Program ${i} &amp; Özel</title><desc lang="tr">Kanal ${c} için ${i}. yayın, ayrıntılı açıklama metni.</desc></programme>\n`;
      t = stop;
      programmes++;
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

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  try {
    const dbPath = path.join(dir, 'bench.sqlite');
    const config = loadConfig({ DB_PATH: dbPath, WEB_ROOT: path.join(dir, 'none'), LOG_LEVEL: 'warn' }, { port: 0 });
    const db = openDatabase(dbPath);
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
    db.close();

    const now = Date.now();
    const file = path.join(dir, 'guide.xml');
    const programmes = writeGuide(file, now - 86400_000);
    const mb = fs.statSync(file).size / 1e6;
    const t = performance.now();
    const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/load-xmltv.ts', file], {
      cwd: SERVICE,
      env: { ...process.env, DB_PATH: dbPath },
      encoding: 'utf8',
    });
    const loadMs = performance.now() - t;
    if (cli.status !== 0) throw new Error(cli.stderr);
    console.log(`XMLTV file: ${CHANNELS} channels, ${programmes} programmes, ${mb.toFixed(1)} MB`);
    console.log(`load-xmltv (whole command, process start included): ${(loadMs / 1000).toFixed(2)} s; ${cli.stdout.trim()}`);

    const db2 = openDatabase(dbPath);
    const { app } = await buildApp(config, db2, { logger: false });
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
      const from = (r * 50) % (ids.length - 50);
      const q = ids.slice(from, from + 50).join(',');
      const t0 = performance.now();
      const res = await fetch(`${base}/api/epg/now?ids=${q}`, { headers: { authorization: `Bearer ${token}` } });
      const body = (await res.json()) as { epg: Record<string, { now: unknown }> };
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
    const weekFrom = Math.floor(now / 1000) - 86400;
    const WARMUP = 30; // rounds not timed: the first calls also compile the route's code
    for (let r = -WARMUP; r < ROUNDS; r++) {
      const k = r + WARMUP;
      const first = (k * 50) % (ids.length - 50);
      const from = weekFrom + ((k * 7919) % (DAYS * 24 - 6)) * 3600;
      const q = ids.slice(first, first + 50).join(',');
      const t0 = performance.now();
      const res = await fetch(`${base}/api/epg/grid?ids=${q}&from=${from}&to=${from + 6 * 3600}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { grid: Record<string, unknown[]> };
      if (r >= 0) gridTimes.push(performance.now() - t0);
      if (r === 0) blocks = Object.values(body.grid).reduce((n, l) => n + l.length, 0);
    }
    const g = stats(gridTimes);
    console.log(
      `GET /api/epg/grid, 50 ids × 6 h (${blocks} programmes in the first answer), ${ROUNDS} rounds after ${WARMUP} untimed, over ${CHANNELS} channels × ${DAYS} days: p50 ${g.median.toFixed(2)} ms, p99 ${g.p99.toFixed(2)} ms, max ${g.max.toFixed(2)} ms`,
    );
    await app.close();
    db2.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
