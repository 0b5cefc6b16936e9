/*
 * Runs a real service and drives it over HTTP to check per-user settings, the parental PIN, the
 * lists that the PIN hides and the privacy policy, after a table of names for the adult-category
 * rule. The tests of the settings suite share one service with its database, captured log lines
 * and settable clock, so each works with users that no other test touches, and time moved forward
 * by one test stays moved for those after it. Where HTTP cannot show or set up something, such as
 * stored hashes or a list of channels, the tests go straight to the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertChannels } from '../src/channels.ts';
import { isAdultName } from '../src/user-settings.ts';
import { newUser, startService, type Started } from './helpers.ts';

describe('the adult-name rule', () => {
  for (const [name, adult] of [
    ['Yetişkin +18', true],
    ['YETİŞKİN', true],
    ['YETIŞKIN Filmler', true],
    ['yetiskin', true],
    ['XXX', true],
    ['VIP xxx', true],
    ['Adult', true],
    ['ADULTS ONLY', true],
    ['+18', true],
    ['18+', true],
    ['Gece 18 +', true],
    ['Spor', false],
    ['118+ Kanal', false],
    ['+180 Derece', false],
    ['2018 Dünya Kupası', false],
    ['Yetenek', false],
  ] as const) {
    // One test per name, so a failing name is reported by itself and does not stop the rest.
    test(`${JSON.stringify(name)} → ${adult}`, () => assert.equal(isAdultName(name), adult));
  }
});

describe('user settings and the parental lock', () => {
  let s: Started;
  // The logger's stream pushes into this array. The PIN test empties it through its length, which
  // keeps the same array that the stream holds.
  const lines: string[] = [];
  before(async () => {
    // Months count from zero in Date.UTC, so the clock starts at noon on 4 May 2026. The debug
    // level lets the PIN test search the most detailed log as well.
    s = await startService({
      seed: true,
      now: Date.UTC(2026, 4, 4, 12),
      env: { SEED_DEMO: '1', ALLOW_PRIVATE_FETCH: '1' },
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
    });
  });
  after(() => s.close());

  // Reads the settings back with a fresh request, so a comparison sees what was kept and not
  // merely what a PUT answered.
  const settings = async (token: string) => (await s.api('GET', '/api/user/settings', { token })).body.settings;
  // Without a path this sets or changes the PIN; '/verify' and '/disable' reach the other two
  // routes. The body is unknown so that wrong types can be sent.
  const pin = (token: string, body: unknown, path = '') => s.api('POST', `/api/user/parental-pin${path}`, { token, body });

  test('defaults, a valid change kept per user, and every bad field or unknown key refused without a change', async () => {
    const a = await newUser(s, 'settings-a@test.tv');
    const b = await newUser(s, 'settings-b@test.tv');
    // A user who has saved nothing still gets a full record, with the lock off and an empty list.
    assert.deepEqual(await settings(a), {
      autoplay: true,
      preferred_player: 'auto',
      buffer: 'balanced',
      zap_ahead: 'auto',
      dead_last: false,
      parental: { enabled: false, locked: [] },
    });
    // A PUT may carry some of the fields. Those left out keep their value, which the full
    // comparison below checks.
    const put = await s.api('PUT', '/api/user/settings', { token: a, body: { autoplay: false, buffer: 'stable' } });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    assert.deepEqual(put.body.settings, {
      autoplay: false,
      preferred_player: 'auto',
      buffer: 'stable',
      zap_ahead: 'auto',
      dead_last: false,
      parental: { enabled: false, locked: [] },
    });
    // One field per request. The final read shows that none of these three resets what an earlier
    // one saved.
    assert.equal((await s.api('PUT', '/api/user/settings', { token: a, body: { preferred_player: 'web' } })).status, 200);
    assert.equal((await s.api('PUT', '/api/user/settings', { token: a, body: { zap_ahead: 'off' } })).status, 200);
    assert.equal((await s.api('PUT', '/api/user/settings', { token: a, body: { dead_last: true } })).status, 200);

    for (const bad of [
      { autoplay: 'yes' },
      { autoplay: 1 },
      { preferred_player: 'vlc' },
      { buffer: null },
      { zap_ahead: true },
      { zap_ahead: 'wifi' },
      { dead_last: 'evet' },
      { buffer: 'balanced', theme: 'dark' },
      { __proto__: { autoplay: false }, constructor: 1 },
      {},
      [],
      'autoplay',
    ]) {
      // The list and the bare string are valid JSON but not records, and {} changes nothing; all
      // three are refused like a wrong value.
      const r = await s.api('PUT', '/api/user/settings', { token: a, raw: JSON.stringify(bad) });
      assert.equal(r.status, 400, `${JSON.stringify(bad)} → ${r.status}`);
      assert.equal(typeof r.body.error, 'string');
    }
    // The message names the key that was not known, so the caller can tell which field was
    // refused.
    const theme = await s.api('PUT', '/api/user/settings', { token: a, body: { theme: 'dark' } });
    assert.equal(theme.body.error, 'Bilinmeyen ayar: "theme"');

    // These are the values of the four good requests. Buffer is still 'stable', although one
    // refused body carried a valid 'balanced' beside an unknown key: a body is taken whole or not
    // at all.
    const mine = await settings(a);
    assert.deepEqual(
      [mine.autoplay, mine.preferred_player, mine.buffer, mine.zap_ahead, mine.dead_last],
      [false, 'web', 'stable', 'off', true],
    );
    // User b has saved nothing and must still see the default after all the changes made for a.
    assert.equal((await settings(b)).autoplay, true);
    assert.equal((await s.api('GET', '/api/user/settings')).status, 401);

    // The sign-in and the session check carry them, so the first screen is right.
    const login = await s.api('POST', '/api/auth/login', { body: { email: 'settings-a@test.tv', password: 'secret12' } });
    assert.equal(login.body.user.settings.autoplay, false);
    assert.equal((await s.api('GET', '/api/auth/me', { token: a })).body.user.settings.buffer, 'stable');
  });

  test('the PIN is kept as a salted hash, never answered or logged; setting, changing and switching off need the PIN', async () => {
    const a = await newUser(s, 'pin-a@test.tv');
    const b = await newUser(s, 'pin-b@test.tv');
    // A PIN is a text of exactly four digits. The number 1234 is refused too, so a value is not
    // converted from another type.
    for (const bad of ['123', '12345', 'abcd', '12 4', 1234, null]) {
      assert.equal((await pin(a, { pin: bad })).status, 400, `pin ${JSON.stringify(bad)}`);
    }
    // Drops what earlier requests logged, so the search further down covers the requests made with
    // real PINs from here on.
    lines.length = 0;
    for (const t of [a, b]) {
      const r = await pin(t, { pin: '4826' });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.settings.parental.enabled, true);
    }
    // In LIKE the underscore stands for one character, so this finds pin-a and pin-b and no other
    // user of the suite.
    const hashes = s.ctx.db
      .prepare("SELECT pin_hash FROM user_settings WHERE user_id IN (SELECT id FROM users WHERE email LIKE 'pin-_@test.tv')")
      .all() as { pin_hash: string }[];
    assert.equal(hashes.length, 2);
    // Both users chose 4826, so equal hashes would mean that the salt is missing or shared.
    assert.notEqual(hashes[0].pin_hash, hashes[1].pin_hash);
    for (const h of hashes) assert.ok(h.pin_hash.startsWith('scrypt$') && !h.pin_hash.includes('4826'));

    // Changing it needs the current one.
    assert.equal((await pin(a, { pin: '1111' })).status, 400);
    assert.equal((await pin(a, { pin: '1111', current_pin: '0000' })).status, 400);
    // From here on a's PIN is 1111 and the old 4826 counts as a wrong one.
    assert.equal((await pin(a, { pin: '1111', current_pin: '4826' })).status, 200);
    assert.equal((await pin(a, { pin: '1111' }, '/verify')).status, 200);
    assert.equal((await pin(a, { pin: '4826' }, '/verify')).status, 400);

    // Gathers the answers that carry a user's settings and searches them as one text, so a PIN or
    // hash under any key would be found.
    const answers = JSON.stringify([
      await settings(a),
      (await s.api('GET', '/api/auth/me', { token: a })).body,
      (await s.api('POST', '/api/auth/login', { body: { email: 'pin-a@test.tv', password: 'secret12' } })).body,
    ]);
    assert.ok(!/1111|4826|scrypt|pin_hash/.test(answers), answers);
    const logged = lines.join('\n');
    // Without this check an empty log would pass the search below and prove nothing.
    assert.ok(logged.includes('/api/user/parental-pin'), 'the requests are logged');
    // The PINs as values (quoted, or after a "pin" key): a port or a time may hold the same digits.
    assert.ok(!/"(?:1111|4826)"|pin[^\n]{0,20}?[:=]\s*(?:1111|4826)|pin_hash|scrypt\$/i.test(logged), 'no PIN or hash in the log');

    // The fourth refused attempt at most since a's PIN was set, one short of the five that block,
    // so the answer is 400 and not 429.
    assert.equal((await pin(a, { pin: '4826' }, '/disable')).status, 400);
    const off = await pin(a, { pin: '1111' }, '/disable');
    assert.equal(off.status, 200);
    assert.equal(off.body.settings.parental.enabled, false);
    // With the lock off there is no PIN to compare with, which is told apart from a wrong PIN: 409
    // instead of 400.
    assert.equal((await pin(a, { pin: '1111' }, '/verify')).status, 409);
    // b's lock stands.
    assert.equal((await settings(b)).parental.enabled, true);
  });

  test('five wrong PINs block every PIN for five minutes of the service clock; then the right one works', async () => {
    const a = await newUser(s, 'throttle@test.tv');
    await pin(a, { pin: '2468' });
    // The message counts down: after the first wrong PIN 4 tries are left, after the fourth 1.
    for (let i = 1; i <= 4; i++) {
      const r = await pin(a, { pin: '0000' }, '/verify');
      assert.equal(r.status, 400);
      assert.equal(r.body.error, `PIN hatalı. ${5 - i} deneme hakkınız kaldı`);
    }
    // The fifth wrong PIN already gets the blocked answer itself; the block does not wait for a
    // sixth request.
    const fifth = await pin(a, { pin: '0000' }, '/verify');
    assert.equal(fifth.status, 429);
    assert.equal(fifth.body.error, 'Çok fazla hatalı PIN girildi. 5 dakika sonra tekrar deneyin');
    // The right PIN is refused too while blocked, and so are a change and switching it off.
    assert.equal((await pin(a, { pin: '2468' }, '/verify')).status, 429);
    assert.equal((await pin(a, { pin: '2468' }, '/disable')).status, 429);
    assert.equal((await pin(a, { pin: '1357', current_pin: '2468' })).status, 429);
    // At 4 minutes 59 seconds one second is left, and the message rounds it up to a whole minute
    // instead of saying 0.
    s.clock.now += 4 * 60_000 + 59_000;
    const late = await pin(a, { pin: '2468' }, '/verify');
    assert.equal(late.status, 429);
    assert.equal(late.body.error, 'Çok fazla hatalı PIN girildi. 1 dakika sonra tekrar deneyin');
    // Now exactly 300,000 ms have passed since the fifth wrong PIN and the block is over. The four
    // attempts refused meanwhile did not lengthen it.
    s.clock.now += 1000;
    assert.equal((await pin(a, { pin: '2468' }, '/verify')).status, 200);
    // A right PIN starts the count again.
    for (let i = 0; i < 4; i++) assert.equal((await pin(a, { pin: '9999' }, '/verify')).status, 400);
    assert.equal((await pin(a, { pin: '2468' }, '/verify')).status, 200);
    // If the right PIN had not cleared the count, this would be the fifth wrong one since the
    // block and would answer 429.
    assert.equal((await pin(a, { pin: '9999' }, '/verify')).status, 400);
  });

  test('while on, adult and locked categories leave the lists and their channels are refused; a right PIN opens them for ten minutes', async () => {
    const token = await s.login();
    const accounts = (await s.api('GET', '/api/accounts?device_id=lock-phone', { token })).body.accounts as { id: number }[];
    const demo = accounts[0].id;
    // Asks again on each call, because the answer changes with the lock and with the clock.
    const names = async () =>
      (await s.api('GET', `/api/categories?account_id=${demo}`, { token })).body.categories as {
        category_name: string;
        category_id: string;
      }[];
    // The full list before a PIN exists, against which the later counts are measured. Inside this
    // test the name hides the runner's before hook.
    const before = await names();
    const adult = before.find((c) => c.category_name === 'Yetişkin +18');
    assert.ok(adult, 'the demo provider carries an adult category');
    const other = before.find((c) => c.category_name !== 'Yetişkin +18')!;
    const adultChannels = await s.api('GET', `/api/channels/${adult.category_id}?account_id=${demo}`, { token });
    assert.equal(adultChannels.body.channels.length, 3);

    // Setting a PIN switches the lock on without opening it: the adult category is hidden straight
    // away, with no entry of its own in the list of locks.
    await pin(token, { pin: '5555' });
    // Adding a lock asks for no PIN, unlike taking one away.
    const locked = await s.api('POST', '/api/user/parental-lock/items', {
      token,
      body: { kind: 'category', account_id: demo, item_id: other.category_id, name: other.category_name },
    });
    assert.equal(locked.status, 200, JSON.stringify(locked.body));
    assert.deepEqual(locked.body.settings.parental.locked, [
      { kind: 'category', account_id: demo, item_id: other.category_id, name: other.category_name },
    ]);
    const shown = (await names()).map((c) => c.category_name);
    // Two fewer: the adult category by its name and the other one by the lock just added.
    assert.equal(shown.length, before.length - 2);
    assert.ok(!shown.includes('Yetişkin +18') && !shown.includes(other.category_name));
    // Leaving a category out of the list is not enough, since an app may still know its id. Asking
    // for the channels directly must answer 423 as well.
    for (const id of [adult.category_id, other.category_id]) {
      const r = await s.api('GET', `/api/channels/${id}?account_id=${demo}`, { token });
      assert.equal(r.status, 423);
      assert.equal(r.body.error, 'Bu kategori ebeveyn kilidiyle korunuyor. Açmak için Ayarlar → Ebeveyn Kilidi’nden PIN girin');
    }
    // The list across all categories must drop the hidden channels too. The length check keeps an
    // empty answer from passing.
    const whole = (await s.api('GET', `/api/channels/all?account_id=${demo}&page=1`, { token })).body.channels as { name: string }[];
    assert.ok(whole.length > 0 && !whole.some((c) => c.name.startsWith('Gece Test')));

    // Another user's account cannot be locked for them.
    const other2 = await newUser(s, 'lock-other@test.tv');
    // The answer is 404, the same as for an account that does not exist, so it does not reveal
    // that the id belongs to somebody.
    const foreign = await s.api('POST', '/api/user/parental-lock/items', {
      token: other2,
      body: { kind: 'category', account_id: demo, item_id: '1' },
    });
    assert.equal(foreign.status, 404);

    assert.equal((await pin(token, { pin: '5555' }, '/verify')).body.unlocked_for_ms, 600_000);
    assert.equal((await names()).length, before.length);
    assert.equal((await s.api('GET', `/api/channels/${adult.category_id}?account_id=${demo}`, { token })).status, 200);
    // At exactly ten minutes the lists are closed again, so the last open moment lies just before
    // it.
    s.clock.now += 10 * 60_000;
    assert.equal((await names()).length, before.length - 2);

    // Favourites of an adult category or of a locked channel are left out too.
    for (const [stream_id, channel_name, group_title] of [
      ['999000001', 'Gece Test 1', 'Yetişkin +18'],
      ['7', 'Haber 7', 'Haber'],
      ['8', 'Haber 8', 'Haber'],
    ]) {
      // The three cover each case: the first is hidden by its group title, 7 stays visible, and 8
      // is hidden once its channel is locked below.
      const fav = await s.api('POST', '/api/favorites', {
        token,
        body: { stream_id, channel_name, group_title, stream_url: `http://example.test/${stream_id}.m3u8` },
      });
      assert.ok(fav.status < 300, JSON.stringify(fav.body));
    }
    await s.api('POST', '/api/user/parental-lock/items', { token, body: { kind: 'channel', item_id: '8', name: 'Haber 8' } });
    // Keeps the three names saved here, so other favourites of this user cannot disturb the
    // comparison.
    const favs = async () =>
      ((await s.api('GET', '/api/favorites', { token })).body.favorites as { channel_name: string }[])
        .map((f) => f.channel_name)
        .filter((n) => ['Gece Test 1', 'Haber 7', 'Haber 8'].includes(n));
    assert.deepEqual(await favs(), ['Haber 7']);
    await pin(token, { pin: '5555' }, '/verify');
    assert.deepEqual((await favs()).sort(), ['Gece Test 1', 'Haber 7', 'Haber 8']);
    // Lets the opening by the PIN run out, so the removals below start with the lists closed.
    s.clock.now += 10 * 60_000;
    await s.api('POST', '/api/user/parental-lock/items/remove', { token, body: { kind: 'channel', item_id: '8', pin: '5555' } });

    // Taking a lock away needs the PIN.
    const item = { kind: 'category', account_id: demo, item_id: other.category_id };
    assert.equal((await s.api('POST', '/api/user/parental-lock/items/remove', { token, body: { ...item, pin: '0000' } })).status, 400);
    const removed = await s.api('POST', '/api/user/parental-lock/items/remove', { token, body: { ...item, pin: '5555' } });
    assert.deepEqual(removed.body.settings.parental.locked, []);
    // One category, the adult one, is still hidden, so giving the PIN to remove a lock does not
    // open the lists.
    assert.equal((await names()).length, before.length - 1);
    await pin(token, { pin: '5555' }, '/disable');
    assert.equal((await names()).length, before.length);
  });

  test("the service's own list hides an adult category the same way", async () => {
    const token = await newUser(s, 'system-lock@test.tv');
    // Written straight into the shared database, so the group belongs to the service and not to an
    // account of the user.
    insertChannels(
      s.ctx.db,
      'Gece Listesi',
      'test',
      [{ name: 'Gizli', stream_url: 'http://x.test/a.m3u8', group_title: 'XXX Gece' }],
      false,
      s.clock.now,
    );
    const group = (s.ctx.db.prepare("SELECT id FROM channel_groups WHERE title = 'XXX Gece'").get() as { id: number }).id;
    const cats = async () =>
      ((await s.api('GET', '/api/channels/categories', { token })).body.categories as { category_name: string }[]).map(
        (c) => c.category_name,
      );
    // Seen before a PIN is set, so its absence afterwards is due to the lock.
    assert.ok((await cats()).includes('XXX Gece'));
    await pin(token, { pin: '8642' });
    assert.ok(!(await cats()).includes('XXX Gece'));
    // The category can be asked for by id or by title, and both ways must be refused. If one were
    // missed, the hidden channels could be read through it.
    assert.equal((await s.api('GET', `/api/channels/all?category=${group}`, { token })).status, 423);
    assert.equal((await s.api('GET', `/api/channels/all?category=${encodeURIComponent('XXX Gece')}`, { token })).status, 423);
  });

  test("deleting the account removes the user's settings, PIN and locks and nothing of another user", async () => {
    const gone = await newUser(s, 'gone-settings@test.tv', 'secret12');
    const stays = await newUser(s, 'stays-settings@test.tv', 'secret34');
    for (const t of [gone, stays]) {
      await s.api('PUT', '/api/user/settings', { token: t, body: { autoplay: false } });
      await pin(t, { pin: '1234' });
      await s.api('POST', '/api/user/parental-lock/items', { token: t, body: { kind: 'channel', item_id: '7', name: 'Kanal 7' } });
    }
    const idOf = (email: string) => (s.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    const goneId = idOf('gone-settings@test.tv');
    const staysId = idOf('stays-settings@test.tv');
    // A placeholder cannot stand for a table name, so the two fixed names are put into the text
    // and the user id is bound.
    const rows = (id: number) =>
      ['user_settings', 'parental_locks'].map(
        (t) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(id) as { n: number }).n,
      );
    // Shows that there is something to delete; without it the zeros below would prove nothing. The
    // settings and the PIN share one row per user.
    assert.deepEqual(rows(goneId), [1, 1]);
    assert.equal((await s.api('POST', '/api/auth/delete-account', { token: gone, body: { password: 'secret12' } })).status, 200);
    assert.deepEqual(rows(goneId), [0, 0]);
    assert.deepEqual(rows(staysId), [1, 1]);
    const kept = await settings(stays);
    assert.equal(kept.autoplay, false);
    assert.equal(kept.parental.locked.length, 1);
  });
});

describe('the privacy policy', () => {
  let s: Started;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('is served in Turkish: as JSON for the app, without a sign-in, and as a page with no script', async () => {
    // Sent without a token, so the policy can be read before signing in.
    const r = await s.api('GET', '/api/privacy-policy');
    assert.equal(r.status, 200);
    assert.equal(r.body.title, 'Gizlilik Politikası');
    assert.ok(r.body.sections.length > 0);
    for (const sec of r.body.sections) assert.ok(typeof sec.title === 'string' && typeof sec.text === 'string' && sec.text.length > 0);
    // The policy has to mention 'Hesabımı sil', Turkish for "Delete my account".
    assert.ok(r.body.sections.some((sec: { text: string }) => sec.text.includes('Hesabımı sil')));

    const page = await fetch(`${s.base}/privacy`);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    // With default-src 'none' a browser loads no script even if one slipped into the page; the
    // last check makes sure that there is no script tag either.
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await page.text();
    assert.match(html, /<html lang="tr">/);
    assert.match(html, /<h1>Gizlilik Politikası<\/h1>/);
    assert.equal(/<script/i.test(html), false);
  });
});
