/*
 * Follows accounts and favourites across devices, sign-outs and users on one seeded service, which
 * also plays the demo provider and so fetches from itself. The tests share the demo user's token
 * and keep apart by device name, while further users are registered where an empty start is
 * needed. Listing the accounts of a device is what first gives the demo user the demo account
 * there, so several tests begin with that call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newUser, startService, type Started } from './helpers.ts';

describe('the demo user, accounts across devices and sign-outs', () => {
  let s: Started;
  let demo: string;
  before(async () => {
    // The demo account's server is the service's own loopback address, hence ALLOW_PRIVATE_FETCH.
    // The bulk setting gives the long category its 5000 channels.
    s = await startService({ seed: true, env: { SEED_DEMO: '1', ALLOW_PRIVATE_FETCH: '1', DEMO_PROVIDER_BULK: '5000' } });
    demo = await s.login();
  });
  after(() => s.close());

  // Device names here contain spaces, as in 'telefon 1', so they must be encoded for the query.
  const accounts = async (token: string, device: string) =>
    (await s.api('GET', `/api/accounts?device_id=${encodeURIComponent(device)}`, { token })).body.accounts as any[];
  const favorites = async (token: string, device: string) =>
    (await s.api('GET', `/api/favorites?device_id=${encodeURIComponent(device)}`, { token })).body.favorites as any[];

  test('finds the demo provider on a new device, with favourites of it and of the service list that play', async () => {
    // Anything beyond the first account lands in more, which has to be empty.
    const [acc, ...more] = await accounts(demo, 'telefon 1');
    assert.equal(more.length, 0);
    assert.deepEqual(
      [acc.name, acc.account_type, acc.server_url, acc.username],
      ['Tolvesa Demo', 'xtream', s.base, s.config.demoProviderUser],
    );
    const cats = (await s.api('GET', `/api/categories?account_id=${acc.id}`, { token: demo })).body.categories;
    assert.equal(cats.length, 10, 'the eight demo groups, the adult one and the long one');

    const favs = await favorites(demo, 'telefon 1');
    // Favourites from the service's own list do not carry this account's id, which is how the two
    // kinds are told apart.
    const own = favs.filter((f) => f.account_id === acc.id);
    assert.equal(own.length, 2);
    assert.ok(favs.length > own.length, 'the service-list favourites are there too');
    // The expected address is built from the favourite's own stream_id, so the two fields have to
    // agree with each other.
    for (const f of own) assert.equal(f.stream_url, `${s.base}/live/demo/demo/${f.stream_id}.m3u8`);
    for (const f of favs) assert.equal((await fetch(f.stream_url)).status, 200, f.channel_name);
    // The provider's channel list names them by the same ids, so a star can find its favourite.
    const spor = cats.find((c: any) => c.category_name === 'Spor');
    const listed = (await s.api('GET', `/api/channels/${spor.category_id}?account_id=${acc.id}`, { token: demo })).body.channels;
    for (const f of own) assert.ok(listed.some((c: any) => c.id === f.stream_id && c.stream_url === f.stream_url));
  });

  test('each device gets it once: a deleted demo account stays deleted', async () => {
    // This first listing creates the demo account on the device. The listing after the DELETE must
    // come back empty instead of creating it anew.
    const [acc] = await accounts(demo, 'telefon 2');
    assert.equal((await s.api('DELETE', `/api/accounts/${acc.id}`, { token: demo })).status, 200);
    assert.deepEqual(await accounts(demo, 'telefon 2'), []);
    assert.equal((await accounts(demo, 'telefon 1')).length, 1, 'the other device keeps its own');
  });

  test('a long demo category pages to its end', async () => {
    const [acc] = await accounts(demo, 'telefon 1');
    const cats = (await s.api('GET', `/api/categories?account_id=${acc.id}`, { token: demo })).body.categories;
    const bulk = cats.find((c: any) => c.category_name === 'Toplu Liste');
    assert.equal(bulk.channel_count, 5000);
    const page = (n: number) => s.api('GET', `/api/channels/${bulk.category_id}?account_id=${acc.id}&page=${n}`, { token: demo });
    // Pages hold 50 channels, so page 100 covers 4951 to 5000 and index 49 is the very last. The
    // page is full, yet has_more must be false.
    const last = (await page(100)).body;
    assert.deepEqual([last.channels.length, last.has_more, last.channels[49].name], [50, false, 'Toplu Kanal 5000']);
    assert.equal((await fetch(last.channels[49].stream_url)).status, 200);
  });

  test('signing out and in on the same device keeps accounts and favourites; another user there sees none of them', async () => {
    const u = await newUser(s, 'ayse@test.tv', 'secret12');
    const device = 'ortak telefon';
    const acc = (
      await s.api('POST', '/api/accounts', {
        token: u,
        body: { device_id: device, name: 'Ev', server_url: s.base, username: 'demo', password: 'demo' },
      })
    ).body.account;
    // Any channel of the service list would do. Saved without an account_id, it covers the
    // favourites that belong to no account, and the next one covers those that do.
    const system = (await s.api('GET', '/api/channels/all', { token: u })).body.channels[5];
    await s.api('POST', '/api/favorites', { token: u, body: { channel_name: system.name, stream_url: system.stream_url } });
    await s.api('POST', '/api/favorites', {
      token: u,
      body: { channel_name: 'Sağlayıcı', stream_url: `${s.base}/live/demo/demo/3.m3u8`, stream_id: '3', account_id: acc.id },
    });
    assert.equal((await s.api('POST', '/api/auth/logout', { token: u })).status, 200);
    // The device name is arbitrary, since the ended session must be refused whatever is asked for.
    assert.equal((await s.api('GET', `/api/accounts?device_id=x`, { token: u })).status, 401, 'the old sign-in is over');

    // A second login gives a new session, so what is found below has to hang on the user and the
    // device, not on the token.
    const again = await s.login('ayse@test.tv', 'secret12');
    assert.deepEqual(
      (await accounts(again, device)).map((a) => a.name),
      ['Ev'],
    );
    assert.deepEqual(
      (await favorites(again, device)).map((f) => f.channel_name),
      [system.name, 'Sağlayıcı'],
    );

    // Uses the same device name on purpose: the lists must be split by user as well. It also shows
    // that an ordinary user is given no demo account.
    const other = await newUser(s, 'mehmet@test.tv');
    assert.deepEqual(await accounts(other, device), []);
    assert.deepEqual(await favorites(other, device), []);
  });

  test('favourites of a device: the service-list ones also without any account, not those of other devices', async () => {
    const u = await newUser(s, 'hesapsiz@test.tv');
    const [c1, c2] = (await s.api('GET', '/api/channels/all', { token: u })).body.channels;
    await s.api('POST', '/api/favorites', { token: u, body: { channel_name: c1.name, stream_url: c1.stream_url } });
    const tablet = (
      await s.api('POST', '/api/accounts', {
        token: u,
        body: { device_id: 'tablet', name: 'T', m3u_url: `${s.base}/demo/playlist.m3u`, account_type: 'm3u_url' },
      })
    ).body.account;
    // The channel is from the service list, but the account_id ties this favourite to the tablet's
    // account, so it should show on that device alone.
    await s.api('POST', '/api/favorites', { token: u, body: { channel_name: c2.name, stream_url: c2.stream_url, account_id: tablet.id } });

    // The phone has no account and still gets the first favourite. Its stream_id was not sent on
    // saving; the service filled in the channel's id as a string.
    const onPhone = await favorites(u, 'telefon');
    assert.deepEqual(
      onPhone.map((f) => [f.channel_name, f.account_id, f.stream_id]),
      [[c1.name, null, String(c1.id)]],
    );
    assert.deepEqual(
      (await favorites(u, 'tablet')).map((f) => f.channel_name),
      [c1.name, c2.name],
    );
    // An empty device_id is refused rather than read as a request without a filter.
    assert.equal((await s.api('GET', '/api/favorites?device_id=', { token: u })).status, 400);
  });
});
