/*
 * Drives a started service through its API helper and checks the statuses, the answers and, in a
 * few places, the database rows behind them. Each describe block starts one service with its own
 * settings and closes it at the end, so the tests inside share accounts, codes, request limits and
 * the clock. Some tests therefore need an earlier one in their block to have run, such as the
 * taken-address checks that rely on an account registered before them. Codes sent by SMS or e-mail
 * are read back from the development outbox route, which the last test shows to be a matter of
 * configuration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newUser, startService, type Started } from './helpers.ts';

describe('sign-in and sessions', () => {
  let s: Started;
  before(async () => {
    // The seed supplies the demo account that s.login() signs in when called without arguments.
    s = await startService({ seed: true });
  });
  after(() => s.close());

  test('login answers token and user without the password hash', async () => {
    // Capitals and a trailing blank in the address still find the account, and the answer at the
    // end carries the lower-case, trimmed form.
    const r = await s.api('POST', '/api/auth/login', { body: { email: 'DEMO@tolvesa.tv ', password: 'demo1234' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.match(r.body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(r.body.user.email, 'demo@tolvesa.tv');
    // Searching the serialised body finds the hash marker at any depth, not just inside user.
    assert.equal(JSON.stringify(r.body).includes('scrypt'), false);
  });

  // Both cases expect the same status and the same text, so the answer does not tell whether an
  // address has an account.
  for (const [label, body] of [
    ['wrong password', { email: 'demo@tolvesa.tv', password: 'demo12345' }],
    ['unknown e-mail', { email: 'nobody@tolvesa.tv', password: 'demo1234' }],
  ] as const) {
    test(`login refuses ${label} with 401 and a Turkish message`, async () => {
      const r = await s.api('POST', '/api/auth/login', { body });
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'E-posta veya şifre hatalı');
      assert.equal(r.body.token, undefined);
    });
  }

  // Logging in first puts at least one row in the table. The length check matters because every()
  // is true for an empty list and would then prove nothing. A stored value must be 64 hex digits
  // and differ from the token handed out.
  test('tokens are stored hashed, not as given', async () => {
    const token = await s.login();
    const rows = s.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('/auth/me answers user and days_left; refresh replaces the token; logout ends it', async () => {
    const token = await s.login();
    const me = await s.api('GET', '/api/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, 'demo@tolvesa.tv');
    assert.equal(me.body.session.days_left, 30); // the test clock stands still

    const ref = await s.api('POST', '/api/auth/refresh', { token });
    assert.equal(ref.status, 200);
    // Refresh gives out a different token and ends the old one at once; there is no period in
    // which both work. The logout below must therefore use the new token.
    assert.notEqual(ref.body.token, token);
    assert.equal((await s.api('GET', '/api/auth/me', { token })).status, 401, 'old token is void after refresh');
    assert.equal((await s.api('GET', '/api/auth/me', { token: ref.body.token })).status, 200);

    // Bodiless POST with the JSON content type, as the app sends it.
    const out = await s.api('POST', '/api/auth/logout', { token: ref.body.token });
    assert.equal(out.status, 200);
    assert.equal((await s.api('GET', '/api/auth/me', { token: ref.body.token })).status, 401);
  });

  test('an expired session is refused and days_left counts down', async () => {
    const token = await s.login();
    // A session lasts 30 days on the service's clock. After 25 days 5 are left; 6 more make 31,
    // which is past the end and gives 401 with the expiry message rather than a days_left of zero
    // or less.
    s.clock.now += 25 * 86_400_000;
    assert.equal((await s.api('GET', '/api/auth/me', { token })).body.session.days_left, 5);
    s.clock.now += 6 * 86_400_000;
    const r = await s.api('GET', '/api/auth/me', { token });
    assert.equal(r.status, 401);
    assert.match(r.body.error, /süresi doldu/);
    // The clock belongs to the service shared by this block, so it is set back to the present for
    // the tests that follow.
    s.clock.now = Date.now();
  });

  // Every /api route but these needs a sign-in.
  const PUBLIC = new Set([
    ...['login', 'register', 'send-code', 'verify-code', 'resend-code', 'forgot-password', 'reset-password'].map(
      (p) => `POST /api/auth/${p}`,
    ),
    'GET /api/auth/settings',
    'GET /api/privacy-policy',
    'GET /api/app/check-update',
    'POST /api/analytics/event',
    'POST /api/analytics/events',
  ]);

  /** Method and path of every route the service registered, from its route tree. */
  function routes(): [string, string][] {
    const out: [string, string][] = [];
    const stack: string[] = [];
    for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // Each level of the printed tree is indented by four characters, either a bar with three
      // blanks or four blanks. Group 1 is that indentation, group 2 the path piece and group 3 the
      // methods in brackets, if the node has any. Lines of another shape, such as the empty last
      // one, are skipped.
      const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
      if (!m) continue;
      const depth = m[1].length / 4;
      // Cutting the stack to the depth leaves just the ancestors of this node, each stored as a
      // full path. With '/api' at depth 0 and '/auth' at depth 1 the stack holds '/api' and
      // '/api/auth'; a following '/epg' at depth 1 cuts it back to '/api' and becomes '/api/epg'.
      // At depth 0 there is no parent, so the prefix is empty.
      stack.length = depth;
      const full = (stack[depth - 1] ?? '') + m[2];
      stack.push(full);
      // A node that is just a shared prefix has no methods and adds no route, but it stays on the
      // stack for its children. HEAD is left out because Fastify can list it beside GET for the
      // same handler.
      for (const method of m[3]?.split(', ') ?? []) if (method !== 'HEAD') out.push([method, full]);
    }
    return out;
  }

  // Guards the tests below: if the tree were misread, they would loop over too few routes, or
  // none, and still pass. The names must match the "METHOD path" form used in PUBLIC, with
  // parameters written as registered.
  test('the route list is read whole: public and protected routes both found', () => {
    const all = routes().map(([m, p]) => `${m} ${p}`);
    for (const r of [
      ...PUBLIC,
      'PUT /api/accounts/:id',
      'DELETE /api/favorites/:id',
      'GET /api/epg/:id',
      'POST /api/history',
      'GET /player.php',
    ]) {
      assert.ok(all.includes(r), r);
    }
  });

  for (const [label, headers] of [
    ['no token', {}],
    ['unknown token', { authorization: 'Bearer nope' }],
    ['malformed header', { authorization: 'Token abc' }],
  ] as const) {
    test(`every protected /api route refuses ${label} with 401`, async () => {
      // The routes are read inside the test because s is still unset while the describe body runs;
      // before() fills it later. That is why one test loops over the routes instead of each route
      // having a test of its own.
      const protectedRoutes = routes().filter(([m, p]) => p.startsWith('/api/') && !PUBLIC.has(`${m} ${p}`));
      for (const [m, pattern] of protectedRoutes) {
        // Parameters get a plain value, so '/api/epg/:id' is called as '/api/epg/1'. The id need
        // not exist and the body is empty: a 401 here shows that the sign-in check comes before
        // the lookup and before the body is validated.
        const p = pattern.replace(/:[A-Za-z]+/g, '1');
        const r = await s.api(m, p, { headers, body: m === 'GET' ? undefined : {} });
        // The method and path serve as the failure message, since one test covers many routes.
        assert.equal(r.status, 401, `${m} ${p}`);
        assert.equal(typeof r.body.error, 'string');
      }
    });
  }

  test('push token belongs to the user who sent it last', async () => {
    const a = await s.login();
    const b = await newUser(s, 'push@test.tv');
    assert.equal(
      (await s.api('POST', '/api/auth/push-token', { token: a, body: { push_token: 'ExpoPush[1]', token_type: 'android' } })).status,
      200,
    );
    // The second user sends the very same push token. The row must move to that user rather than
    // be doubled or refused.
    assert.equal(
      (await s.api('POST', '/api/auth/push-token', { token: b, body: { push_token: 'ExpoPush[1]', token_type: 'android' } })).status,
      200,
    );
    // Reads the whole table without a filter, so the count of one holds as long as no other test
    // in this block stores a push token successfully.
    const rows = s.ctx.db.prepare('SELECT user_id FROM push_tokens').all() as { user_id: number }[];
    assert.equal(rows.length, 1);
    const bId = (await s.api('GET', '/api/auth/me', { token: b })).body.user.id;
    assert.equal(rows[0].user_id, bId);
    // A push token that is a number instead of a string is refused, even with a valid session.
    assert.equal((await s.api('POST', '/api/auth/push-token', { token: a, body: { push_token: 42 } })).status, 400);
  });
});

describe('registration without phone verification', () => {
  let s: Started;
  before(async () => {
    s = await startService({ env: { PHONE_VERIFICATION: '0' } });
  });
  after(() => s.close());

  test('settings say no phone verification; register then login works', async () => {
    assert.deepEqual((await s.api('GET', '/api/auth/settings')).body.phone_verification_enabled, false);
    const r = await s.api('POST', '/api/auth/register', {
      body: { username: 'Ayşe Yılmaz', email: 'ayse@test.tv', phone: '0532 123 45 67', password: 'şifre1', extra: 'ignored' },
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.success, true);
    assert.equal(r.body.user.username, 'Ayşe Yılmaz');
    assert.ok(await s.login('ayse@test.tv', 'şifre1'));
  });

  test('a second account with the same e-mail (any case) is refused', async () => {
    // The phone is also the first account's number, written without blanks. The answer must still
    // be the one about the e-mail.
    const r = await s.api('POST', '/api/auth/register', {
      body: { username: 'X', email: 'AYSE@test.tv', phone: '05321234567', password: 'secret1' },
    });
    assert.equal(r.status, 409);
    assert.equal(r.body.error, 'Bu e-posta adresi zaten kayıtlı');
  });

  // A valid body in which each row below breaks one thing, so the expected message can be tied to
  // that field. The override follows the spread and wins; a password of undefined has no form in
  // JSON, so that field is missing from the request. The name of 101 characters is one over the
  // limit.
  const good = { username: 'Ali', email: 'ali@test.tv', phone: '0532 000 11 22', password: 'secret1' };
  for (const [label, body, msg] of [
    ['missing password', { ...good, password: undefined }, /"password" alanı gerekli/],
    ['number as e-mail', { ...good, email: 5 }, /"email" alanı metin olmalı/],
    // What a user can cause by typing names the field as the form labels it.
    ['blank name', { ...good, username: '   ' }, /^"Ad Soyad" alanı boş olamaz$/],
    ['name too long', { ...good, username: 'A'.repeat(101) }, /^"Ad Soyad" alanı en fazla 100 karakter olabilir$/],
    ['bad e-mail', { ...good, email: 'ali@' }, /Geçerli bir e-posta/],
    ['short phone', { ...good, phone: '12345' }, /Geçerli bir telefon/],
    ['short password', { ...good, password: '12345' }, /en az 6 karakter/],
    ['array body', [good], /JSON nesnesi/],
  ] as const) {
    test(`register refuses ${label} with 400`, async () => {
      const r = await s.api('POST', '/api/auth/register', { body });
      assert.equal(r.status, 400);
      assert.match(r.body.error, msg);
    });
  }

  test('malformed JSON and a wrong content type get Turkish errors', async () => {
    // raw replaces the body object with text sent as it stands, here JSON cut off after the colon.
    // Unreadable JSON is a 400, while a content type the service does not take is a 415.
    const bad = await s.api('POST', '/api/auth/login', { raw: '{"email":' });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /JSON/);
    const txt = await s.api('POST', '/api/auth/login', { raw: '<x/>', headers: { 'content-type': 'application/xml' } });
    assert.equal(txt.status, 415);
    assert.match(txt.body.error, /JSON/);
  });
});

describe('registration with SMS code', () => {
  let s: Started;
  const phone = '0533 444 55 66';
  // The number is encoded because it may contain blanks.
  const codes = async (to: string) =>
    (await s.api('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.messages as { code: string; type: string; to: string }[];
  // The outbox lists messages oldest first, so the last one holds the current code. With no
  // message for the number this throws, which fails the test at that point.
  const lastCode = async (to: string) => (await codes(to)).at(-1)!.code;
  const register = (email: string, ph = phone) =>
    s.api('POST', '/api/auth/register', { body: { username: 'Can', email, phone: ph, password: 'secret1' } });

  before(async () => {
    // The limit per client is raised because the whole block asks for codes as one client. The
    // limit per number stays as it is and has its own test, which is why most tests here use a
    // number of their own.
    s = await startService({ env: { PHONE_VERIFICATION: '1', CODE_REQUESTS_PER_CLIENT: '100' } });
  });
  after(() => s.close());

  test('settings ask for the SMS code', async () => {
    assert.equal((await s.api('GET', '/api/auth/settings')).body.phone_verification_enabled, true);
  });

  test('register without a verified code is refused, with one it succeeds once', async () => {
    assert.equal((await register('can@test.tv')).status, 400);
    assert.equal((await s.api('POST', '/api/auth/send-code', { body: { phone } })).status, 200);
    const msgs = await codes('05334445566'); // the same number written without blanks
    assert.equal(msgs.length, 1);
    assert.equal(msgs[0].type, 'registration');
    assert.match(msgs[0].code, /^[0-9]{6}$/);

    assert.equal((await register('can@test.tv')).status, 400, 'sent but not yet verified');
    // The repeat below leaves out the type and is still matched to the registration code.
    const v = await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: phone, code: msgs[0].code, type: 'registration' } });
    assert.equal(v.status, 200);
    assert.equal(v.body.success, true);
    // Verifying again is allowed (the screen repeats both calls after a failed registration).
    assert.equal((await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: phone, code: msgs[0].code } })).status, 200);
    assert.equal((await register('can@test.tv')).status, 201);
    // A different address is used so that the refusal comes from the spent code (400) and not from
    // an address already registered (409).
    assert.equal((await register('can2@test.tv')).status, 400, 'the code is spent by the first account');
  });

  test('five wrong guesses void the code, even the right one afterwards', async () => {
    const ph = '0533 777 88 99';
    await s.api('POST', '/api/auth/send-code', { body: { phone: ph } });
    const right = await lastCode(ph);
    // Codes are random, so the wrong guess is chosen to differ from the right one: normally
    // '000000', but '111111' if the code happens to be '000000'.
    const wrong = right === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push((await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code: wrong } })).body.error);
    }
    assert.equal(answers[0], 'Doğrulama kodu hatalı');
    // The fifth wrong guess itself already gets the message about too many attempts. From then on
    // the right code is refused too, and the number cannot register.
    assert.match(answers[4], /Çok fazla hatalı deneme/);
    const late = await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code: right } });
    assert.equal(late.status, 400);
    assert.equal((await register('late@test.tv', ph)).status, 400);
  });

  test('an expired code is refused', async () => {
    const ph = '0544 123 12 12';
    await s.api('POST', '/api/auth/send-code', { body: { phone: ph } });
    const code = await lastCode(ph);
    // 601 seconds is one second more than ten minutes, enough for the code to have run out.
    s.clock.now += 601_000;
    const r = await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code } });
    // The clock is set back before the assertions, so a failing one does not leave the later tests
    // in the future.
    s.clock.now = Date.now();
    assert.equal(r.status, 400);
    assert.match(r.body.error, /süresi dolmuş/);
  });

  // Verifying does not extend a code's life: the code is confirmed in time, but its expiry is
  // checked again at registration.
  test('a verified code that expires before registration no longer registers', async () => {
    const ph = '0544 999 00 11';
    await s.api('POST', '/api/auth/send-code', { body: { phone: ph } });
    await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code: await lastCode(ph) } });
    s.clock.now += 601_000;
    const r = await register('slow@test.tv', ph);
    s.clock.now = Date.now();
    assert.equal(r.status, 400);
  });

  test('resend makes a new code and the old one stops counting', async () => {
    const ph = '0555 321 32 32';
    await s.api('POST', '/api/auth/send-code', { body: { phone: ph } });
    const first = await lastCode(ph);
    assert.equal((await s.api('POST', '/api/auth/resend-code', { body: { email_or_phone: ph, type: 'registration' } })).status, 200);
    const second = await lastCode(ph);
    assert.equal((await codes(ph)).length, 2);
    // Two random codes can be equal, and then the old one would rightly be accepted, so the check
    // is skipped. When it runs, it uses up one wrong guess, which still leaves the new code
    // usable.
    if (first !== second) {
      assert.equal((await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code: first } })).status, 400);
    }
    assert.equal((await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: ph, code: second } })).status, 200);
  });

  test('code requests per number are limited', async () => {
    const ph = '0555 000 99 88';
    const statuses = [];
    // Five requests for one number pass and the sixth gets 429. The clock does not move between
    // them, so they all fall into the same period.
    for (let i = 0; i < 6; i++) statuses.push((await s.api('POST', '/api/auth/send-code', { body: { phone: ph } })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  test("send-code with the account's e-mail says a taken address before any code is sent", async () => {
    const ph = '0532 777 88 99';
    const taken = await s.api('POST', '/api/auth/send-code', { body: { phone: ph, email: 'CAN@test.tv' } });
    assert.deepEqual([taken.status, taken.body.error], [409, 'Bu e-posta adresi zaten kayıtlı']);
    assert.equal((await codes('05327778899')).length, 0, 'no code for a taken address');
    const free = await s.api('POST', '/api/auth/send-code', { body: { phone: ph, email: 'yeni@test.tv' } });
    assert.equal(free.status, 200);
    assert.equal((await codes('05327778899')).length, 1);
    assert.equal((await s.api('POST', '/api/auth/send-code', { body: { phone: ph, email: 'not-an-address' } })).status, 400);
  });

  for (const [label, body] of [
    ['no phone', {}],
    ['phone as number', { phone: 5321234567 }],
    ['letters in phone', { phone: '0532 ABC 45 67' }],
  ] as const) {
    test(`send-code refuses ${label}`, async () => {
      assert.equal((await s.api('POST', '/api/auth/send-code', { body })).status, 400);
    });
  }

  test('verify-code refuses an unknown type', async () => {
    const r = await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: phone, code: '123456', type: 'login' } });
    assert.equal(r.status, 400);
    // The made-up code would be refused with 400 as well, so the message has to name the type
    // field to show which check answered.
    assert.match(r.body.error, /"type"/);
  });
});

describe('password reset', () => {
  let s: Started;
  const email = 'reset@test.tv';
  // Gives the newest code sent to the address, or undefined if nothing was sent.
  const code = async () => (await s.api('GET', `/dev/outbox?to=${email}`)).body.messages.at(-1)?.code as string | undefined;
  before(async () => {
    s = await startService({ env: { CODE_REQUESTS_PER_CLIENT: '100' } });
    await newUser(s, email, 'oldpass1');
  });
  after(() => s.close());

  test('forgot → verify → reset changes the password and ends old sessions', async () => {
    // This session is opened before the reset so that its end can be checked afterwards.
    const old = await s.login(email, 'oldpass1');
    assert.equal((await s.api('POST', '/api/auth/forgot-password', { body: { email } })).status, 200);
    const c = (await code())!;
    const msg = (await s.api('GET', `/dev/outbox?to=${email}`)).body.messages.at(-1);
    assert.equal(msg.type, 'password_reset');

    // Code and password are both acceptable here, which leaves the missing verification as the
    // reason. The refusal does not use up the code.
    const early = await s.api('POST', '/api/auth/reset-password', { body: { email, code: c, new_password: 'NewPass12' } });
    assert.equal(early.status, 400, 'reset needs the code verified first');

    assert.equal(
      (await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: email, code: c, type: 'password_reset' } })).status,
      200,
    );
    // A reset asks for capital and small letters, although registration accepts a password such as
    // 'secret1'. A password refused for this reason leaves the verified code unspent, so the next
    // call succeeds with it.
    const weak = await s.api('POST', '/api/auth/reset-password', { body: { email, code: c, new_password: 'newpass12' } });
    assert.equal(weak.status, 400);
    assert.match(weak.body.error, /büyük ve küçük harf/);

    const ok = await s.api('POST', '/api/auth/reset-password', { body: { email, code: c, new_password: 'NewPass12' } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.success, true);
    assert.equal((await s.api('GET', '/api/auth/me', { token: old })).status, 401);
    assert.ok(await s.login(email, 'NewPass12'));
    assert.equal((await s.api('POST', '/api/auth/login', { body: { email, password: 'oldpass1' } })).status, 401);

    // The new password meets the rule, so the refusal comes from the code having been spent.
    const again = await s.api('POST', '/api/auth/reset-password', { body: { email, code: c, new_password: 'Other123' } });
    assert.equal(again.status, 400, 'a code resets once');
  });

  test('a code of the registration kind does not reset a password', async () => {
    await s.api('POST', '/api/auth/resend-code', { body: { email_or_phone: email, type: 'registration' } });
    const c = (await code())!;
    await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: email, code: c, type: 'registration' } });
    // The code is verified and the password meets the rule, yet a code counts for the purpose it
    // was issued for and no other.
    const r = await s.api('POST', '/api/auth/reset-password', { body: { email, code: c, new_password: 'Hacked123' } });
    assert.equal(r.status, 400);
  });

  test('an unknown address gets the same answer and no code', async () => {
    // Status and success match those for a known address, so the answer does not reveal that no
    // account exists. The outbox is what shows the difference.
    const r = await s.api('POST', '/api/auth/forgot-password', { body: { email: 'ghost@test.tv' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.deepEqual((await s.api('GET', '/dev/outbox?to=ghost@test.tv')).body.messages, []);
  });
});

test('the outbox does not exist without DEV_OUTBOX', async () => {
  // Starts a service of its own because the blocks above read codes through the outbox route,
  // which is switched off here.
  const s = await startService({ env: { DEV_OUTBOX: '0' } });
  try {
    const r = await s.api('GET', '/dev/outbox?to=x@y.tv');
    assert.equal(r.status, 404);
    // Asking for a code still succeeds without the outbox, but no message is kept in memory.
    assert.equal((await s.api('POST', '/api/auth/send-code', { body: { phone: '0532 123 45 67' } })).status, 200);
    assert.equal(s.ctx.outbox.length, 0);
  } finally {
    // Closing in finally ends the service even when an assertion fails.
    await s.close();
  }
});
