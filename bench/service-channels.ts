// Latency of the channel list at 100,000 system channels: first page, a deep page and
// searches. Prints figures only; nothing here passes or fails on time.
//   npm run bench:service-channels        (ROUNDS=300 CHANNELS=100000 to change the size)
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';
import { insertChannels, type NewChannel } from '../service/src/channels.ts';
import { loadConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db.ts';
import { seedDemo } from '../service/src/seed.ts';

const CHANNELS = Number(process.env.CHANNELS ?? 100_000);
const ROUNDS = Number(process.env.ROUNDS ?? 200);

const WORDS = ['Spor', 'Haber', 'Sinema', 'Belgesel', 'Çocuk', 'Müzik', 'Türk', 'Dünya', 'İstanbul', 'Işık', 'Şehir', 'Gündem', 'Arena', 'Film', 'Dizi', 'Kanal', 'TV', 'HD', 'FHD', '4K'];
const GROUPS = ['Ulusal', 'Spor', 'Haber', 'Sinema', 'Belgesel', 'Çocuk', 'Müzik', 'Yerel', 'Dini', 'Radyo', 'Almanya', 'Azerbaycan', 'İngiltere', 'Fransa', 'Hollanda', 'VOD', '4K UHD', 'Yetişkin Dışı', 'Alışveriş', 'Eğitim'];

let seed = 42;
const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
const pick = <T>(a: T[]) => a[Math.floor(rnd() * a.length)];

function channels(n: number): NewChannel[] {
  const out: NewChannel[] = [];
  for (let i = 0; i < n; i++) {
    const name = `${pick(WORDS)} ${pick(WORDS)} ${i % 997}`;
    out.push({ name, stream_url: `http://provider.example/live/u/p/${i}.m3u8`, stream_icon: i % 3 ? null : `http://logo.example/${i}.png`, group_title: pick(GROUPS) });
  }
  return out;
}

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  return { median: q(0.5), p99: q(0.99), max: s[s.length - 1] };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  try {
    const config = loadConfig({ DB_PATH: path.join(dir, 'bench.sqlite'), WEB_ROOT: path.join(dir, 'none'), LOG_LEVEL: 'warn' }, { port: 0 });
    const db = openDatabase(config.dbPath);
    let t = performance.now();
    insertChannels(db, 'Bench', 'bench', channels(CHANNELS));
    const loadMs = performance.now() - t;
    await seedDemo(db, config);
    const { app } = await buildApp(config, db, { logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: config.demoEmail, password: config.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const total = CHANNELS + 200;
    const deep = Math.min(1500, Math.floor(total / 50));

    const cases: [string, string][] = [
      ['page 1', '/api/channels/all'],
      [`page ${deep} (deep)`, `/api/channels/all?page=${deep}`],
      ['search "spor" (trigram index)', '/api/channels/all?search=spor'],
      ['search "istanbul 5", page 2', '/api/channels/all?search=istanbul+5&page=2'],
      ['search "ışık" (Turkish letters)', `/api/channels/all?search=${encodeURIComponent('ışık')}`],
      ['search "zq" (2 letters, scan)', '/api/channels/all?search=zq'],
      ['search, no match', '/api/channels/all?search=yokboylebirkanal'],
      ['category "Spor", page 20', `/api/channels/all?category=Spor&page=20`],
    ];

    console.log(`\n${CHANNELS.toLocaleString('en')} channels loaded in ${(loadMs / 1000).toFixed(1)} s; ${ROUNDS} requests per case over HTTP (keep-alive)\n`);
    console.log('case'.padEnd(36), 'median ms'.padStart(10), 'p99 ms'.padStart(9), 'max ms'.padStart(9), '  rows');
    for (const [label, p] of cases) {
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < ROUNDS + 10; i++) {
        t = performance.now();
        const r = await fetch(base + p, { headers: { authorization: `Bearer ${token}` } });
        const body = (await r.json()) as { channels: unknown[] };
        const dt = performance.now() - t;
        if (r.status !== 200) throw new Error(`${p}: status ${r.status}`);
        rows = body.channels.length;
        if (i >= 10) times.push(dt); // the first few warm the caches
      }
      const s = stats(times);
      console.log(label.padEnd(36), s.median.toFixed(2).padStart(10), s.p99.toFixed(2).padStart(9), s.max.toFixed(2).padStart(9), String(rows).padStart(6));
    }
    await app.close();
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
