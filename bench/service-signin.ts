// Sign-in throughput of the reference service, started as `npm run service` starts it: first
// with libuv's default pool of 4 threads (UV_THREADPOOL_SIZE=4), then with the pool the start
// script sets up (one thread per core unless UV_THREADPOOL_SIZE says otherwise). Correct
// passwords only, many at once, for a fixed time. Prints figures only.
//   npm run bench:service-signin                        (64 at once, 5 s per run)
//   npm run bench:service-signin -- --concurrency 128 --seconds 10
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { DEMO_USER, startService } from '../e2e/harness';

import { stats } from './stats';

const { values: args } = parseArgs({
  options: {
    concurrency: { type: 'string', default: '64' },
    seconds: { type: 'string', default: '5' },
  },
});
const CONCURRENCY = Number(args.concurrency);
const SECONDS = Number(args.seconds);
if (!Number.isInteger(CONCURRENCY) || CONCURRENCY < 1) throw new Error(`--concurrency must be a whole number ≥ 1`);
if (!Number.isFinite(SECONDS) || SECONDS <= 0) throw new Error(`--seconds must be above 0`);

async function run(label: string, env: Record<string, string>) {
  // The sign-in limits are lifted: every request of this benchmark is one account from one
  // address, many at once (the limits count an attempt until its password is found right).
  const limits = {
    LOGIN_PER_MINUTE: '100000',
    LOGIN_FAILURES_PER_ACCOUNT: '100000',
    LOGIN_FAILURES_PER_CLIENT: '100000',
    MAX_CONNECTIONS_PER_CLIENT: '0',
  };
  const service = await startService({ env: { LOG_LEVEL: 'warn', ...limits, ...env } });
  try {
    const login = async () => {
      const started = performance.now();
      const r = await fetch(`${service.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_USER),
      });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`sign-in answered ${r.status}`);
      return performance.now() - started;
    };
    for (let i = 0; i < 8; i++) await login(); // warm-up
    const times: number[] = [];
    const end = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (performance.now() < end) times.push(await login());
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const s = stats(times);
    console.log(
      label.padEnd(34),
      (times.length / elapsed).toFixed(0).padStart(10),
      s.median.toFixed(1).padStart(10),
      s.p99.toFixed(1).padStart(9),
    );
  } finally {
    await service.stop();
  }
}

async function main() {
  const cores = os.availableParallelism();
  console.log(`\nSign-in of the demo user, ${CONCURRENCY} at once for ${SECONDS} s per run; ${cores} cores\n`);
  console.log('thread pool'.padEnd(34), 'sign-ins/s'.padStart(10), 'median ms'.padStart(10), 'p99 ms'.padStart(9));
  await run('4 threads (libuv default)', { UV_THREADPOOL_SIZE: '4' });
  const own = process.env.UV_THREADPOOL_SIZE;
  await run(own ? `${own} threads (UV_THREADPOOL_SIZE)` : `start script (${cores} threads)`, own ? { UV_THREADPOOL_SIZE: own } : {});
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
