// Latency of a provider account's category through the service: the first page (the
// provider's list fetched and read), then pages and searches served from the account's
// cached list. The provider is the service's own demo Xtream provider with a category of
// CHANNELS channels. Prints figures only; nothing here passes or fails on time.
//   npm run bench:service-provider       (CHANNELS=5000 ROUNDS=200 to change the size)
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app.ts';
import { loadConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db.ts';
import { seedDemo } from '../service/src/seed.ts';

import { stats } from './stats';

const CHANNELS = Number(process.env.CHANNELS ?? 5000);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const COLD_ROUNDS = Number(process.env.COLD_ROUNDS ?? 20);

async function main() {
  // The database lives in a fresh temporary directory, which the finally block removes whether the
  // run finishes or throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-bench-'));
  try {
    const config = loadConfig(
      {
        DB_PATH: path.join(dir, 'bench.sqlite'),
        WEB_ROOT: path.join(dir, 'none'),
        LOG_LEVEL: 'warn',
        ALLOW_PRIVATE_FETCH: '1',
        DEMO_PROVIDER_BULK: String(CHANNELS),
      },
      { port: 0 },
    );
    const db = openDatabase(config.dbPath);
    await seedDemo(db, config, Date.now());
    // The service reads the time through this object, so moving clock.now ages its cache at once,
    // with no real waiting. The latencies come from performance.now() and are not affected by it.
    const clock = { now: Date.now() };
    const { app } = await buildApp(config, db, { logger: false, now: () => clock.now });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // Parses the answer as JSON whatever its status, so a refused request does not throw here; it
    // shows up later as missing fields.
    const call = async (method: string, p: string, token?: string, body?: unknown) => {
      const r = await fetch(base + p, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await r.json()) as any;
    };
    const { token } = await call('POST', '/api/auth/login', undefined, { email: config.demoEmail, password: config.demoPassword });
    // server_url is the service's own address. It plays provider to itself within this one
    // process, so a cold request also pays for producing the list.
    const { account } = await call('POST', '/api/accounts', token, {
      device_id: 'bench',
      name: 'Bench',
      server_url: base,
      username: config.demoProviderUser,
      password: config.demoProviderPassword,
    });
    const cats = (await call('GET', `/api/categories?account_id=${account.id}`, token)).categories as {
      category_id: string;
      category_name: string;
    }[];
    const bulk = cats.find((c) => c.category_name === 'Toplu Liste')!;
    const path0 = `/api/channels/${bulk.category_id}?account_id=${account.id}`;
    // Pages are counted at 50 channels although path0 sends no limit: 5,000 channels make page 100
    // the last, 5,001 would make it 101.
    const pages = Math.ceil(CHANNELS / 50);
    // Steps the clock one second past the cache lifetime, in milliseconds: a lifetime of 300 s
    // would move it by 301,000.
    const expire = () => {
      clock.now += (config.providerCacheSeconds + 1) * 1000;
    };

    // Sends rounds + 5 requests one after another and leaves the first five out of the figures as
    // warm-up. before runs ahead of the timer, so its cost is not counted. rows comes from the
    // last answer, or is -1 if that had no channels array.
    const measure = async (p: string, rounds: number, before?: () => void) => {
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < rounds + 5; i++) {
        before?.();
        const t = performance.now();
        const body = await call('GET', p, token);
        if (i >= 5) times.push(performance.now() - t);
        rows = body.channels?.length ?? -1;
      }
      return { ...stats(times), rows };
    };

    console.log(`\nprovider category of ${CHANNELS.toLocaleString('en')} channels; warm cases ${ROUNDS} requests, cold ${COLD_ROUNDS}\n`);
    console.log('case'.padEnd(44), 'median ms'.padStart(10), 'p95 ms'.padStart(9), 'max ms'.padStart(9), '  rows');
    const cases: [string, string, number, (() => void) | undefined][] = [
      ['page 1, cold (provider fetched)', path0, COLD_ROUNDS, expire],
      ['page 1, cached', path0, ROUNDS, undefined],
      [`page ${pages} (last), cached`, `${path0}&page=${pages}`, ROUNDS, undefined],
      ['search "kanal 12", cached', `${path0}&search=kanal+12`, ROUNDS, undefined],
      ['search "kanal 12", page 2, cached', `${path0}&search=kanal+12&page=2`, ROUNDS, undefined],
      ['search, no match, cached', `${path0}&search=yokboylebirkanal`, ROUNDS, undefined],
    ];
    for (const [label, p, rounds, before] of cases) {
      if (!before) await call('GET', path0, token); // fills the cache after a cold case
      const r = await measure(p, rounds, before);
      console.log(
        label.padEnd(44),
        r.median.toFixed(2).padStart(10),
        r.p95.toFixed(2).padStart(9),
        r.max.toFixed(2).padStart(9),
        `  ${r.rows}`,
      );
    }
    // The app closes before the database it was built on, and both before the directory is
    // deleted.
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
