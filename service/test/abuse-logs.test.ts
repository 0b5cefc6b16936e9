/*
 * Floods the login route from one client address and reads back which requests the service logged.
 * The logger writes into the shared lines array, which is emptied before each phase so that a
 * phase sees its own entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fromAddress, startService, type Started } from './helpers.ts';

describe('the request log under a flood', () => {
  const lines: string[] = [];
  let s: Started;
  before(async () => {
    // The two failure limits are set far above the 40 attempts, so the 429s can come only from the
    // limit of 20 logins a minute.
    s = await startService({
      seed: true,
      env: { LOGIN_PER_MINUTE: '20', LOGIN_FAILURES_PER_CLIENT: '1000', LOGIN_FAILURES_PER_ACCOUNT: '1000' },
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
  });
  after(() => s.close());
  const requestLines = () => lines.map((l) => JSON.parse(l)).filter((e) => e.req);

  test("one line per request; 429s and static files at debug; a client's repeated failures sampled", async () => {
    // Emptied in place, since the logger's stream holds this same array.
    lines.length = 0;
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push(
        (await fromAddress(s.base, '127.0.20.1', 'POST', '/api/auth/login', { body: { email: 'demo@tolvesa.tv', password: `x${i}` } }))
          .status,
      );
    }
    assert.deepEqual([statuses.filter((x) => x === 401).length, statuses.filter((x) => x === 429).length], [20, 20]);
    const logged = requestLines();
    assert.deepEqual(
      logged.map((e) => e.res.statusCode),
      Array(10).fill(401),
      'the first ten failures of the client, no 429 and no incoming lines',
    );
    // The logger's level is info, so the placeholder image's debug line never reaches the array
    // and one entry remains.
    lines.length = 0;
    await fetch(`${s.base}/placeholder/100`);
    await fetch(`${s.base}/api/auth/settings`);
    assert.deepEqual(
      requestLines().map((e) => [e.req.url, e.res.statusCode]),
      [['/api/auth/settings', 200]],
    );
  });
});
