import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newUser, startService, type Started } from './helpers.ts';

describe('clearing the watch history and deleting the account', () => {
  let s: Started;
  before(async () => {
    s = await startService({ seed: true, env: { ALLOW_PRIVATE_FETCH: '1' } });
  });
  after(() => s.close());

  const watch = (token: string, device: string, name: string) =>
    s.api('POST', '/api/history', { token, body: { device_id: device, channel_name: name, stream_id: '1' } });
  const history = async (token: string, device: string) =>
    ((await s.api('GET', `/api/history?device_id=${device}`, { token })).body.history as { channel_name: string }[]).map(
      (h) => h.channel_name,
    );

  test("clearing the history removes the user's rows of every device and no one else's", async () => {
    const mine = await newUser(s, 'history-a@test.tv');
    const theirs = await newUser(s, 'history-b@test.tv');
    for (const [t, d, n] of [
      [mine, 'phone', 'A1'],
      [mine, 'tablet', 'A2'],
      [theirs, 'phone', 'B1'],
    ] as const) {
      assert.equal((await watch(t, d, n)).status, 201);
    }
    const r = await s.api('DELETE', '/api/history', { token: mine });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { success: true, removed: 2 });
    assert.deepEqual(await history(mine, 'phone'), []);
    assert.deepEqual(await history(mine, 'tablet'), []);
    assert.deepEqual(await history(theirs, 'phone'), ['B1']);
    assert.equal((await s.api('DELETE', '/api/history')).status, 401);
  });

  test("deleting the account asks for the password and removes that user's rows only", async () => {
    const gone = await newUser(s, 'delete-a@test.tv', 'secret12');
    const stays = await newUser(s, 'delete-b@test.tv', 'secret34');
    for (const t of [gone, stays]) {
      const acc = await s.api('POST', '/api/accounts', {
        token: t,
        body: { device_id: 'phone', account_type: 'm3u_url', name: 'Liste', m3u_url: `${s.base}/demo/playlist.m3u` },
      });
      assert.equal(acc.status, 201, JSON.stringify(acc.body));
      const fav = await s.api('POST', '/api/favorites', {
        token: t,
        body: { stream_id: '7', channel_name: 'Kanal 7', stream_url: 'http://example.test/7.m3u8' },
      });
      assert.ok(fav.status < 300, JSON.stringify(fav.body));
      assert.equal((await watch(t, 'phone', 'Kanal 7')).status, 201);
    }
    const userId = (email: string) =>
      (s.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
    const goneId = userId('delete-a@test.tv')!;
    const staysId = userId('delete-b@test.tv')!;
    const rowsOf = (id: number) =>
      ['sessions', 'accounts', 'favorites', 'watch_history'].map(
        (table) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id) as { n: number }).n,
      );
    const before = rowsOf(staysId);
    assert.ok(rowsOf(goneId).every((n) => n > 0));

    const wrong = await s.api('POST', '/api/auth/delete-account', { token: gone, body: { password: 'secret34' } });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.error, 'Şifre hatalı');
    assert.equal(userId('delete-a@test.tv'), goneId);
    assert.equal((await s.api('POST', '/api/auth/delete-account', { token: gone, body: {} })).status, 400);

    const ok = await s.api('POST', '/api/auth/delete-account', { token: gone, body: { password: 'secret12' } });
    assert.equal(ok.status, 200);
    assert.equal(userId('delete-a@test.tv'), undefined);
    assert.deepEqual(rowsOf(goneId), [0, 0, 0, 0]);
    assert.deepEqual(rowsOf(staysId), before);
    assert.equal((await s.api('GET', '/api/favorites', { token: gone })).status, 401);
    const signIn = await s.api('POST', '/api/auth/login', { body: { email: 'delete-a@test.tv', password: 'secret12' } });
    assert.equal(signIn.status, 401);
    assert.equal((await s.api('GET', '/api/favorites', { token: stays })).body.favorites.length, 1);
  });
});
