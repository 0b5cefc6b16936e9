/*
 * Runs the real service and real SQLite files in temporary directories to check ids, sessions,
 * stored codes, a schema migration, response policies and generated addresses. The first group
 * shares one seeded service and one signed-in token. The migration test needs no service and works
 * on a database file directly. The last group starts services as its tests need them, each with
 * its own environment, and closes them together at the end. Requests go through the helper's api,
 * through plain fetch where headers matter, or through fromAddress where the Host header is
 * replaced.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sweep } from '../src/housekeeping.ts';
import { migrate, openDatabase } from '../src/db.ts';
import { fromAddress, startService, type Started } from './helpers.ts';

describe('ids, sessions and codes', () => {
  let s: Started;
  let token: string;
  // Seeding creates the demo user, whose credentials login() uses when it is called without
  // arguments.
  before(async () => {
    s = await startService({ seed: true });
    token = await s.login();
  });
  after(() => s.close());

  test('a deleted favourite or account id is not handed out again, so a retried DELETE removes nothing', async () => {
    const cases = [
      [
        '/api/favorites',
        { channel_name: 'K', stream_url: 'http://x.test/1.m3u8' },
        { channel_name: 'K2', stream_url: 'http://x.test/2.m3u8' },
        'favorite',
      ],
      [
        '/api/accounts',
        { device_id: 'd1', name: 'A', m3u_url: 'http://x.test/a.m3u', account_type: 'm3u_url' },
        { device_id: 'd1', name: 'B', m3u_url: 'http://x.test/b.m3u', account_type: 'm3u_url' },
        'account',
      ],
    ] as const;
    for (const [p, first, second, field] of cases) {
      // The row just added has the highest id when it is deleted. That is the case in which a
      // plain SQLite rowid table would give the same number to the next insert.
      const a = (await s.api('POST', p, { token, body: first })).body[field].id;
      assert.equal((await s.api('DELETE', `${p}/${a}`, { token })).status, 200);
      const b = (await s.api('POST', p, { token, body: second })).body[field].id;
      assert.notEqual(b, a, p);
      // Had the second row taken over the id, this repeat would delete it and answer 200 instead
      // of 404.
      assert.equal((await s.api('DELETE', `${p}/${a}`, { token })).status, 404, `retried DELETE ${p}`);
      // Accounts are listed per device, so that path needs the device_id used in the bodies above.
      const list = await s.api('GET', p === '/api/accounts' ? `${p}?device_id=d1` : p, { token });
      assert.ok(JSON.stringify(list.body).includes(`"id":${b}`), `${p} still lists the newer row`);
    }
  });

  test('ended sessions are deleted, live ones kept', async () => {
    const live = await s.login();
    // Written straight into the table because the test needs a session whose end already lies
    // behind the service clock, here by one millisecond.
    const old = s.ctx.db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (1, ?, 0, ?)');
    old.run('a'.repeat(64), s.clock.now - 1);
    // A lower bound is enough, since other ended rows may be swept too; the lookup by token_hash
    // then settles the fate of this one.
    assert.ok(sweep(s.ctx).sessions >= 1);
    assert.equal(s.ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get('a'.repeat(64)), undefined);
    assert.equal((await s.api('GET', '/api/auth/me', { token: live })).status, 200);
  });

  test('codes are stored under the service key, not as a bare hash of six digits', async () => {
    await s.api('POST', '/api/auth/forgot-password', { body: { email: 'demo@tolvesa.tv' } });
    const code = (await s.api('GET', '/dev/outbox?to=demo@tolvesa.tv')).body.messages.at(-1).code as string;
    // The highest id is the row the request above created, as no other test in this group asks for
    // a code.
    const row = s.ctx.db.prepare('SELECT target, purpose, code_hash FROM verification_codes ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      string
    >;
    const sha = (t: string) => crypto.createHash('sha256').update(t).digest('hex');
    // Six digits allow only a million values, so an unkeyed hash could be undone by trying them.
    // The three inputs are the bare code and the code joined with the row's own columns.
    for (const guess of [code, `${row.purpose}:${row.target}:${code}`, `${row.target}:${code}`]) {
      assert.notEqual(row.code_hash, sha(guess));
    }
    // and it still verifies
    const v = await s.api('POST', '/api/auth/verify-code', { body: { email_or_phone: 'demo@tolvesa.tv', code, type: 'password_reset' } });
    assert.equal(v.status, 200);
  });
});

test('the id migration keeps every row, id and link of an existing database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-mig-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const old = new Database(file);
    // Leaves the file at an older schema, so that openDatabase below has migrations left to run on
    // filled tables.
    migrate(old, 3);
    // The favourite ids have gaps (5, 9, 10), so renumbering would show. Favourite 10 has no
    // account, while favourite 9 and the history row hang on account 2, which is deleted later.
    old.exec(`
      INSERT INTO users (id, username, email, email_key, password_hash, created_at) VALUES (1, 'u', 'u@t', 'u@t', 'x', '');
      INSERT INTO accounts (id, user_id, device_id, name, account_type, created_at) VALUES (1, 1, 'd', 'A', 'm3u_url', ''), (2, 1, 'd', 'B', 'm3u_url', '');
      INSERT INTO favorites (id, user_id, account_id, stream_id, channel_name, stream_url, created_at)
        VALUES (5, 1, 1, 's5', 'K5', 'u5', ''), (9, 1, 2, 's9', 'K9', 'u9', ''), (10, 1, NULL, 's10', 'K10', 'u10', '');
      INSERT INTO watch_history (user_id, device_id, account_id, stream_type, channel_name, duration_seconds, watched_at) VALUES (1, 'd', 2, 'live', 'K', 0, '');
    `);
    // Closed first, so the second connection reads what is really in the file.
    old.close();

    const db = openDatabase(file);
    const favs = db.prepare('SELECT id, account_id, stream_id FROM favorites ORDER BY id').all();
    assert.deepEqual(favs, [
      { id: 5, account_id: 1, stream_id: 's5' },
      { id: 9, account_id: 2, stream_id: 's9' },
      { id: 10, account_id: null, stream_id: 's10' },
    ]);
    assert.deepEqual(db.prepare('SELECT id, name FROM accounts ORDER BY id').all(), [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    // links still cascade, indexes are back
    db.prepare('DELETE FROM accounts WHERE id = 2').run();
    // Account 2 takes favourite 9 with it; 5 belongs to account 1 and 10 to none, so both stay.
    assert.deepEqual(db.prepare('SELECT id FROM favorites ORDER BY id').all(), [{ id: 5 }, { id: 10 }]);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM watch_history').get() as { n: number }).n, 0);
    // Dropping a table in SQLite drops its indexes as well, so a migration that rebuilds tables
    // has to create these two again.
    const ix = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name IN ('accounts_owner', 'favorites_owner')").all();
    assert.equal(ix.length, 2);
    // the highest id, once deleted, stays unused
    db.prepare('DELETE FROM favorites WHERE id = 10').run();
    const r = db
      .prepare("INSERT INTO favorites (user_id, stream_id, channel_name, stream_url, created_at) VALUES (1, 'n', 'N', 'un', '')")
      .run();
    // With 9 and 10 gone the highest id left is 5, and a plain table would continue with 6.
    // Getting 11 shows that the counter remembers the 10 across the migration.
    assert.equal(r.lastInsertRowid, 11);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('framing, sniffing and the origin of addresses', () => {
  let dir: string;
  // Filled by start(), so the after hook can close each service even when a test fails halfway.
  const started: Started[] = [];
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tolvesa</title>');
  });
  after(async () => {
    // The services read their pages from dir, so they are closed before it is removed.
    await Promise.all(started.map((s) => s.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // WEB_ROOT replaces the helper's default folder, and a test's own env is spread last so it can
  // override even that.
  const start = async (env: Record<string, string> = {}) => {
    const s = await startService({ seed: true, env: { WEB_ROOT: dir, ...env } });
    started.push(s);
    return s;
  };

  test('the player page and the web app may be framed by this origin only', async () => {
    const s = await start();
    // No file called live exists in dir, yet 200 is expected: the app's page also answers for its
    // client-side routes.
    for (const p of ['/player.php?id=' + encodeURIComponent('http://x.test/a.m3u8'), '/', '/live']) {
      const r = await fetch(s.base + p);
      assert.equal(r.status, 200, p);
      // The 'self' must be followed by a semicolon or the end, so a further origin in the
      // directive fails the match.
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'(;|$)/, p);
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', p);
    }
    for (const p of ['/', '/live']) {
      const csp = (await fetch(s.base + p)).headers.get('content-security-policy') ?? '';
      // Directives are compared whole after the split, so one that adds another source to
      // script-src does not count as a match.
      for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'self'"])
        assert.ok(csp.split('; ').includes(part), `${p}: ${csp}`);
      assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    }
    const player = await fetch(s.base + '/player.php?id=' + encodeURIComponent('http://x.test/a.m3u8'));
    assert.match(player.headers.get('content-security-policy') ?? '', /script-src 'self' 'nonce-/, 'the page keeps its own policy');
    const api = await fetch(s.base + '/api/auth/settings');
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
  });

  test("the web app's page runs no inline script, so its policy needs no 'unsafe-inline'", () => {
    // Reads the real page from the public folder, not the stub in dir, and strips HTML comments so
    // that commented-out markup is not counted.
    const html = fs
      .readFileSync(path.join(import.meta.dirname, '..', '..', 'public', 'index.html'), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '');
    // A global match returns null when nothing is found. The lookahead passes over script tags
    // that have a src attribute.
    assert.deepEqual(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g), null, 'no inline <script>');
    assert.deepEqual(html.match(/\son[a-z]+=/gi), null, 'no inline event handler');
    // With inline handlers ruled out, the retry button works only if this script attaches its
    // click listener.
    const boot = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'public', 'boot-splash.js'), 'utf8');
    assert.match(html, /<script src="\/boot-splash\.js"><\/script>/);
    assert.match(boot, /getElementById\('boot-retry'\)\.addEventListener\('click'/, 'the splash button is wired in the script');
  });

  test('origins allowed to call the service may frame its pages too', async () => {
    const s = await start({ CORS_ORIGINS: 'http://localhost:8081' });
    const r = await fetch(s.base + '/');
    assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/localhost:8081/);
    // X-Frame-Options has no way to add the second origin, so sending SAMEORIGIN here would
    // contradict frame-ancestors.
    assert.equal(r.headers.get('x-frame-options'), null);
  });

  test('absolute addresses come from PUBLIC_URL or the listening address, never the Host header', async () => {
    // The expected prefix is a function because s.base is known only after the service listens. It
    // has no trailing slash, as the check below adds one.
    const cases: [Record<string, string>, (s: Started) => string][] = [
      [{}, (s) => s.base],
      [{ PUBLIC_URL: 'https://tv.example.com/' }, () => 'https://tv.example.com'],
    ];
    for (const [env, want] of cases) {
      const s = await start(env);
      const token = await s.login();
      const r = await fromAddress(s.base, '127.0.0.1', 'GET', '/api/channels/all', { token, headers: { host: 'evil.test' } });
      assert.equal(r.status, 200);
      const url = r.body.channels[0].stream_url as string;
      assert.ok(url.startsWith(`${want(s)}/`), url);
      const ads = await fromAddress(s.base, '127.0.0.1', 'GET', '/api/user/ads/playlist', { token, headers: { host: 'evil.test' } });
      assert.ok(!JSON.stringify(ads.body).includes('evil.test'));
    }
  });
});
