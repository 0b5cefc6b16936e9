/*
 * Checks the three bounds on stored analytics: requests per minute, size of a request, and age of
 * the rows. All tests share one service with a budget of five requests, so each test sends from
 * loopback addresses of its own to avoid using up another's budget. Rows also remain between
 * tests, which is why the tests compare counts before and after instead of totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sweep } from '../src/housekeeping.ts';
import { fromAddress, startService, type Started } from './helpers.ts';

const EVENT = { event_type: 'page_view', event_data: { screen: 'Favorites' }, device_type: 'Android', os: 'android' };

describe('analytics cannot fill the disk', () => {
  let s: Started;
  before(async () => {
    s = await startService({ seed: true, env: { ANALYTICS_PER_MINUTE: '5' } });
  });
  after(() => s.close());
  const count = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;

  test('one client address gets its budget per minute, then 429 with Retry-After; others still get through', async () => {
    const before = count();
    const statuses: number[] = [];
    let refused;
    for (let i = 0; i < 8; i++) {
      const r = await fromAddress(s.base, '127.0.0.3', 'POST', '/api/analytics/event', { body: EVENT });
      statuses.push(r.status);
      if (r.status === 429) refused = r;
    }
    // Eight requests against a budget of five leave three refused.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    assert.match(refused!.body.error, /Çok fazla istek/);
    assert.ok(Number(refused!.headers['retry-after']) > 0 && Number(refused!.headers['retry-after']) <= 60);
    // Refused requests must leave no row, so the table grows by five and not eight.
    assert.equal(count() - before, 5);
    assert.equal((await fromAddress(s.base, '127.0.0.4', 'POST', '/api/analytics/event', { body: EVENT })).status, 200);
  });

  test('a signed-in user has one budget across addresses', async () => {
    const token = await s.login();
    for (let i = 0; i < 5; i++) {
      const r = await fromAddress(s.base, `127.0.1.${i + 1}`, 'POST', '/api/analytics/events', { token, body: { events: [EVENT] } });
      assert.equal(r.status, 200);
    }
    const r = await fromAddress(s.base, '127.0.1.9', 'POST', '/api/analytics/event', { token, body: EVENT });
    assert.equal(r.status, 429);
    assert.ok(Number(r.headers['retry-after']) > 0);
    // the same address without the sign-in is its own client
    assert.equal((await fromAddress(s.base, '127.0.1.9', 'POST', '/api/analytics/event', { body: EVENT })).status, 200);
  });

  test('a request holds at most 20 events of at most 2048 bytes each', async () => {
    const before = count();
    // The wrapper {"t":""} takes 8 bytes, so 2040 letters make event_data exactly 2048 bytes, the
    // largest size accepted. The four requests together stay below the budget of five.
    const cases: [string, unknown, number][] = [
      ['20 events', { events: Array(20).fill(EVENT) }, 200],
      ['21 events', { events: Array(21).fill(EVENT) }, 400],
      ['2048 bytes', { events: [{ event_type: 'x', event_data: { t: 'x'.repeat(2048 - 8) } }] }, 200],
      // 1500 characters, 3000 bytes: within a limit counted in characters, not in bytes
      ['wide characters', { events: [{ event_type: 'x', event_data: { t: 'ş'.repeat(1500) } }] }, 400],
    ];
    for (const [label, body, status] of cases) {
      const r = await fromAddress(s.base, '127.0.2.1', 'POST', '/api/analytics/events', { body });
      assert.equal(r.status, status, label);
    }
    // Only the accepted requests add rows: 20 from the first and 1 from the third. The batch of 21
    // is refused whole, not cut to 20.
    assert.equal(count() - before, 21);
  });

  test('rows older than the retention window are deleted by the service', async () => {
    const ins = s.ctx.db.prepare("INSERT INTO analytics_events (event_type, event_data, at) VALUES ('old', '{}', ?)");
    // One row is a day past 90 days and the other a day short of it. Rows from the earlier tests
    // are recent, so exactly one deletion is expected.
    ins.run(new Date(s.clock.now - 91 * 86_400_000).toISOString());
    ins.run(new Date(s.clock.now - 89 * 86_400_000).toISOString());
    const r = sweep(s.ctx);
    assert.equal(r.analytics, 1);
    const left = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM analytics_events WHERE event_type = 'old'").get() as { n: number };
    assert.equal(left.n, 1);
  });
});
