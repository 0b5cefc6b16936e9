/*
 * Checks that provider passwords do not appear in the stored favourites and accounts, while the
 * API still answers with complete stream addresses. The first group saves accounts and favourites
 * through the API and searches the raw table rows for the password. The second writes rows in the
 * earlier form straight into a database file, starts the service on it and compares the answers
 * after the move. Both use the same fixed key, which in the second group must also open what the
 * test itself sealed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { SecretBox } from '../src/lib/crypto.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/**
 * 64 hexadecimal digits, that is 32 bytes; the service takes the text, SecretBox the decoded
 * bytes.
 */
const KEY = 'ab'.repeat(32);

/** Every text of every row of a table, to look for a secret in. */
const dump = (s: Started, table: string) => JSON.stringify(s.ctx.db.prepare(`SELECT * FROM ${table}`).all());

describe('provider credentials stay out of favourites and M3U addresses', () => {
  let s: Started;
  let token: string;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  before(async () => {
    provider = await fakeServer((_req, res) => json(res, { user_info: { auth: 1 } }));
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', SECRET_KEY: KEY } });
    token = await newUser(s, 'sec@test.tv');
  });
  after(async () => {
    await s.close();
    await provider.close();
  });

  test("an Xtream favourite keeps the stream id; its address is built from the account's present password", async () => {
    const acc = (
      await s.api('POST', '/api/accounts', {
        token,
        body: { device_id: 'd', name: 'X', server_url: provider.url, username: 'kullanici', password: 'EskiSifre9' },
      })
    ).body.account;
    // Server, user name, password and stream id in the form the service builds for an Xtream
    // channel, which lets it be rebuilt from the account.
    const url = `${provider.url}/live/kullanici/EskiSifre9/77.m3u8`;
    const add = await s.api('POST', '/api/favorites', {
      token,
      body: { channel_name: 'Spor 1', stream_url: url, stream_id: '77', account_id: acc.id },
    });
    assert.equal(add.status, 201);
    // The answer holds the full address even though the row does not, so clients notice no
    // difference.
    assert.equal(add.body.favorite.stream_url, url);
    assert.ok(!dump(s, 'favorites').includes('EskiSifre9'), 'no password in the favourites table');
    // the same channel again is the same favourite
    const again = await s.api('POST', '/api/favorites', {
      token,
      body: { channel_name: 'Spor 1', stream_url: url, stream_id: '77', account_id: acc.id },
    });
    // 200 instead of 201 tells that nothing was created. The repeat must be recognised although
    // the stored row no longer holds the address in the clear.
    assert.equal(again.status, 200);
    assert.equal(again.body.favorite.id, add.body.favorite.id);

    // Only the password changes. A favourite that had kept its old address would now point to a
    // login that no longer works.
    await s.api('PUT', `/api/accounts/${acc.id}`, { token, body: { password: 'YeniSifre7' } });
    const favs = (await s.api('GET', `/api/favorites?account_id=${acc.id}`, { token })).body.favorites;
    assert.deepEqual(
      favs.map((f: any) => [f.stream_id, f.stream_url]),
      [['77', `${provider.url}/live/kullanici/YeniSifre7/77.m3u8`]],
    );
  });

  test('an M3U address with credentials is sealed like a password, and so is a playlist favourite; answers are unchanged', async () => {
    const m3u = `${provider.url}/get.php?username=u&password=GizliM3u1&type=m3u_plus`;
    const acc = (
      await s.api('POST', '/api/accounts', { token, body: { device_id: 'd', name: 'M', account_type: 'm3u_url', m3u_url: m3u } })
    ).body.account;
    assert.equal(acc.m3u_url, m3u);
    // A playlist entry's address comes from the list, so it has to come back exactly as it was
    // given.
    const entry = `${provider.url}/live/u/GizliM3u1/5.ts`;
    const fav = await s.api('POST', '/api/favorites', {
      token,
      body: { channel_name: 'K', stream_url: entry, stream_id: 'm5', account_id: acc.id },
    });
    assert.equal(fav.body.favorite.stream_url, entry);
    // Looks at the raw rows, since the API opens the sealed values and would show the address
    // either way.
    assert.ok(!dump(s, 'accounts').includes('GizliM3u1'), 'no M3U credentials in the accounts table');
    assert.ok(!dump(s, 'favorites').includes('GizliM3u1'), 'no M3U credentials in the favourites table');
    // The list of accounts must open the sealed address too, not just the answer to the creation.
    const listed = (await s.api('GET', '/api/accounts?device_id=d', { token })).body.accounts.find((a: any) => a.id === acc.id);
    assert.equal(listed.m3u_url, m3u);
    const favs = (await s.api('GET', `/api/favorites?account_id=${acc.id}`, { token })).body.favorites;
    assert.deepEqual(
      favs.map((f: any) => f.stream_url),
      [entry],
    );
  });
});

describe('favourites stored before are moved over without losing one', () => {
  test('old rows with provider addresses in the clear are sealed at start; every favourite answers as before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-fav-'));
    const file = path.join(dir, 'old.sqlite');
    const box = new SecretBox(Buffer.from(KEY, 'hex'));
    // The rows as the service wrote them before: addresses in favorites.stream_url, M3U addresses in accounts.m3u_url.
    const db = openDatabase(file);
    db.prepare(
      "INSERT INTO users (id, username, email, email_key, phone, phone_key, password_hash, created_at) VALUES (1, 'U', 'o@test.tv', 'o@test.tv', '', '', 'x', '')",
    ).run();
    const insAcc = db.prepare(
      "INSERT INTO accounts (id, user_id, device_id, name, account_type, server_url, username, password_enc, m3u_url, created_at) VALUES (?, 1, 'd', 'A', ?, ?, ?, ?, ?, '')",
    );
    // Passwords were sealed already in the earlier form; the M3U address of account 2 is the
    // credential still in the clear here.
    insAcc.run(1, 'xtream', 'http://prov.test', 'usr', box.seal('Parola55'), null);
    insAcc.run(2, 'm3u_url', null, null, null, 'http://list.test/get.php?username=usr&password=Parola55');
    insAcc.run(3, 'xtream', 'http://127.0.0.1:8787', 'demo', box.seal('demo'), null);
    const insFav = db.prepare(
      "INSERT INTO favorites (user_id, account_id, stream_id, channel_name, stream_url, created_at) VALUES (1, ?, ?, ?, ?, '')",
    );
    // The favourites cover different shapes: a plain Xtream address, a stream id that does not
    // match the address, another file ending, a playlist entry, a relative address, and a system
    // channel without an account.
    insFav.run(1, '9', 'Xtream', 'http://prov.test/live/usr/Parola55/9.m3u8');
    insFav.run(1, 'fav-2', 'Xtream eski', 'http://prov.test/live/usr/Parola55/10.m3u8');
    insFav.run(1, '11', 'Başka biçim', 'http://prov.test/live/usr/Parola55/11.ts');
    insFav.run(2, 'm1', 'Liste', 'http://list.test/live/usr/Parola55/1.ts');
    insFav.run(3, '4', 'Demo', '/live/demo/demo/4.m3u8');
    insFav.run(null, '12', 'Sistem', '/demo/live/12.m3u8');
    // Closed before the service opens the same file, so the move at start finds the finished rows
    // and no second connection.
    db.close();

    // The key must be the one used for sealing above, or the stored passwords could not be opened
    // to rebuild the addresses.
    const s = await startService({ env: { DB_PATH: file, SECRET_KEY: KEY } });
    try {
      assert.ok(!dump(s, 'favorites').includes('Parola55'));
      assert.ok(!dump(s, 'accounts').includes('Parola55'));
      // The user row has no usable password hash, so a session is created directly instead of
      // logging in.
      const token = (await import('../src/auth.ts')).createSession(s.ctx, 1).token;
      const favs = (await s.api('GET', '/api/favorites', { token })).body.favorites;
      // "fav-2" comes back as stream 10, the number in its address, and the .ts ending of stream
      // 11 survives. The relative demo address gains its account's server, while the system
      // channel gains the service's own base address.
      assert.deepEqual(
        favs.map((f: any) => [f.channel_name, f.stream_id, f.stream_url]),
        [
          ['Xtream', '9', 'http://prov.test/live/usr/Parola55/9.m3u8'],
          ['Xtream eski', '10', 'http://prov.test/live/usr/Parola55/10.m3u8'],
          ['Başka biçim', '11', 'http://prov.test/live/usr/Parola55/11.ts'],
          ['Liste', 'm1', 'http://list.test/live/usr/Parola55/1.ts'],
          ['Demo', '4', `${s.base}/live/demo/demo/4.m3u8`.replace(s.base, 'http://127.0.0.1:8787')],
          ['Sistem', '12', `${s.base}/demo/live/12.m3u8`],
        ],
      );
      const accs = (await s.api('GET', '/api/accounts?device_id=d', { token })).body.accounts;
      assert.equal(accs.find((a: any) => a.id === 2).m3u_url, 'http://list.test/get.php?username=usr&password=Parola55');
    } finally {
      await s.close();
      // Removed after the service has closed, as the database file lies in this directory.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
