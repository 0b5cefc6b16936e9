/*
 * Covers provider accounts from creation to deletion, the connection test with its error messages,
 * and the rules on which addresses the service may fetch. The first group shares one service, one
 * fake provider and two users, and later tests use the "dev A" accounts made by the first, so
 * their order matters. The second group runs with private addresses forbidden and counts whether
 * the provider was contacted. The last tests call the address check and the fetch function
 * directly, with servers that stall, trickle or redirect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import http from 'node:http';
import { FetchError, isRefusedAddress, safeFetchText } from '../src/lib/safe-fetch.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="http://l/1.png" group-title="Spor",Spor 1',
  'http://p/1.m3u8',
  '#EXTINF:-1 group-title="Spor",Spor 2',
  'http://p/2.m3u8',
  '#EXTINF:-1 group-title="Haber",Haber 1',
  'http://p/3.m3u8',
].join('\n');

/** An Xtream-style provider: user "u" / password "p". */
function xtreamHandler(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) {
  const u = new URL(req.url!, 'http://x');
  const ok = u.searchParams.get('username') === 'u' && u.searchParams.get('password') === 'p';
  if (u.pathname === '/get.php') {
    // The playlist route refuses with a status code, while player_api.php below refuses with auth
    // 0 in a normal answer, so both ways of saying no are present.
    if (!ok) return json(res, { error: 'no' }, 401);
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    return res.end(PLAYLIST);
  }
  // Served without looking at the credentials, for accounts that have just a list address.
  if (u.pathname === '/list.m3u') {
    res.writeHead(200);
    return res.end(PLAYLIST);
  }
  if (u.pathname !== '/player_api.php') return json(res, {}, 404);
  if (!ok) return json(res, { user_info: { auth: 0 } });
  switch (u.searchParams.get('action')) {
    case 'get_live_categories':
      return json(res, [
        { category_id: '10', category_name: 'Spor' },
        { category_id: '11', category_name: 'Haber' },
        { category_id: '12', category_name: 'Boş' },
      ]);
    case 'get_live_streams':
      return json(res, [
        { stream_id: 1, name: 'S1', category_id: '10' },
        { stream_id: 2, name: 'S2', category_id: '10' },
        { stream_id: 3, name: 'H1', category_id: '11' },
      ]);
    // Also catches actions the handler does not know, such as a guide request, which then gets a
    // login answer without listings.
    default:
      return json(res, { user_info: { auth: 1, username: 'u', status: 'Active' }, server_info: {} });
  }
}

describe('provider accounts', () => {
  let s: Started;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  let alice: string;
  let bob: string;
  before(async () => {
    // Short limits keep the failure cases quick: a silent server is given up after 400 ms and an
    // answer may hold 4096 bytes.
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '400', FETCH_MAX_BYTES: '4096' } });
    provider = await fakeServer(xtreamHandler);
    alice = await newUser(s, 'alice@test.tv');
    bob = await newUser(s, 'bob@test.tv');
  });
  after(async () => {
    await provider.close();
    await s.close();
  });

  const add = (token: string, body: Record<string, unknown>) => s.api('POST', '/api/accounts', { token, body });
  const list = async (token: string, device: string) =>
    (await s.api('GET', `/api/accounts?device_id=${encodeURIComponent(device)}`, { token })).body.accounts as any[];

  test('accounts are kept per user and device, without the provider password', async () => {
    // No account_type is given; the account must become an Xtream one by itself.
    const r = await add(alice, { device_id: 'dev A', name: 'Ev', server_url: provider.url, username: 'u', password: 'p' });
    assert.equal(r.status, 201);
    assert.equal(r.body.account.account_type, 'xtream');
    await add(alice, { device_id: 'dev A', name: 'Liste', m3u_url: `${provider.url}/list.m3u`, account_type: 'm3u_url' });
    await add(alice, { device_id: 'dev B', name: 'Tablet', server_url: provider.url, username: 'u', password: 'p' });

    const a = await list(alice, 'dev A');
    assert.deepEqual(
      a.map((x) => x.name),
      ['Ev', 'Liste'],
    );
    assert.equal(a[0].is_active, true);
    // Holds because nothing has used the account yet; the categories test later expects it to be
    // set.
    assert.equal(a[0].last_used_at, null);
    for (const k of ['id', 'name', 'is_active', 'last_used_at', 'server_url', 'username', 'account_type']) assert.ok(k in a[0], k);
    // Searches for the password with its JSON quotes, since a bare p also occurs in names and
    // addresses.
    assert.equal(JSON.stringify(a).includes('"p"'), false);
    assert.deepEqual(await list(bob, 'dev A'), [], 'another user sees nothing on the same device id');
    // Read from the database directly, because the API leaves the password out whether or not it
    // is sealed.
    const stored = s.ctx.db.prepare('SELECT password_enc FROM accounts LIMIT 1').get() as { password_enc: string };
    assert.notEqual(stored.password_enc, 'p');
  });

  test("nobody reads, changes or deletes another user's account", async () => {
    // Alice's first account, with Bob's token in each request below.
    const [acc] = await list(alice, 'dev A');
    for (const [m, p, body] of [
      ['GET', `/api/categories?account_id=${acc.id}`, undefined],
      ['DELETE', `/api/accounts/${acc.id}`, undefined],
      ['PUT', `/api/accounts/${acc.id}`, { name: 'Benim' }],
      ['GET', `/api/channels/all?account_id=${acc.id}`, undefined],
      ['GET', `/api/favorites?account_id=${acc.id}`, undefined],
      ['GET', `/api/channels/10?account_id=${acc.id}`, undefined],
      ['GET', `/api/stream/1?account_id=${acc.id}`, undefined],
      ['GET', `/api/epg/1?account_id=${acc.id}`, undefined],
      ['GET', `/api/history?device_id=dev%20A&account_id=${acc.id}`, undefined],
      ['POST', '/api/history', { device_id: 'dev A', account_id: acc.id, channel_name: 'K' }],
      ['POST', '/api/favorites', { channel_name: 'K', stream_url: 'http://p/1', account_id: acc.id }],
    ] as const) {
      const r = await s.api(m, p, { token: bob, body });
      // 404 with the same text as for an account that does not exist, so the answer does not
      // reveal that the id is taken.
      assert.equal(r.status, 404, `${m} ${p}`);
      assert.equal(r.body.error, 'Hesap bulunamadı');
    }
    // The refused PUT and DELETE must also have had no effect.
    assert.equal((await list(alice, 'dev A'))[0].name, 'Ev');
  });

  // Valid as it stands. Most cases below override one field of it, so the refusal can be traced to
  // that field; those for playlist accounts spell out their own body.
  const good = { device_id: 'd', name: 'N', server_url: 'http://h:8080', username: 'u', password: 'p' };
  for (const [label, body, msg] of [
    ['no device_id', { ...good, device_id: undefined }, /"device_id" alanı gerekli/],
    ['unknown type', { ...good, account_type: 'ftp' }, /"account_type"/],
    ['ftp server', { ...good, server_url: 'ftp://h' }, /http veya https/],
    ['missing password', { ...good, password: undefined }, /"password" alanı gerekli/],
    ['m3u_url without address', { device_id: 'd', name: 'N', account_type: 'm3u_url' }, /"m3u_url" alanı gerekli/],
    ['m3u_url as javascript', { device_id: 'd', name: 'N', account_type: 'm3u_url', m3u_url: 'javascript:alert(1)' }, /http veya https/],
    // What a user can cause by typing names the field as the form labels it.
    ['a blank name', { ...good, name: ' ' }, /^"Hesap Adı" alanı boş olamaz$/],
    ['a name too long', { ...good, name: 'Ç'.repeat(101) }, /^"Hesap Adı" alanı en fazla 100 karakter olabilir$/],
    ['a blank server', { ...good, server_url: '  ' }, /^"Sunucu URL" alanı boş olamaz$/],
    ['a blank user name', { ...good, username: ' ' }, /^"Kullanıcı Adı" alanı boş olamaz$/],
    ['a blank list address', { device_id: 'd', name: 'N', account_type: 'm3u_url', m3u_url: ' ' }, /^"M3U Liste URL" alanı boş olamaz$/],
  ] as const) {
    test(`adding refuses ${label}`, async () => {
      const r = await add(alice, body);
      // The name limit counts characters, not bytes: 101 times "Ç" is one over the limit of 100,
      // though it takes 202 bytes in UTF-8.
      assert.equal(r.status, 400);
      assert.match(r.body.error, msg);
    });
  }

  test('GET /accounts needs a device_id', async () => {
    assert.equal((await s.api('GET', '/api/accounts', { token: alice })).status, 400);
  });

  test('categories of an Xtream account count its streams and mark it used', async () => {
    const [xt, m3u] = await list(alice, 'dev A');
    // The provider lists categories and streams separately, and the counts come from matching
    // category_id. "Boş" has no stream and stays in the list with 0.
    const r = await s.api('GET', `/api/categories?account_id=${xt.id}`, { token: alice });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.categories, [
      { category_id: '10', category_name: 'Spor', channel_count: 2 },
      { category_id: '11', category_name: 'Haber', channel_count: 1 },
      { category_id: '12', category_name: 'Boş', channel_count: 0 },
    ]);
    const pl = await s.api('GET', `/api/categories?account_id=${m3u.id}`, { token: alice });
    // A playlist has no category ids, so its groups are numbered from 1 in the order they first
    // appear.
    assert.deepEqual(pl.body.categories, [
      { category_id: '1', category_name: 'Spor', channel_count: 2 },
      { category_id: '2', category_name: 'Haber', channel_count: 1 },
    ]);
    assert.ok((await list(alice, 'dev A'))[0].last_used_at);
    // The category id of the provider, 10, selects streams 1 and 2, whose addresses are built from
    // the account's server and credentials.
    const ch = await s.api('GET', `/api/channels/10?account_id=${xt.id}`, { token: alice });
    assert.deepEqual(
      ch.body.channels.map((c: any) => c.stream_url),
      [`${provider.url}/live/u/p/1.m3u8`, `${provider.url}/live/u/p/2.m3u8`],
    );
  });

  test('stream address and programme guide of an own account', async () => {
    const [xt, m3u] = await list(alice, 'dev A');
    const epg = await s.api('GET', `/api/epg/1?account_id=${xt.id}`, { token: alice });
    assert.equal(epg.status, 200);
    // The fake provider answers the guide request with its login object. Missing listings are an
    // empty guide, not an error.
    assert.deepEqual(epg.body, { epg_listings: [] });
    assert.equal((await s.api('GET', '/api/epg/1', { token: alice })).status, 404, 'without an account: a system channel, none here');
    const xs = await s.api('GET', `/api/stream/2?account_id=${xt.id}`, { token: alice });
    assert.deepEqual(xs.body, { stream_url: `${provider.url}/live/u/p/2.m3u8` });
    // A playlist channel's id is made by the service, so it is read from the channel list first.
    // Its stream address is then the one in the playlist, not one built from credentials.
    const listed = (await s.api('GET', `/api/channels/all?account_id=${m3u.id}`, { token: alice })).body.channels;
    const ms = await s.api('GET', `/api/stream/${listed[1].id}?account_id=${m3u.id}`, { token: alice });
    assert.deepEqual(ms.body, { stream_url: 'http://p/2.m3u8' });
    // A well-formed id that is not in the playlist gives 404, while one with a space in it is
    // rejected as malformed with 400.
    assert.equal((await s.api('GET', `/api/stream/99?account_id=${m3u.id}`, { token: alice })).status, 404);
    assert.equal((await s.api('GET', `/api/stream/a%20b?account_id=${xt.id}`, { token: alice })).status, 400);
  });

  test('account update and delete', async () => {
    const r = await add(alice, { ...good, device_id: 'dev C', server_url: provider.url });
    const id = r.body.account.id;
    const up = await s.api('PUT', `/api/accounts/${id}`, { token: alice, body: { name: 'Yeni Ad', is_active: false } });
    assert.equal(up.status, 200);
    assert.equal(up.body.account.name, 'Yeni Ad');
    assert.equal(up.body.account.is_active, false);
    // An update checks the address scheme just as creation does.
    assert.equal((await s.api('PUT', `/api/accounts/${id}`, { token: alice, body: { server_url: 'file:///etc' } })).status, 400);
    assert.equal((await s.api('DELETE', `/api/accounts/${id}`, { token: alice })).status, 200);
    assert.deepEqual(await list(alice, 'dev C'), []);
    // Deleting twice gives 404, and an id that is not a number gives 400 rather than "not found".
    assert.equal((await s.api('DELETE', `/api/accounts/${id}`, { token: alice })).status, 404);
    assert.equal((await s.api('DELETE', '/api/accounts/abc', { token: alice })).status, 400);
  });

  test('test-connection with Xtream credentials reads user_info and counts', async () => {
    const r = await s.api('POST', '/api/test-connection', {
      token: alice,
      body: { server_url: provider.url + '/', username: 'u', password: 'p', account_type: 'xtream' },
    });
    // Compares the whole body, so subscription fields that the provider did not send must be
    // absent. The three groups include the empty category.
    assert.deepEqual(r.body, {
      success: true,
      user_info: { status: 'Aktif', username: 'u' },
      playlist_info: { channel_count: 3, group_count: 3 },
    });
  });

  test('test-connection of an M3U address and of M3U server credentials', async () => {
    const a = await s.api('POST', '/api/test-connection', {
      token: alice,
      body: { m3u_url: `${provider.url}/list.m3u`, account_type: 'm3u_url' },
    });
    assert.equal(a.body.success, true);
    // Groups are counted from the entries here, so an empty one cannot exist: two, against three
    // for the Xtream account.
    assert.deepEqual(a.body.playlist_info, { channel_count: 3, group_count: 2 });
    // Type "m3u" takes server credentials instead of a list address and still reports the user
    // name.
    const b = await s.api('POST', '/api/test-connection', {
      token: alice,
      body: { server_url: provider.url, username: 'u', password: 'p', account_type: 'm3u' },
    });
    assert.equal(b.body.success, true);
    assert.equal(b.body.user_info.username, 'u');
  });

  test('test-connection reports provider failures as success:false with a Turkish reason', async () => {
    const slow = await fakeServer(() => {
      /* never answers */
    });
    const garbage = await fakeServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('<html>500</html>');
    });
    const wrongShape = await fakeServer((_req, res) => json(res, { hello: 'world' }));
    const huge = await fakeServer((_req, res) => {
      res.writeHead(200);
      // A valid playlist of 24008 bytes, almost six times the limit, so size is the reason it
      // fails and not its content.
      res.end('#EXTM3U\n' + '#EXTINF:-1,x\nhttp://a/b\n'.repeat(1000));
    });
    const failing = await fakeServer((_req, res) => json(res, {}, 503));
    // One stream's own address: an HLS media playlist, whose #EXTINF lines are segments.
    const stream = await fakeServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      res.end(
        [
          '#EXTM3U',
          '#EXT-X-VERSION:3',
          '#EXT-X-TARGETDURATION:2',
          '#EXT-X-MEDIA-SEQUENCE:7',
          '#EXTINF:2.000,',
          '/media/hls/seg1.ts?n=7',
          '#EXTINF:2.000,',
          '/media/hls/seg2.ts?n=8',
        ].join('\n'),
      );
    });
    try {
      // Label, request body and the reason expected. The garbage server appears twice, since the
      // same HTML is an invalid answer to an Xtream login and not a playlist for a list address.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['wrong password', { server_url: provider.url, username: 'u', password: 'x' }, /Kullanıcı adı veya şifre hatalı/],
        ['timeout', { server_url: slow.url, username: 'u', password: 'p' }, /zamanında yanıt vermedi/],
        ['garbage', { server_url: garbage.url, username: 'u', password: 'p' }, /geçersiz yanıt/],
        ['wrong shape', { server_url: wrongShape.url, username: 'u', password: 'p' }, /geçersiz yanıt/],
        ['error status', { server_url: failing.url, username: 'u', password: 'p' }, /HTTP 503/],
        ['too large', { m3u_url: `${huge.url}/x.m3u`, account_type: 'm3u_url' }, /çok büyük/],
        ['not a playlist', { m3u_url: `${garbage.url}/x.m3u`, account_type: 'm3u_url' }, /M3U listesi değil/],
        [
          "a stream's own address",
          { m3u_url: `${stream.url}/live/1.m3u8`, account_type: 'm3u_url' },
          /^Bu adres bir kanal listesi değil, tek bir yayının adresi\. M3U listesinin adresini girin\.$/,
        ],
        ['nobody listening', { server_url: 'http://127.0.0.1:1', username: 'u', password: 'p' }, /bağlanılamadı/],
      ];
      for (const [label, body, msg] of cases) {
        const r = await s.api('POST', '/api/test-connection', { token: alice, body });
        // The test itself worked, so the status is 200 and the provider's failure is in the body.
        assert.equal(r.status, 200, label);
        assert.equal(r.body.success, false, label);
        assert.match(r.body.error, msg, label);
      }
    } finally {
      // Closed even when a case fails, as open servers would keep the test process alive.
      await Promise.all([slow.close(), garbage.close(), wrongShape.close(), huge.close(), failing.close(), stream.close()]);
    }
  });

  test('categories of an account whose provider fails answer 502 with the reason', async () => {
    // An account can be saved while its provider is unreachable; the failure appears when the
    // categories are opened.
    const r = await add(alice, { device_id: 'dev D', name: 'Ölü', server_url: 'http://127.0.0.1:1', username: 'u', password: 'p' });
    const c = await s.api('GET', `/api/categories?account_id=${r.body.account.id}`, { token: alice });
    assert.equal(c.status, 502);
    assert.match(c.body.error, /^Kategoriler alınamadı: /);
  });
});

describe('provider fetches never reach private addresses', () => {
  let s: Started;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  let token: string;
  let hits = 0;
  before(async () => {
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '0' } });
    provider = await fakeServer((req, res) => {
      // Counted before answering, so even a request that is refused for its credentials would
      // show.
      hits++;
      xtreamHandler(req, res);
    });
    token = await newUser(s, 'ssrf@test.tv');
  });
  after(async () => {
    await provider.close();
    await s.close();
  });

  // A function and not a constant, because the provider exists only after before() has run, while
  // the loop below registers its tests earlier.
  const port = () => new URL(provider.url).port;
  for (const host of [
    '127.0.0.1',
    'localhost',
    '[::1]',
    '10.1.2.3',
    '169.254.169.254',
    '[::ffff:127.0.0.1]',
    '[::127.0.0.1]',
    '[::ffff:0:127.0.0.1]',
    '0.0.0.0',
  ]) {
    test(`refuses ${host}`, async () => {
      const r = await s.api('POST', '/api/test-connection', {
        token,
        body: { server_url: `http://${host}:${port()}`, username: 'u', password: 'p' },
      });
      assert.equal(r.body.success, false);
      assert.match(r.body.error, /izin verilmiyor/);
      // The counter is never reset, so one contact would fail the remaining hosts as well.
      assert.equal(hits, 0, `${host} was never contacted`);
    });
  }
});

test('address guard table', () => {
  for (const [addr, refused] of [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.0.0.1', true],
    ['172.16.5.4', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['100.64.0.1', true],
    ['169.254.169.254', true],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['::127.0.0.1', true],
    ['::7f00:1', true],
    ['::ffff:0:127.0.0.1', true],
    ['::ffff:0:808:808', true],
    ['8.8.8.8', false],
    ['2a00:1450:4001::1', false],
    ['64:ff9b::a00:1', true],
    ['64:ff9b:1::a00:1', true],
    ['64:ff9b:1:ffff:ffff:ffff:ffff:ffff', true],
    ['64:ff9b:2::1', false],
    ['fec0::1', true],
    ['feff:ffff::1', true],
    ['ff02::1', true],
    ['192.88.99.1', true],
    ['192.88.98.255', false],
    ['192.88.100.0', false],
    // 6to4: 2002:7f00:0001:: carries 127.0.0.1, 2002:0a00:0001:: 10.0.0.1, 2002:0808:0808:: 8.8.8.8
    ['2002:7f00:1::1', true],
    ['2002:a00:1::', true],
    ['2002:808:808::1', true],
    ['2003::1', false],
    // Teredo: the client's IPv4 address is the last 32 bits, inverted
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', true],
    ['2001::1', true],
    ['2001:1::1', false],
    ['2001:4860:4860::8888', false],
    ['not-an-ip', true],
  ] as const) {
    // Text that is no address at all counts as refused, so a value that cannot be parsed does not
    // open the way.
    assert.equal(isRefusedAddress(addr), refused, addr);
  }
});

test('the time limit covers the whole exchange: silent servers and bodies that never end both time out', async () => {
  const silent = await fakeServer(() => {
    /* never answers */
  });
  // Sends its headers at once and then one byte every 20 ms. A limit on idle time would start
  // again with each byte and never expire.
  const trickle = await fakeServer((_req, res) => {
    res.writeHead(200);
    const t = setInterval(() => res.write('#'), 20);
    // Stops the timer once the client gives up; otherwise it would go on writing to a closed
    // response.
    res.on('close', () => clearInterval(t));
  });
  try {
    // In 300 ms the trickle delivers about 15 bytes, far below the size limit, so time is the only
    // limit that can end the exchange.
    const opts = { timeoutMs: 300, maxBytes: 1_000_000, allowPrivate: true };
    for (const url of [silent.url, trickle.url]) {
      await assert.rejects(
        safeFetchText(url, opts),
        (e: unknown) => e instanceof FetchError && e.kind === 'timeout' && e.message === 'timeout',
        url,
      );
    }
  } finally {
    await Promise.all([silent.close(), trickle.close()]);
  }
});

test('every redirect hop is checked again: a public-looking first hop cannot lead to a refused address', async () => {
  // 127.0.0.2 stands for the refused inside address, 127.0.0.1 for an allowed outside one.
  let insideHits = 0;
  const inside = http.createServer((_req, res) => {
    insideHits++;
    res.end('secret');
  });
  // Port 0 lets the system pick a free one. The address differs from that of the outside server so
  // that the check can tell the two apart.
  await new Promise<void>((r) => inside.listen(0, '127.0.0.2', r));
  const insidePort = (inside.address() as import('node:net').AddressInfo).port;
  const outside = await fakeServer((_req, res) => {
    // The first hop is allowed and answers normally; what has to be refused is the target of its
    // redirect.
    res.writeHead(302, { location: `http://127.0.0.2:${insidePort}/` });
    res.end();
  });
  try {
    // Replaces the usual address check, under which both loopback addresses would be refused and
    // the redirect would never be reached.
    const opts = { timeoutMs: 2000, maxBytes: 1000, allowPrivate: false, isRefused: (a: string) => a === '127.0.0.2' };
    await assert.rejects(safeFetchText(outside.url, opts), (e: unknown) => e instanceof FetchError && e.kind === 'refused_address');
    // Through a name as well: the answer of the lookup is what gets judged.
    const viaName = `http://localhost:${new URL(outside.url).port}/`;
    await assert.rejects(
      safeFetchText(viaName, { ...opts, isRefused: (a: string) => a === '127.0.0.1' || a === '::1' }),
      (e: unknown) => e instanceof FetchError && e.kind === 'refused_address',
    );
    // Checked before the direct fetch below, which does reach the inside server and raises the
    // count.
    assert.equal(insideHits, 0);
    const direct = await safeFetchText(`http://127.0.0.2:${insidePort}/`, { ...opts, isRefused: () => false });
    assert.equal(direct.body, 'secret', 'the inside server itself works, so the refusals above are the guard');
  } finally {
    await outside.close();
    // close() waits for open connections to end, so any kept alive are dropped first.
    inside.closeAllConnections();
    await new Promise<void>((r) => inside.close(() => r()));
  }
});
