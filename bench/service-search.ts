// Latency of the search across every list (GET /api/search): the service's own channels, the
// programmes on now and soon, and two provider accounts whose lists the service already holds.
// The service runs in its own process on a database filled beforehand; the two providers are
// M3U lists served from this process. Prints figures only; nothing here passes or fails on time.
//   npm run bench:service-search                                     (500,000 + 2 × 50,000)
//   npm run bench:service-search -- --channels 100000 --provider 20000 --rounds 100
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { DEMO_USER, startService } from '../e2e/harness';
import { insertChannels, type NewChannel } from '../service/src/channels.ts';
import { openDatabase } from '../service/src/db.ts';

import { stats } from './stats';

const { values: args } = parseArgs({
  options: {
    channels: { type: 'string', default: '500000' },
    provider: { type: 'string', default: '50000' },
    guide: { type: 'string', default: '20000' },
    rounds: { type: 'string', default: '200' },
  },
});
/**
 * Rejects fractions, values below min and text that is not a number: "1.5" and "abc" both throw,
 * while "1e3" passes as 1000. The check runs at load, so a mistyped size stops the run before any
 * data is built.
 */
const count = (name: string, v: string | undefined, min: number) => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number ≥ ${min}, got "${v}"`);
  return n;
};
const CHANNELS = count('channels', args.channels, 1);
const PROVIDER = count('provider', args.provider, 1);
/**
 * Zero is accepted here, and the guide loop then inserts nothing.
 */
const GUIDE = count('guide', args.guide, 0);
const ROUNDS = count('rounds', args.rounds, 1);

const WORDS = ['Spor', 'Haber', 'Sinema', 'Belgesel', 'Çocuk', 'Müzik', 'Türk', 'Dünya', 'İstanbul', 'Işık', 'Şehir', 'Gündem', 'Arena'];
const TITLES = ['Ana Haber', 'Maç Önü', 'Gece Sineması', 'Belgesel Kuşağı', 'Sabah Haberleri', 'Müzik Listesi', 'Dizi'];
/**
 * A fixed start value gives the same names and titles on every run with the same sizes, so figures
 * can be compared. The sequence is shared, so adding or reordering calls to pick changes all the
 * data generated after them.
 */
let seed = 7;
/**
 * Advances the seed and scales it down to a fraction; the mask keeps 31 bits, so the seed never
 * goes negative. From 7 the next seed is 1282168116, about 0.597, which makes pick(WORDS) take
 * index 7, "Dünya".
 */
const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
const pick = <T>(a: T[]) => a[Math.floor(rnd() * a.length)];
/**
 * The number wraps at 997, so channel 1000 ends in 3 and large lists hold many names with the same
 * number.
 */
const name = (i: number) => `${pick(WORDS)} ${pick(WORDS)} ${i % 997}`;

function channels(n: number): NewChannel[] {
  return Array.from({ length: n }, (_, i) => ({
    name: name(i),
    stream_url: `http://provider.example/live/${i}.m3u8`,
    group_title: pick(WORDS),
  }));
}

/**
 * Writes two lines per channel, the #EXTINF entry and its address. The tag goes into both, which
 * keeps the two accounts' lists apart.
 */
function playlist(n: number, tag: string): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < n; i++)
    lines.push(`#EXTINF:-1 group-title="${pick(WORDS)}",${name(i)} ${tag}`, `http://media.example/${tag}/${i}.m3u8`);
  return lines.join('\n');
}

/**
 * The mix covers a single letter, short prefixes, two-word queries, Turkish letters typed with and
 * without their marks, and a last word that no generated name or title contains.
 */
const QUERIES = ['haber', 'spor', 'a', 'sp', 'istanbul 5', 'ışık', 'ana haber', 'yokboylebirkanal'];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  let t = performance.now();
  const db = openDatabase(dbPath);
  insertChannels(db, 'Bench', 'bench', channels(CHANNELS));
  // A guide for the first channels, one-hour programmes around now.
  const nowSec = Math.floor(Date.now() / 1000);
  const ins = db.prepare("INSERT INTO epg_programmes (channel_id, start, stop, title, source) VALUES (?, ?, ?, ?, 'xmltv')");
  // One transaction around all the inserts means a single commit; committing row by row would make
  // loading far slower.
  db.transaction(() => {
    // Channel ids are taken to run from 1, which relies on the database having just been created
    // and filled.
    for (let id = 1; id <= GUIDE; id++) {
      // h runs from -1 to 4, so a channel gets six programmes: one ending now, one starting now
      // and four later. With 20,000 channels that is 120,000 rows.
      for (let h = -1; h < 5; h++) ins.run(id, nowSec + h * 3600, nowSec + (h + 1) * 3600, pick(TITLES));
    }
  })();
  db.close();
  const loadMs = performance.now() - t;

  // Both lists are built before the provider starts answering, so the time to generate them stays
  // out of the cold figures.
  const lists = { '/a.m3u': playlist(PROVIDER, 'A'), '/b.m3u': playlist(PROVIDER, 'B') };
  const provider = http.createServer((req, res) => {
    const body = lists[req.url as keyof typeof lists];
    res.writeHead(body ? 200 : 404, { 'content-type': 'audio/x-mpegurl' });
    res.end(body ?? '');
  });
  // The port is known only once the server is listening, so this wait must come before address()
  // is read.
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
  const providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;

  // An hour of cache lifetime is meant to outlast the run, so the warm queries do not set off new
  // fetches.
  const service = await startService({ env: { DB_PATH: dbPath, LOG_LEVEL: 'warn', PROVIDER_CACHE_SECONDS: '3600' } });
  try {
    const { token } = await service.api<{ token: string }>('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    for (const [n, p] of [
      ['Bench A', '/a.m3u'],
      ['Bench B', '/b.m3u'],
    ]) {
      const r = await fetch(`${service.origin}/api/accounts`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ device_id: 'bench', account_type: 'm3u_url', name: n, m3u_url: providerUrl + p }),
      });
      if (r.status !== 201) throw new Error(`account: ${r.status} ${await r.text()}`);
    }
    type Answer = { groups: { channels: unknown[] }[]; programmes: unknown[]; pending: number[] };
    // The clock stops after the JSON is parsed, so reading the body counts towards the latency. An
    // answer other than 200 ends the benchmark rather than entering the figures.
    const timed = async (q: string) => {
      const started = performance.now();
      const r = await fetch(`${service.origin}/api/search?q=${encodeURIComponent(q)}`, { headers });
      const body = (await r.json()) as Answer;
      const ms = performance.now() - started;
      if (r.status !== 200) throw new Error(`${q}: status ${r.status}`);
      return { ms, body };
    };
    // The first search finds both lists cold and has them fetched; it answers at once all the same.
    const cold = await timed('haber');
    t = performance.now();
    // Repeats the search until no account is pending. With a 100 ms pause between tries, warmMs
    // can overshoot the real moment by about that much plus one search.
    while ((await timed('haber')).body.pending.length > 0) await new Promise((r) => setTimeout(r, 100));
    const warmMs = performance.now() - t;

    console.log(
      `\n${CHANNELS.toLocaleString('en')} service channels (+200 demo), a guide on ${GUIDE.toLocaleString('en')} of them, ` +
        `loaded in ${(loadMs / 1000).toFixed(1)} s; two M3U accounts of ${PROVIDER.toLocaleString('en')} channels.`,
    );
    console.log(
      `First search with both lists cold: ${cold.ms.toFixed(1)} ms (pending: ${cold.body.pending.length}); ` +
        `lists held ${(warmMs / 1000).toFixed(1)} s later.\n`,
    );
    console.log(`One request at a time, ${ROUNDS} per query after 10 warm-up requests:\n`);
    console.log('query'.padEnd(22), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'max ms'.padStart(8), '  channels  programmes');
    const all: number[] = [];
    for (const q of QUERIES) {
      const times: number[] = [];
      let last: Answer | null = null;
      for (let i = 0; i < ROUNDS + 10; i++) {
        const r = await timed(q);
        last = r.body;
        if (i >= 10) times.push(r.ms);
      }
      all.push(...times);
      const s = stats(times);
      // Shows the channels found per group, so groups of 50, 20 and 20 print as 50+20+20. It
      // describes the last answer to this query.
      const found = last!.groups.map((g) => g.channels.length).join('+');
      console.log(
        `"${q}"`.padEnd(22),
        s.median.toFixed(2).padStart(8),
        s.p99.toFixed(2).padStart(8),
        s.max.toFixed(2).padStart(8),
        found.padStart(10),
        String(last!.programmes.length).padStart(11),
      );
    }
    // Percentiles are taken over the pooled samples, not averaged from the per-query figures: 8
    // queries of 200 rounds give 1,600 values.
    const s = stats(all);
    console.log(`\nall queries: p50 ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`);
  } finally {
    // The service stops first because it still uses the provider and the database file, which go
    // next.
    await service.stop();
    provider.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
