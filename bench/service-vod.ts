// Latency of one page of a provider's film category through the service: the first page (the
// provider's film list fetched and read), then pages and searches served from the account's cached
// list. The provider is a stand-in Xtream server on loopback with FILMS films in one category.
// Prints figures only; nothing here passes or fails on time.
//   npx tsx bench/service-vod.ts          (FILMS=20000 ROUNDS=300 to change the size)
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';
import { loadConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db.ts';

import { stats } from './stats';

const FILMS = Number(process.env.FILMS ?? 20_000);
const ROUNDS = Number(process.env.ROUNDS ?? 300);
/**
 * Cold rounds are fewer by default because each one makes the service fetch and read the whole
 * film list again.
 */
const COLD_ROUNDS = Number(process.env.COLD_ROUNDS ?? 20);

/**
 * Serialised once at load, so the cold figures do not include building the list. Years cycle
 * through 1950 to 2024 and ratings through 1 to 9.9: the first film is "Örnek Film 1 (1950)" with
 * rating "1".
 */
const films = JSON.stringify(
  Array.from({ length: FILMS }, (_, i) => ({
    num: i + 1,
    name: `Örnek Film ${i + 1} (${1950 + (i % 75)})`,
    stream_type: 'movie',
    stream_id: 100_000 + i,
    stream_icon: `http://img.example/${i}.jpg`,
    rating: String((i % 90) / 10 + 1),
    category_id: '1',
    container_extension: 'mp4',
  })),
);

function provider(req: http.IncomingMessage, res: http.ServerResponse) {
  const action = new URL(req.url!, 'http://x').searchParams.get('action');
  res.writeHead(200, { 'content-type': 'application/json' });
  if (action === 'get_vod_categories') return res.end(JSON.stringify([{ category_id: '1', category_name: 'Tüm Filmler' }]));
  if (action === 'get_vod_streams') return res.end(films);
  // Any other action, or none at all, gets the account status, which reports an active sign-in.
  return res.end(JSON.stringify({ user_info: { auth: 1, status: 'Active' } }));
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-vod-'));
  const fake = http.createServer(provider);
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  try {
    const config = loadConfig(
      { DB_PATH: path.join(dir, 'bench.sqlite'), WEB_ROOT: path.join(dir, 'none'), LOG_LEVEL: 'warn', ALLOW_PRIVATE_FETCH: '1' },
      { port: 0 },
    );
    const db = openDatabase(config.dbPath);
    // A clock the benchmark can move: the service calls now() and gets clock.now, so expire can
    // outdate the cached list without waiting.
    const clock = { now: Date.now() };
    const { app } = await buildApp(config, db, { logger: false, now: () => clock.now });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const call = async (method: string, p: string, token?: string, body?: unknown) => {
      const r = await fetch(base + p, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await r.json()) as any;
    };
    // Nothing has seeded this new database, so a user must be registered before the login below
    // can return a token.
    await call('POST', '/api/auth/register', undefined, {
      username: 'Bench',
      email: 'bench@vod.tv',
      phone: '0532 000 00 00',
      password: 'bench1234',
    });
    const { token } = await call('POST', '/api/auth/login', undefined, { email: 'bench@vod.tv', password: 'bench1234' });
    // The account points at the loopback server above, which accepts whatever credentials are
    // sent.
    const { account } = await call('POST', '/api/accounts', token, {
      device_id: 'bench',
      name: 'Bench',
      server_url: `http://127.0.0.1:${(fake.address() as AddressInfo).port}`,
      username: 'u',
      password: 'p',
    });
    // limit=50 is sent explicitly and must stay in step with the divisor below; 20,000 films then
    // make 400 pages.
    const path0 = `/api/vod/items?account_id=${account.id}&kind=movie&category_id=1&limit=50`;
    const pages = Math.ceil(FILMS / 50);
    const expire = () => {
      clock.now += (config.providerCacheSeconds + 1) * 1000;
    };

    // The first five answers are warm-up and leave no time behind, so times ends up with exactly
    // rounds entries. before is called outside the timed span. rows is the size of the last page,
    // or -1 when the answer carries no items.
    const measure = async (p: string, rounds: number, before?: () => void) => {
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < rounds + 5; i++) {
        before?.();
        const t = performance.now();
        const body = await call('GET', p, token);
        if (i >= 5) times.push(performance.now() - t);
        rows = body.items?.length ?? -1;
      }
      return { ...stats(times), rows };
    };

    console.log(`\nprovider film category of ${FILMS.toLocaleString('en')} films; warm cases ${ROUNDS} requests, cold ${COLD_ROUNDS}\n`);
    console.log('case'.padEnd(40), 'p50 ms'.padStart(9), 'p95 ms'.padStart(9), 'p99 ms'.padStart(9), 'max ms'.padStart(9), '  rows');
    // The cold case comes first and is the one that moves the clock. At 20,000 films, 1,111 names
    // contain "Film 12" (12, 120 to 129, 1200 to 1299, 12000 to 12999), enough to fill page 3 of
    // that search.
    const cases: [string, string, number, (() => void) | undefined][] = [
      ['page 1, cold (provider fetched)', path0, COLD_ROUNDS, expire],
      ['page 1, cached', path0, ROUNDS, undefined],
      [`page ${pages} (last), cached`, `${path0}&page=${pages}`, ROUNDS, undefined],
      ['search "film 12", cached', `${path0}&search=film+12`, ROUNDS, undefined],
      ['search "film 12", page 3, cached', `${path0}&search=film+12&page=3`, ROUNDS, undefined],
      ['search, no match, cached', `${path0}&search=yokboylebirfilm`, ROUNDS, undefined],
    ];
    for (const [label, p, rounds, before] of cases) {
      // This request is not timed. Without it, the first warm case could begin on a list that the
      // last expire had outdated.
      if (!before) await call('GET', path0, token); // fills the cache after a cold case
      const r = await measure(p, rounds, before);
      console.log(
        label.padEnd(40),
        r.median.toFixed(2).padStart(9),
        r.p95.toFixed(2).padStart(9),
        r.p99.toFixed(2).padStart(9),
        r.max.toFixed(2).padStart(9),
        `  ${r.rows}`,
      );
    }
    // The service shuts down before its database, so no request is left running against a closed
    // one.
    await app.close();
    db.close();
  } finally {
    // Sits in finally because an open server would keep the process alive after the work is done.
    fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A failure anywhere in the run is printed and ends the process with exit code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
