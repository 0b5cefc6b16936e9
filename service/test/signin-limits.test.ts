/*
 * Exercises the limits on sign-in, registration and verification codes through the HTTP API, with
 * a service started for each group and its limits lowered by environment settings. The counters
 * live in the service and carry over from test to test, so the tests keep apart by sending from
 * different loopback addresses and mostly using different accounts. Most tests collect the
 * statuses of a run of requests and compare the whole list, which fixes the exact request at which
 * 429 begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import { e164 } from '../src/lib/phone.ts';
import { fromAddress, newUser, startService, type Started } from './helpers.ts';

describe('sign-in throttle', () => {
  let s: Started;
  before(async () => {
    // The limits are small and staggered so that each can be reached without another getting in
    // first: 3 failures on one account from one client, 5 on it from all clients, 6 failures by
    // one client over any accounts, and 8 requests a minute.
    s = await startService({
      seed: true,
      env: {
        LOGIN_FAILURES_PER_ACCOUNT: '3',
        LOGIN_FAILURES_PER_ACCOUNT_ALL: '5',
        LOGIN_FAILURES_PER_CLIENT: '6',
        LOGIN_PER_MINUTE: '8',
        LOGIN_LOCK_MINUTES: '1',
      },
    });
    await newUser(s, 'other@test.tv', 'secret12');
  });
  after(() => s.close());
  // The third octet of addr differs per test (127.0.3.x, 127.0.4.x and so on), so the per-client
  // counts of one test do not reach the next.
  const login = (addr: string, email: string, password: string) =>
    fromAddress(s.base, addr, 'POST', '/api/auth/login', { body: { email, password } });

  test('an account is locked for minutes after its wrong passwords, then opens again', async () => {
    const statuses = [];
    // The third wrong try is still answered 401; the lock shows from the request after it.
    for (let i = 0; i < 3; i++) statuses.push((await login('127.0.3.1', 'demo@tolvesa.tv', 'wrong')).status);
    assert.deepEqual(statuses, [401, 401, 401]);
    // locked for that client, the right password included; another client still signs in
    assert.equal((await login('127.0.3.1', 'demo@tolvesa.tv', 'demo1234')).status, 429);
    assert.equal((await login('127.0.3.2', 'demo@tolvesa.tv', 'demo1234')).status, 200);
    // at the much higher count over all clients it is locked for everyone
    for (let i = 0; i < 2; i++) assert.equal((await login(`127.0.3.${i + 3}`, 'demo@tolvesa.tv', 'wrong')).status, 401);
    const locked = await login('127.0.3.9', 'demo@tolvesa.tv', 'demo1234');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, false);
    assert.equal(locked.body.error, 'Çok fazla hatalı giriş denemesi. Lütfen 1 dakika sonra tekrar deneyin');
    const wait = Number(locked.headers['retry-after']);
    // The lock lasts one minute, so the seconds left lie between 1 and 60.
    assert.ok(wait > 0 && wait <= 60, `Retry-After ${wait}`);
    // other accounts are not affected
    assert.equal((await login('127.0.3.9', 'other@test.tv', 'secret12')).status, 200);

    // 61 seconds is just past the one-minute lock. Only Date is mocked, so the real timers that
    // the HTTP request may depend on keep running.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 61_000 });
    try {
      assert.equal((await login('127.0.3.9', 'demo@tolvesa.tv', 'demo1234')).status, 200);
    } finally {
      // Without the reset the later tests would run on the shifted clock.
      mock.timers.reset();
    }
  });

  test('right passwords do not count as failures', async () => {
    await newUser(s, 'often@test.tv', 'secret12');
    const statuses = [];
    // Two wrong passwords stay under the limit of 3. If right ones counted too, the first three
    // tries would fill it and the fourth would get 429. Six requests also stay under the 8 a
    // minute.
    for (const pw of ['wrong', 'secret12', 'secret12', 'secret12', 'wrong', 'secret12']) {
      statuses.push((await login('127.0.4.1', 'often@test.tv', pw)).status);
    }
    assert.deepEqual(statuses, [401, 200, 200, 200, 401, 200]);
  });

  test('one client guessing many accounts is stopped before the password check; others sign in', async () => {
    const statuses = [];
    // Every guess names a different account, so no account gets near its own limit. The client's
    // sixth failure fills its count, and tries seven and eight are refused although 8 requests a
    // minute are still allowed.
    for (let i = 0; i < 8; i++) statuses.push((await login('127.0.5.1', `nobody${i}@test.tv`, 'guess')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429, 429]);
    // Even a right password is refused here, while the next line shows that the account itself is
    // open to another client.
    assert.equal((await login('127.0.5.1', 'other@test.tv', 'secret12')).status, 429);
    assert.equal((await login('127.0.5.2', 'other@test.tv', 'secret12')).status, 200);
  });

  test('a client gets a number of sign-in requests per minute, right ones included', async () => {
    const statuses = [];
    // With right passwords only, no failure count is involved: eight requests fit in the minute
    // and the ninth does not.
    for (let i = 0; i < 9; i++) statuses.push((await login('127.0.6.1', 'other@test.tv', 'secret12')).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
    const r = await login('127.0.6.1', 'other@test.tv', 'secret12');
    // This text speaks of too many requests, unlike the lock message above, which speaks of wrong
    // attempts.
    assert.match(r.body.error, /Çok fazla istek/);
    assert.ok(Number(r.headers['retry-after']) > 0);
  });
});

describe('sign-in lockout counts only wrong passwords', () => {
  let s: Started;
  before(async () => {
    // No limits are set, so this group runs on the service's defaults, and changing those can
    // change the counts expected below.
    s = await startService({ seed: true });
  });
  after(() => s.close());
  const login = (addr: string, password: string) =>
    fromAddress(s.base, addr, 'POST', '/api/auth/login', { body: { email: 'demo@tolvesa.tv', password } });

  test('25 right passwords at once lock nothing, and the ones refused count nothing', async () => {
    // All 25 are in flight together, so how many get through is not fixed; the test accepts any
    // mix of 200 and 429 but no other status.
    const answers = await Promise.all(Array.from({ length: 25 }, () => login('127.0.7.1', 'demo1234')));
    const statuses = answers.map((a) => a.status);
    assert.ok(
      statuses.every((x) => x === 200 || x === 429),
      statuses.join(','),
    );
    for (const a of answers.filter((x) => x.status === 429)) assert.ok(Number(a.headers['retry-after']) >= 1);
    // Signing in straight afterwards from the same address shows that neither the successes nor
    // the refusals were left standing as failures.
    assert.equal((await login('127.0.7.1', 'demo1234')).status, 200);
    assert.equal((await login('127.0.7.2', 'demo1234')).status, 200);
  });

  test("an attacker's wrong guesses lock the account only for the attacker's address", async () => {
    const statuses = [];
    // The default allows 10 wrong passwords per account and client: tries 1 to 10 get 401, tries
    // 11 and 12 get 429.
    for (let i = 0; i < 12; i++) statuses.push((await login('127.0.8.1', `wrong${i}`)).status);
    assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
    assert.equal((await login('127.0.8.2', 'demo1234')).status, 200);
  });
});

describe('registration limit', () => {
  let s: Started;
  before(async () => {
    // At most 3 new accounts per client and 5 over all clients in one window.
    s = await startService({ env: { REGISTER_PER_CLIENT: '3', REGISTER_PER_WINDOW: '5' } });
  });
  after(() => s.close());
  const register = (addr: string, email: string) =>
    fromAddress(s.base, addr, 'POST', '/api/auth/register', {
      body: { username: 'K', email, phone: '0532 111 22 33', password: 'secret12' },
    });

  test('a client makes a few accounts a window; a taken address is answered as before and counts nothing; all clients together have a cap', async () => {
    assert.equal((await register('127.0.9.1', 'r1@test.tv')).status, 201);
    // The 409 must not use up a place: with r1, r2 and r3 the client reaches exactly 3, so if this
    // try counted, r3 below would be refused.
    const taken = await register('127.0.9.1', 'r1@test.tv');
    assert.equal(taken.status, 409);
    assert.equal(taken.body.error, 'Bu e-posta adresi zaten kayıtlı');
    assert.equal((await register('127.0.9.1', 'r2@test.tv')).status, 201);
    assert.equal((await register('127.0.9.1', 'r3@test.tv')).status, 201);
    const over = await register('127.0.9.1', 'r4@test.tv');
    assert.equal(over.status, 429);
    // More than 60 seconds shows that the window is longer than a minute.
    assert.ok(Number(over.headers['retry-after']) > 60);
    // r5 and r6 bring the total to 5, so the fourth client is refused although it has made no
    // account itself.
    assert.equal((await register('127.0.9.2', 'r5@test.tv')).status, 201);
    assert.equal((await register('127.0.9.3', 'r6@test.tv')).status, 201);
    assert.equal((await register('127.0.9.4', 'r7@test.tv')).status, 429, 'the window over all clients is full');
  });

  test('parallel registrations from one client keep to its limit', async () => {
    // A service of its own, because the test above has already filled the shared one's window over
    // all clients.
    const s2 = await startService({ env: { REGISTER_PER_CLIENT: '3' } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          fromAddress(s2.base, '127.0.9.9', 'POST', '/api/auth/register', {
            body: { username: 'K', email: `p${i}@test.tv`, phone: '0532 111 22 33', password: 'secret12' },
          }),
        ),
      );
      // Exactly 3, not at most 3: a limit that is checked first and counted only after an await
      // would let more of the 20 through.
      assert.equal(answers.filter((a) => a.status === 201).length, 3);
    } finally {
      await s2.close();
    }
  });
});

describe('codes do not tell which addresses have an account', () => {
  let s: Started;
  before(async () => {
    // The per-client limit is raised out of the way, since both addresses are asked about from the
    // same client and only the per-address quota should answer.
    s = await startService({ env: { CODE_REQUESTS_PER_CLIENT: '100' } });
    await newUser(s, 'real@test.tv');
  });
  after(() => s.close());

  test('forgot-password and verify-code answer alike for a known and an unknown address', async () => {
    // Gathers status and text for seven code requests, one wrong code and one resend, in that
    // order, so that two addresses can be compared answer by answer.
    const answers = async (email: string) => {
      const out = [];
      for (let i = 0; i < 7; i++) {
        const r = await s.api('POST', '/api/auth/forgot-password', { body: { email } });
        out.push([r.status, r.body.success, r.body.message ?? r.body.error]);
      }
      const wrong = await s.api('POST', '/api/auth/verify-code', {
        body: { email_or_phone: email, code: '000000', type: 'password_reset' },
      });
      out.push([wrong.status, wrong.body.error]);
      const resend = await s.api('POST', '/api/auth/resend-code', { body: { email_or_phone: email, type: 'password_reset' } });
      out.push([resend.status, resend.body.error]);
      return out;
    };
    const known = await answers('real@test.tv');
    // Entries 4 and 5 are the fifth and sixth request. Pinning 200 then 429 makes sure the
    // comparison below also covers the refusal.
    assert.deepEqual(
      known.slice(4, 6).map((a) => a[0]),
      [200, 429],
    );
    assert.deepEqual(await answers('ghost@test.tv'), known);
    // only the real address was sent anything
    assert.equal((await s.api('GET', '/dev/outbox?to=ghost@test.tv')).body.messages.length, 0);
    // Five requests were within the quota; the two refused ones and the resend put nothing in the
    // outbox.
    assert.equal((await s.api('GET', '/dev/outbox?to=real@test.tv')).body.messages.length, 5);
  });
});

describe('phone numbers and code sends', () => {
  test('e164 reads the usual Turkish spellings as one number', () => {
    // Turkish numbers lose their leading 0, even when it is written after +90, and 00 is read as
    // +. Foreign numbers keep their own country code. Too few digits, or a country code starting
    // with 0, gives null.
    const cases: [string, string | null][] = [
      ['+90 555 123 45 67', '+905551234567'],
      ['905551234567', '+905551234567'],
      ['0555 123 45 67', '+905551234567'],
      ['0090 555 123 45 67', '+905551234567'],
      ['555 123 45 67', '+905551234567'],
      ['(0555) 123-45-67', '+905551234567'],
      ['+90 (0555) 123 45 67', '+905551234567'],
      ['+44 20 7946 0958', '+442079460958'],
      ['00 1 202 555 0123', '+12025550123'],
      ['12345', null],
      ['+0555', null],
    ];
    for (const [raw, want] of cases) assert.equal(e164(raw), want, raw);
  });

  let s: Started;
  before(async () => {
    s = await startService({ env: { PHONE_VERIFICATION: '1', CODE_REQUESTS_PER_CLIENT: '4' } });
  });
  after(() => s.close());

  test('every spelling of a number draws on one quota', async () => {
    // Six spellings of +905551234567 against a quota of 5: if any were counted as a different
    // number, the sixth send would get 200.
    const spellings = ['+90 555 123 45 67', '905551234567', '0555 123 45 67', '0090 555 123 45 67', '555 123 45 67', '05551234567'];
    const statuses = [];
    for (const [i, phone] of spellings.entries()) {
      // one address per send, so only the number's quota is in play
      statuses.push((await fromAddress(s.base, `127.0.7.${i + 1}`, 'POST', '/api/auth/send-code', { body: { phone } })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // The outbox is asked with the national spelling, yet finds the messages stored under the
    // international one.
    const msgs = (await s.api('GET', '/dev/outbox?to=0555%20123%2045%2067')).body.messages;
    assert.equal(msgs.length, 5);
    assert.ok(msgs.every((m: { to: string }) => m.to === '+905551234567'));
  });

  test('a client may ask for a number of codes per code lifetime, whatever the numbers', async () => {
    const statuses = [];
    // Each number is used once, so the 429 on the fifth send comes from the client limit of 4.
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await fromAddress(s.base, '127.0.8.1', 'POST', '/api/auth/send-code', { body: { phone: `0532 000 00 0${i}` } })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    const r = await fromAddress(s.base, '127.0.8.1', 'POST', '/api/auth/send-code', { body: { phone: '0532 000 00 09' } });
    assert.match(r.body.error, /Çok fazla kod/);
    assert.ok(Number(r.headers['retry-after']) > 0);
    // The number just refused is accepted from another address, so the refusal belonged to the
    // client and not to the number.
    assert.equal(
      (await fromAddress(s.base, '127.0.8.2', 'POST', '/api/auth/send-code', { body: { phone: '0532 000 00 09' } })).status,
      200,
    );
  });
});
