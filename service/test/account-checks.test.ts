/*
 * Follows the result of an account's provider check from where it arises to the account list.
 * Results come from a connection test, a background check or opening the categories, and the list
 * shows the last one with its subscription facts. A single fake provider serves the tests of the
 * first group; its state object can make it refuse logins and counts the successful ones. The
 * second group feeds login answers directly to the function that reads the subscription facts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { subscriptionOf } from '../src/account-checks.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

// 2027-03-01T00:00:00Z
const EXPIRES = 1803859200;

/** An Xtream provider for user "u" / password "p", which can be told to refuse everyone. */
function provider() {
  // Shared by the tests of the group, so a test that sets refuse has to clear it again before the
  // next one starts.
  const state = { refuse: false, logins: 0 };
  return {
    state,
    handler: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
      const u = new URL(req.url!, 'http://x');
      const ok = !state.refuse && u.searchParams.get('username') === 'u' && u.searchParams.get('password') === 'p';
      if (u.pathname !== '/player_api.php') return json(res, {}, 404);
      // A refused login is still HTTP 200; auth 0 in the body carries the refusal.
      if (!ok) return json(res, { user_info: { auth: 0 } });
      switch (u.searchParams.get('action')) {
        // A request without an action is the login itself. Counting here and not above keeps
        // category and stream requests out of the number.
        case null:
          state.logins++;
          return json(res, { user_info: { auth: 1, status: 'Active', exp_date: String(EXPIRES), max_connections: '2', active_cons: '1' } });
        case 'get_live_categories':
          return json(res, [{ category_id: '1', category_name: 'Haber' }]);
        default:
          return json(res, [{ stream_id: 5, name: 'Kanal', category_id: '1' }]);
      }
    },
  };
}

describe('the state of an account as its provider last showed it', () => {
  let s: Started;
  let fake: Awaited<ReturnType<typeof fakeServer>>;
  const p = provider();
  let alice: string;
  let bob: string;
  before(async () => {
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '1000' } });
    fake = await fakeServer(p.handler);
    alice = await newUser(s, 'alice@checks.tv');
    bob = await newUser(s, 'bob@checks.tv');
  });
  after(async () => {
    await fake.close();
    await s.close();
  });

  const creds = (password: string) => ({ server_url: fake.url, username: 'u', password, account_type: 'xtream' });
  const save = async (token: string, name: string, password: string) =>
    (await s.api('POST', '/api/accounts', { token, body: { device_id: 'd', name, ...creds(password) } })).body.account;
  const entry = async (token: string, id: number) =>
    ((await s.api('GET', '/api/accounts?device_id=d', { token })).body.accounts as any[]).find((a) => a.id === id);
  // Reads the list until a check has been recorded, at most 50 times with 20 ms between. Reading
  // the list is also what starts the check of an account that has none, so this polling is not
  // passive.
  async function settled(token: string, id: number) {
    for (let i = 0; i < 50; i++) {
      const e = await entry(token, id);
      if (e.check_state !== null) return e;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the account was never checked');
  }

  test('a wrong password saved anyway shows the failed check and the reason', async () => {
    const t = await s.api('POST', '/api/test-connection', { token: alice, body: creds('yanlış') });
    assert.deepEqual(t.body, { success: false, error: 'Kullanıcı adı veya şifre hatalı' });
    const acc = await save(alice, 'Yanlış', 'yanlış');
    // Read once, without waiting: the result of the test just made must already be on the account
    // when the save answers.
    const e = await entry(alice, acc.id);
    assert.equal(e.check_state, 'failed');
    assert.equal(e.check_error, 'Kullanıcı adı veya şifre hatalı');
    // A failed check is information about the provider and does not switch the account off.
    assert.equal(e.is_active, true, 'the service flag stays the user’s own');
  });

  test('a good test brings the subscription facts to the test and to the saved account', async () => {
    const t = await s.api('POST', '/api/test-connection', { token: alice, body: creds('p') });
    assert.equal(t.body.success, true);
    assert.equal(t.body.user_info.expires_at, '2027-03-01T00:00:00.000Z');
    assert.equal(t.body.user_info.max_connections, 2);
    // Noted after the test and before the save, so a further login caused by saving would raise
    // the count.
    const logins = p.state.logins;
    const acc = await save(alice, 'İyi', 'p');
    const e = await entry(alice, acc.id);
    assert.deepEqual(
      [e.check_state, e.provider_status, e.expires_at, e.max_connections, e.active_connections],
      ['ok', 'Aktif', '2027-03-01T00:00:00.000Z', 2, 1],
    );
    assert.equal(p.state.logins, logins, 'the save reused the test, it did not ask the provider again');
  });

  test("an account saved without a test is checked in the background; another user's test is not taken for it", async () => {
    // Bob's test fails with the same server, user name and password that Alice saves next. If his
    // result were shared between users, her account would show the failure instead of "ok".
    p.state.refuse = true;
    await s.api('POST', '/api/test-connection', { token: bob, body: creds('p') });
    p.state.refuse = false;
    const acc = await save(alice, 'Testsiz', 'p');
    const e = await settled(alice, acc.id);
    assert.equal(e.check_state, 'ok');
    assert.equal(e.max_connections, 2);
  });

  test('an account kept from before the checks is looked at on the first list, and shown on the next', async () => {
    const acc = await save(alice, 'Eski', 'p');
    await settled(alice, acc.id);
    // Puts the row back to the state of an account that was never checked. The first list read
    // inside settled() starts the check, and a later read shows its result.
    s.ctx.db.prepare('UPDATE accounts SET check_state = NULL, max_connections = NULL WHERE id = ?').run(acc.id);
    const e = await settled(alice, acc.id);
    assert.deepEqual([e.check_state, e.max_connections], ['ok', 2]);
  });

  test('opening the categories records a provider that stopped answering, and its return', async () => {
    const acc = await save(alice, 'Değişken', 'p');
    // Waits for the background check to finish, so that it cannot overwrite the failure provoked
    // next.
    await settled(alice, acc.id);
    p.state.refuse = true;
    const r = await s.api('GET', `/api/categories?account_id=${acc.id}`, { token: alice });
    // Reset before the assertions, so that a failing one does not leave the provider refusing for
    // the tests that follow.
    p.state.refuse = false;
    assert.equal(r.status, 502);
    let e = await entry(alice, acc.id);
    assert.equal(e.check_state, 'failed');
    assert.match(e.check_error, /Kullanıcı adı veya şifre hatalı|Sunucu/);
    // A failed check replaces the state and the reason but leaves the subscription facts alone.
    assert.equal(e.max_connections, 2, 'the last known subscription facts stay');
    // The failure is not held against the account: the next request asks the provider again and
    // clears the error.
    const again = await s.api('GET', `/api/categories?account_id=${acc.id}`, { token: alice });
    assert.equal(again.status, 200);
    e = await entry(alice, acc.id);
    assert.equal(e.check_state, 'ok');
    assert.equal(e.check_error, null);
  });

  test('an edit tests with the stored password when none is typed, and only for its owner', async () => {
    const acc = await save(alice, 'Düzenlenen', 'p');
    // The password is empty, so the test can succeed only by taking the stored one through
    // account_id.
    const body = { ...creds(''), account_id: acc.id };
    const mine = await s.api('POST', '/api/test-connection', { token: alice, body });
    assert.equal(mine.body.success, true);
    const theirs = await s.api('POST', '/api/test-connection', { token: bob, body });
    // Another user's account id is answered as not found, so the stored password is not tried for
    // him.
    assert.equal(theirs.status, 404);
    const put = await s.api('PUT', `/api/accounts/${acc.id}`, { token: alice, body: { name: 'Yeni Ad', server_url: `${fake.url}/` } });
    assert.equal(put.status, 200);
    const e = await settled(alice, acc.id);
    assert.deepEqual([e.name, e.check_state], ['Yeni Ad', 'ok']);
  });
});

describe('subscription facts of a login answer', () => {
  for (const [label, info, want] of [
    ['text numbers', { exp_date: '1803859200', max_connections: '3', active_cons: '0' }, ['2027-03-01T00:00:00.000Z', 3, 0]],
    ['numbers', { exp_date: 1803859200, max_connections: 1 }, ['2027-03-01T00:00:00.000Z', 1, null]],
    ['no end', { exp_date: null, max_connections: '0' }, [null, null, null]],
    ['nonsense', { exp_date: 'yarın', max_connections: -2, active_cons: [1] }, [null, null, null]],
    ['nothing', {}, [null, null, null]],
  ] as const) {
    test(label, () => {
      // A connection limit of 0 reads as unknown (null), while 0 active connections is a real
      // count. Negative numbers, arrays, words and missing fields become null instead of raising
      // an error.
      const r = subscriptionOf(info as Record<string, unknown>);
      assert.deepEqual([r.expiresAt, r.maxConnections, r.activeConnections], want);
    });
  }
});
