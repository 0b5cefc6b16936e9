// What the parental lock costs the reference service: the answer times of a provider account's
// categories and of one page of its whole channel list with the lock off and on (the lists are
// filtered where they are built), and of a PIN check (a salted scrypt hash). Prints figures only.
//   npx tsx bench/service-parental.ts                 (200 requests each, DEMO_PROVIDER_BULK 5000)
//   npx tsx bench/service-parental.ts -- --requests 500
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { DEMO_USER, startService } from '../e2e/harness';

import { stats } from './stats';

const { values: args } = parseArgs({ options: { requests: { type: 'string', default: '200' } } });
const REQUESTS = Number(args.requests);
if (!Number.isInteger(REQUESTS) || REQUESTS < 1) throw new Error('--requests must be a whole number ≥ 1');

async function main() {
  const service = await startService({ env: { LOG_LEVEL: 'warn', DEMO_PROVIDER_BULK: '5000', MAX_CONNECTIONS_PER_CLIENT: '0' } });
  try {
    const json = { 'content-type': 'application/json' };
    const { token } = await service.api<{ token: string }>('/api/auth/login', {
      method: 'POST',
      headers: json,
      body: JSON.stringify(DEMO_USER),
    });
    const authed = { ...json, authorization: `Bearer ${token}` };
    const { accounts } = await service.api<{ accounts: { id: number }[] }>('/api/accounts?device_id=bench', { headers: authed });
    const account = accounts[0].id;

    const time = async (label: string, path: string, init: RequestInit = { headers: authed }) => {
      const ms: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const started = performance.now();
        const r = await fetch(`${service.origin}${path}`, init);
        await r.arrayBuffer();
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
        ms.push(performance.now() - started);
      }
      const s = stats(ms);
      console.log(`${label.padEnd(44)} n=${s.n} median ${s.median.toFixed(2)} ms  p95 ${s.p95.toFixed(2)} ms  p99 ${s.p99.toFixed(2)} ms`);
    };

    const categories = `/api/categories?account_id=${account}`;
    const whole = `/api/channels/all?account_id=${account}&page=40`;
    await time('categories, lock off', categories);
    await time('whole list page 40, lock off', whole);
    await service.api('/api/user/parental-pin', { method: 'POST', headers: authed, body: JSON.stringify({ pin: '1234' }) });
    await time('categories, lock on', categories);
    await time('whole list page 40, lock on', whole);
    // The PIN route is limited per client; a few checks show its cost.
    const pinChecks = Math.min(REQUESTS, 25);
    const ms: number[] = [];
    for (let i = 0; i < pinChecks; i++) {
      const started = performance.now();
      const r = await fetch(`${service.origin}/api/user/parental-pin/verify`, {
        method: 'POST',
        headers: authed,
        body: JSON.stringify({ pin: '1234' }),
      });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`verify: ${r.status}`);
      ms.push(performance.now() - started);
    }
    const s = stats(ms);
    console.log(
      `${'PIN check (scrypt)'.padEnd(44)} n=${s.n} median ${s.median.toFixed(2)} ms  p95 ${s.p95.toFixed(2)} ms  p99 ${s.p99.toFixed(2)} ms`,
    );
  } finally {
    await service.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
