// Latency of the channel list of the reference service: pages and searches of every length, one
// request at a time, then pages while searches arrive at a steady rate beside them. The service
// runs as `npm run service` does, in its own process, on a database filled beforehand. Prints
// figures only; nothing here passes or fails on time.
//   npm run bench:service-channels                                  (10,000 channels)
//   npm run bench:service-channels -- --channels 500000 --rounds 300 --seconds 20 --rate 30
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { DEMO_USER, startService } from '../e2e/harness';
import { insertChannels, type NewChannel } from '../service/src/channels.ts';
import { openDatabase } from '../service/src/db.ts';

import { stats } from './stats';

/**
 * The values arrive as text and are checked by count below. For channels and rounds an option on
 * the command line wins over the environment variable, which wins over the built-in default.
 */
const { values: args } = parseArgs({
  options: {
    channels: { type: 'string', default: process.env.CHANNELS ?? '10000' },
    rounds: { type: 'string', default: process.env.ROUNDS ?? '200' },
    seconds: { type: 'string', default: '10' },
    rate: { type: 'string', default: '30' },
  },
});
/**
 * Runs while the module loads, so a bad size stops the bench before a database is made. "1e4"
 * passes as 10000; "10.5", "abc" and an empty string, which Number reads as 0, are refused with a
 * minimum of 1.
 */
const count = (name: string, v: string | undefined, min: number) => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number ≥ ${min}, got "${v}"`);
  return n;
};
const CHANNELS = count('channels', args.channels, 1);
const ROUNDS = count('rounds', args.rounds, 1);
const SECONDS = count('seconds', args.seconds, 1);
const RATE = count('rate', args.rate, 1);

const WORDS = [
  'Spor',
  'Haber',
  'Sinema',
  'Belgesel',
  'Çocuk',
  'Müzik',
  'Türk',
  'Dünya',
  'İstanbul',
  'Işık',
  'Şehir',
  'Gündem',
  'Arena',
  'Film',
  'Dizi',
  'Kanal',
  'TV',
  'HD',
  'FHD',
  '4K',
];
const GROUPS = [
  'Ulusal',
  'Spor',
  'Haber',
  'Sinema',
  'Belgesel',
  'Çocuk',
  'Müzik',
  'Yerel',
  'Dini',
  'Radyo',
  'Almanya',
  'Azerbaycan',
  'İngiltere',
  'Fransa',
  'Hollanda',
  'VOD',
  '4K UHD',
  'Yetişkin Dışı',
  'Alışveriş',
  'Eğitim',
];

/**
 * A fixed start makes the names the same in every run, so figures and row counts can be compared
 * between runs.
 */
let seed = 42;
/**
 * A linear congruential generator cut to 31 bits and scaled to a fraction. The first draw turns 42
 * into 1250496027, or about 0.582, and pick then takes index 11 of the 20 WORDS, "Gündem".
 */
const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
const pick = <T>(a: T[]) => a[Math.floor(rnd() * a.length)];

/**
 * Each channel takes three draws in a fixed order: two words, then the group. An extra draw in
 * between would change all the names after it, and with them the rows the searches find.
 */
function channels(n: number): NewChannel[] {
  const out: NewChannel[] = [];
  for (let i = 0; i < n; i++) {
    // The number runs from 0 to 996 and starts again, so in a longer list it is shared by several
    // channels.
    const name = `${pick(WORDS)} ${pick(WORDS)} ${i % 997}`;
    out.push({
      name,
      stream_url: `http://provider.example/live/u/p/${i}.m3u8`,
      stream_icon: i % 3 ? null : `http://logo.example/${i}.png`,
      group_title: pick(GROUPS),
    });
  }
  return out;
}

/**
 * Spaces are sent as "+", the form encoding of a query: "istanbul 5" becomes search=istanbul+5.
 * Page 1 is left out of the address.
 */
const search = (text: string, page = 1) =>
  `/api/channels/all?search=${encodeURIComponent(text).replace(/%20/g, '+')}${page > 1 ? `&page=${page}` : ''}`;

// Searches of every length, common and rare, on the names above ("q" and "zq" match nothing).
const SEARCHES: [string, string][] = [
  ['search "a" (1 letter, common)', search('a')],
  ['search "ü" (1 letter, folds to u)', search('ü')],
  ['search "q" (1 letter, no match)', search('q')],
  ['search "sp" (2 letters)', search('sp')],
  ['search "zq" (2 letters, no match)', search('zq')],
  ['search "spo" (3 letters)', search('spo')],
  ['search "spor"', search('spor')],
  ['search "spor", page 20', search('spor', 20)],
  ['search "istanbul 5" (two words)', search('istanbul 5')],
  ['search "ışık" (Turkish letters)', search('ışık')],
  ['search "yokboylebirkanal" (none)', search('yokboylebirkanal')],
];

function row(label: string, times: number[], rows: number | string) {
  const s = stats(times);
  console.log(
    label.padEnd(38),
    s.median.toFixed(2).padStart(10),
    s.p99.toFixed(2).padStart(9),
    s.max.toFixed(2).padStart(9),
    String(rows).padStart(7),
  );
}
/**
 * The widths match those in row, 38, 10, 9, 9 and 7, and have to be changed together.
 */
const header = (first: string) =>
  console.log(first.padEnd(38), 'median ms'.padStart(10), 'p99 ms'.padStart(9), 'max ms'.padStart(9), '   rows');

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  let t = performance.now();
  const db = openDatabase(dbPath);
  insertChannels(db, 'Bench', 'bench', channels(CHANNELS));
  // Closed before the size is read and before the service opens the same file.
  db.close();
  const loadMs = performance.now() - t;
  // Sums whatever files are in the folder, so any that SQLite leaves beside the database are
  // counted too.
  const dbBytes = fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  const service = await startService({ env: { DB_PATH: dbPath, LOG_LEVEL: 'warn' } });
  try {
    const { token } = await service.api<{ token: string }>('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
    const headers = { authorization: `Bearer ${token}` };
    // The time covers the request and the reading and parsing of its JSON. Another status than 200
    // throws, so that a quick error is not recorded as a fast page.
    const timed = async (p: string) => {
      const started = performance.now();
      const r = await fetch(service.origin + p, { headers });
      const body = (await r.json()) as { channels: unknown[] };
      const ms = performance.now() - started;
      if (r.status !== 200) throw new Error(`${p}: status ${r.status}`);
      return { ms, rows: body.channels.length };
    };

    // 50 channels to a page, with the 200 demo channels added: 10,000 channels give 204 pages and
    // 500,000 give 10,004. The deep case is page 1500, or the last page of a shorter list, here
    // 204.
    const pages = Math.ceil((CHANNELS + 200) / 50);
    const deep = Math.min(1500, pages);
    const cases: [string, string][] = [
      ['page 1', '/api/channels/all'],
      [`page ${deep} (deep)`, `/api/channels/all?page=${deep}`],
      ['category "Spor", page 5', '/api/channels/all?category=Spor&page=5'],
      ...SEARCHES,
    ];

    console.log(
      `\n${CHANNELS.toLocaleString('en')} channels (+200 demo) loaded in ${(loadMs / 1000).toFixed(1)} s, ` +
        `database ${(dbBytes / 1048576).toFixed(0)} MB; service in its own process, HTTP keep-alive\n`,
    );
    console.log(`One request at a time, ${ROUNDS} per case after 10 warm-up requests:\n`);
    header('case');
    for (const [label, p] of cases) {
      const times: number[] = [];
      let rows = 0;
      // The first 10 answers warm up the service and are not recorded. The row count printed is
      // that of the last answer.
      for (let i = 0; i < ROUNDS + 10; i++) {
        const r = await timed(p);
        rows = r.rows;
        if (i >= 10) times.push(r.ms);
      }
      row(label, times, rows);
    }

    // Pages one after another (as a user scrolls) while searches of the table above arrive at
    // RATE per second on other connections, whether or not the earlier ones have answered.
    const pageTimes: number[] = [];
    const searchTimes: number[] = [];
    // The searches still unanswered, kept so that the end of the run can wait for them.
    const inFlight = new Set<Promise<void>>();
    const end = performance.now() + SECONDS * 1000;
    let next = 0;
    // Requests start by the clock and not by the previous answer, so a slow service faces a
    // growing number at once instead of a falling rate.
    const timer = setInterval(() => {
      const p = SEARCHES[next++ % SEARCHES.length][1];
      const req = timed(p).then((r) => {
        searchTimes.push(r.ms);
      });
      inFlight.add(req);
      void req.finally(() => inFlight.delete(req));
    }, 1000 / RATE);
    // Steps through the pages by 7919, a prime larger than the range, so all pages in it are
    // visited before one comes again. With 204 pages the sequence starts 1, 168, 131.
    let k = 0;
    try {
      while (performance.now() < end) {
        // Pages spread over the whole list, the same sequence in every run.
        const page = 1 + ((k++ * 7919) % Math.min(pages, 2000));
        pageTimes.push((await timed(`/api/channels/all?page=${page}`)).ms);
      }
    } finally {
      // The timer stops first, so that no new search joins the set while it is awaited. Late
      // answers still enter searchTimes, and the service is not stopped under them.
      clearInterval(timer);
      await Promise.all(inFlight);
    }
    console.log(`\nPages while ${RATE} searches a second run beside them, for ${SECONDS} s:\n`);
    header('requests');
    row('channel pages', pageTimes, '50');
    row(`searches (${SEARCHES.length} kinds in turn)`, searchTimes, '');
    console.log(`\n${searchTimes.length} searches answered, ${(searchTimes.length / SECONDS).toFixed(1)} a second.`);
  } finally {
    // The service has the database open, so it is stopped before the folder is deleted.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
