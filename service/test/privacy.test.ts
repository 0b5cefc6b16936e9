/*
 * Checks what disappears, and what must stay, when a user clears the history or deletes the
 * account. The small helpers before the tests write history rows and playback positions through
 * the API and read them back; the tests set one user beside another and compare both afterwards.
 * The service is shared, so each test registers users of its own. Where the API cannot show or
 * cause a state, a test goes to the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newUser, startService, type Started } from './helpers.ts';

describe('clearing the watch history and deleting the account', () => {
  let s: Started;
  before(async () => {
    // The accounts made below point to the playlist on the service's own loopback address, which
    // it may fetch only with this setting.
    s = await startService({ seed: true, env: { ALLOW_PRIVATE_FETCH: '1' } });
  });
  after(() => s.close());

  // Hands back the raw response, so callers check the 201 themselves.
  const watch = (token: string, device: string, name: string) =>
    s.api('POST', '/api/history', { token, body: { device_id: device, channel_name: name, stream_id: '1' } });
  const history = async (token: string, device: string) =>
    ((await s.api('GET', `/api/history?device_id=${device}`, { token })).body.history as { channel_name: string }[]).map(
      (h) => h.channel_name,
    );

  /** Each user's provider account, which their positions are kept under. */
  const accounts = new Map<string, number>();
  // The id is kept under the token, so in these helpers a token stands for its user; the same user
  // signed in again would get a second account.
  const accountOf = async (token: string) => {
    const r = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'phone', account_type: 'm3u_url', name: 'Liste', m3u_url: `${s.base}/demo/playlist.m3u` },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    accounts.set(token, r.body.account.id as number);
  };
  // Adds the provider account on first use, so a test needs no setup call. The duration is fixed
  // at 600 seconds: 125 leaves an item partly watched, 600 leaves it finished.
  const leave = async (token: string, kind: 'movie' | 'episode', id: string, at: number) => {
    if (!accounts.has(token)) await accountOf(token);
    const r = await s.api('PUT', '/api/vod/positions', {
      token,
      body: {
        account_id: accounts.get(token),
        kind,
        item_id: id,
        series_id: kind === 'episode' ? '9' : null,
        title: `Yapım ${id}`,
        position_secs: at,
        duration_secs: 600,
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  };
  // Sorted, so the comparisons do not depend on the order of the continue row.
  const continued = async (token: string) =>
    ((await s.api('GET', '/api/vod/continue', { token })).body.items as { item_id: string }[]).map((i) => i.item_id).sort();
  // Asks for positions by item id and so finds finished items too, which the continue row omits.
  // It needs an earlier leave() for the same token, or there is no account id to put in the
  // address.
  const kept = async (token: string, kind: 'movie' | 'episode', ids: string) =>
    Object.keys(
      (await s.api('GET', `/api/vod/positions?account_id=${accounts.get(token)}&kind=${kind}&ids=${ids}`, { token })).body.positions,
    );

  test("clearing the history removes the user's rows of every device and no one else's", async () => {
    const mine = await newUser(s, 'history-a@test.tv');
    const theirs = await newUser(s, 'history-b@test.tv');
    // One user has rows on two devices and the other shares the device name phone, so clearing by
    // device instead of by user would show up either way.
    for (const [t, d, n] of [
      [mine, 'phone', 'A1'],
      [mine, 'tablet', 'A2'],
      [theirs, 'phone', 'B1'],
    ] as const) {
      assert.equal((await watch(t, d, n)).status, 201);
    }
    const r = await s.api('DELETE', '/api/history', { token: mine });
    assert.equal(r.status, 200);
    // The two removed rows are A1 and A2. No position was saved in this test, hence the zero.
    assert.deepEqual(r.body, { success: true, removed: 2, positions_removed: 0 });
    assert.deepEqual(await history(mine, 'phone'), []);
    assert.deepEqual(await history(mine, 'tablet'), []);
    assert.deepEqual(await history(theirs, 'phone'), ['B1']);
    assert.equal((await s.api('DELETE', '/api/history')).status, 401);
  });

  test("clearing the history forgets where the user's films and episodes were left, and no one else's", async () => {
    const mine = await newUser(s, 'positions-a@test.tv');
    const theirs = await newUser(s, 'positions-b@test.tv');
    await leave(mine, 'movie', '11', 125);
    await leave(mine, 'episode', '21', 40);
    // A film watched to its end is kept too, though the continue row leaves it out.
    await leave(mine, 'movie', '12', 600);
    await leave(theirs, 'movie', '11', 300);
    assert.equal((await watch(mine, 'phone', 'A1')).status, 201);
    assert.deepEqual(await continued(mine), ['11', '21']);

    const r = await s.api('DELETE', '/api/history', { token: mine });
    assert.equal(r.status, 200);
    // One live history row, A1, and three positions: films 11 and 12 and episode 21. The finished
    // film counts although the continue row never listed it.
    assert.deepEqual(r.body, { success: true, removed: 1, positions_removed: 3 });
    assert.deepEqual(await continued(mine), []);
    // Film 12 has to be asked for by id, since its absence from the continue row would prove
    // nothing.
    assert.deepEqual(await kept(mine, 'movie', '11,12'), []);
    assert.deepEqual(await kept(mine, 'episode', '21'), []);
    assert.deepEqual(await history(mine, 'phone'), []);
    assert.deepEqual(await continued(theirs), ['11']);
    assert.deepEqual(await kept(theirs, 'movie', '11'), ['11']);

    // A later film is kept again as usual.
    await leave(mine, 'movie', '13', 60);
    assert.deepEqual(await continued(mine), ['13']);
  });

  test('a history that cannot be cleared whole is left whole', async () => {
    const token = await newUser(s, 'positions-c@test.tv');
    assert.equal((await watch(token, 'phone', 'C1')).status, 201);
    await leave(token, 'movie', '11', 125);
    // The positions' part fails after the live history's part has run.
    s.ctx.db.exec("CREATE TEMP TRIGGER refuse_positions BEFORE DELETE ON vod_positions BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // RAISE(ABORT) makes the deletion of positions fail like any database error, which reaches the
    // client as a 500.
    try {
      assert.equal((await s.api('DELETE', '/api/history', { token })).status, 500);
    } finally {
      // The trigger sits on the connection the service itself uses, so if it stayed, later
      // deletions of positions would fail as well.
      s.ctx.db.exec('DROP TRIGGER refuse_positions');
    }
    // C1 is back although its deletion had already run, which takes both deletions in one
    // transaction that is rolled back.
    assert.deepEqual(await history(token, 'phone'), ['C1']);
    assert.deepEqual(await continued(token), ['11']);
  });

  test("deleting the account asks for the password and removes that user's rows only", async () => {
    // The passwords differ so that the wrong one tried below can be the other user's real
    // password.
    const gone = await newUser(s, 'delete-a@test.tv', 'secret12');
    const stays = await newUser(s, 'delete-b@test.tv', 'secret34');
    // Gives both users at least one row in each table that rowsOf counts; their sessions come from
    // signing in.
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
    // Reads the table directly, because a removed user can no longer be asked about through the
    // API. undefined means the row is gone.
    const userId = (email: string) =>
      (s.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
    const goneId = userId('delete-a@test.tv')!;
    const staysId = userId('delete-b@test.tv')!;
    const rowsOf = (id: number) =>
      ['sessions', 'accounts', 'favorites', 'watch_history'].map(
        (table) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id) as { n: number }).n,
      );
    // Taken before the deletion, so the other user's counts can be compared with it afterwards.
    const before = rowsOf(staysId);
    // Without this the zeros expected later could pass simply because nothing had been there.
    assert.ok(rowsOf(goneId).every((n) => n > 0));

    // A wrong password gives 403 and a missing one 400. Neither may remove anything, and the later
    // success with the right password relies on that.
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
    // The session rows went with the user, so the old token is refused at once instead of working
    // until its end.
    assert.equal((await s.api('GET', '/api/favorites', { token: gone })).status, 401);
    const signIn = await s.api('POST', '/api/auth/login', { body: { email: 'delete-a@test.tv', password: 'secret12' } });
    assert.equal(signIn.status, 401);
    assert.equal((await s.api('GET', '/api/favorites', { token: stays })).body.favorites.length, 1);
  });
});
