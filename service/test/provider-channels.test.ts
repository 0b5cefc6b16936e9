/*
 * Tests how the service fetches, caches, pages and searches the channels of a user's own provider,
 * then tests the cache class alone. A fake provider answers from the shared state object and notes
 * each recognised call in state.hits, which lets the tests prove what was fetched and what came
 * from the cache. All provider tests share one service, two users and two accounts of the first
 * user. They move the service clock instead of waiting, and most start with fresh() to age the
 * cached lists and empty the notes.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { TtlCache } from '../src/lib/ttl-cache.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/** What the fake provider serves and what it was asked for. */
const state = {
  hits: [] as string[],
  playlist: '',
  /** Replaces the answer of every player_api.php call when set. */
  broken: null as null | ((res: http.ServerResponse) => void),
};

/**
 * Ids 101 to 220. Together with 'İstanbul Spor' below they make 121 channels in category 1, which
 * is two full pages of 50 and one of 21.
 */
const SPOR = Array.from({ length: 120 }, (_, i) => ({
  stream_id: 101 + i,
  name: `Spor Kanal ${i + 1}`,
  stream_icon: `http://logo/${101 + i}.png`,
  category_id: '1',
}));
/**
 * Mixes in what the service has to cope with: a logo that is no web address, a category_id sent as
 * a number, an entry without an id, a string and a null. The last 5000 make a category of exactly
 * 100 pages.
 */
const STREAMS = [
  ...SPOR,
  { stream_id: 300, name: 'İstanbul Spor', stream_icon: 'javascript:alert(1)', category_id: '1' },
  { stream_id: 201, name: 'Haber 1', category_id: '2' },
  { stream_id: 202, name: 'Haber 2', category_id: 2 },
  // Entries a careless provider sends: no id, not a record at all.
  { name: 'Kimliksiz', category_id: '2' },
  'bozuk',
  null,
  ...Array.from({ length: 5000 }, (_, i) => ({ stream_id: 10_000 + i, name: `Toplu ${i + 1}`, category_id: '9' })),
];

/**
 * Answers like a provider with two doors: the playlist, free at /list.m3u but behind the login at
 * /get.php, and the JSON API at /player_api.php. Any other path gets 404.
 */
function provider(req: http.IncomingMessage, res: http.ServerResponse) {
  // req.url holds only path and query, so a made-up base is needed to parse it.
  const u = new URL(req.url!, 'http://x');
  const q = u.searchParams;
  if (u.pathname === '/list.m3u' || (u.pathname === '/get.php' && q.get('username') === 'u' && q.get('password') === 'p')) {
    state.hits.push('playlist');
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    return res.end(state.playlist);
  }
  if (u.pathname !== '/player_api.php') return json(res, {}, 404);
  const action = q.get('action') ?? 'login';
  // Noted before the broken answer and the login check, so failed calls count too. A category
  // request is noted with its id, as in 'get_live_streams:1'.
  state.hits.push(q.has('category_id') ? `${action}:${q.get('category_id')}` : action);
  if (state.broken) return state.broken(res);
  // A refused login is still a 200 here, with auth 0 in the body, so the service cannot go by the
  // status alone.
  if (q.get('username') !== 'u' || q.get('password') !== 'p') return json(res, { user_info: { auth: 0 } });
  if (action === 'get_live_categories') {
    return json(res, [
      { category_id: '1', category_name: 'Spor' },
      { category_id: '2', category_name: 'Haber' },
      { category_id: '9', category_name: 'Toplu' },
    ]);
  }
  if (action === 'get_live_streams') {
    const cat = q.get('category_id');
    // Without a category the whole list goes out, odd entries included. With one, String() lets
    // the numeric 2 match '2', and the checks before it skip the null, whose category_id could not
    // be read.
    return json(res, cat === null ? STREAMS : STREAMS.filter((s) => s && typeof s === 'object' && String(s.category_id) === cat));
  }
  return json(res, { user_info: { auth: 1, username: 'u', status: 'Active' } });
}

/**
 * Writes two lines for each entry, the #EXTINF line and the address. The logo is named after the
 * channel, spaces included.
 */
const playlistOf = (entries: [string, string, string][]) =>
  [
    '#EXTM3U',
    ...entries.flatMap(([name, group, url]) => [`#EXTINF:-1 tvg-logo="http://l/${name}.png" group-title="${group}",${name}`, url]),
  ].join('\n');

describe('provider channels through the service', () => {
  let s: Started;
  let fake: Awaited<ReturnType<typeof fakeServer>>;
  let alice: string;
  let bob: string;
  let xtream: number;
  let m3u: number;

  before(async () => {
    // The short timeout and the 2 MiB cap let the slow and oversized answers further down fail
    // quickly.
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '500', FETCH_MAX_BYTES: String(2 * 1024 * 1024) } });
    fake = await fakeServer(provider);
    alice = await newUser(s, 'alice@test.tv');
    bob = await newUser(s, 'bob@test.tv');
    // Both shared accounts belong to alice; bob gets none, so his requests can only aim at records
    // that are not his.
    const add = async (body: Record<string, unknown>) =>
      (await s.api('POST', '/api/accounts', { token: alice, body: { device_id: 'tel', ...body } })).body.account.id as number;
    // The trailing slash is deliberate: the stream addresses expected later have a single slash
    // after the host.
    xtream = await add({ name: 'Ev Paketi', server_url: `${fake.url}/`, username: 'u', password: 'p' });
    m3u = await add({ name: 'Liste', m3u_url: `${fake.url}/list.m3u`, account_type: 'm3u_url' });
  });
  after(async () => {
    await fake.close();
    await s.close();
  });

  const get = (path: string, token = alice) => s.api('GET', path, { token });
  // Moves the service clock one second past the cache lifetime, so lists loaded earlier count as
  // old without any waiting.
  const expire = () => {
    s.clock.now += (s.config.providerCacheSeconds + 1) * 1000;
  };
  // Ages the lists first and then empties the notes, so a test counts only its own fetches,
  // whatever ran before it.
  const fresh = () => {
    expire();
    state.hits = [];
  };

  test('an Xtream category pages and searches like the system list, from one fetch of that category', async () => {
    fresh();
    const path = (q: string) => `/api/channels/1?account_id=${xtream}${q}`;
    // Asked together before anything is cached: one fetch serves them all.
    const [p1, p2, p3] = await Promise.all([get(path('')), get(path('&page=2')), get(path('&page=3'))]);
    // Three parallel requests cause one login, one category call and one stream call. The notes
    // are sorted because their order of arrival is not fixed.
    assert.deepEqual(state.hits.sort(), ['get_live_categories', 'get_live_streams:1', 'login']);
    assert.equal(p1.status, 200);
    // The provider sends the id as the number 101; the service hands it out as a string and builds
    // the address from the account's server, user and password.
    assert.deepEqual(p1.body.channels[0], {
      id: '101',
      account_id: xtream,
      stream_id: '101',
      name: 'Spor Kanal 1',
      stream_icon: 'http://logo/101.png',
      stream_url: `${fake.url}/live/u/p/101.m3u8`,
      group_title: 'Spor',
      category_id: '1',
      player_type: 'embedded',
      tv_archive: 0,
      tv_archive_duration: 0,
    });
    assert.deepEqual(
      [p1, p2, p3].map((r) => [r.body.channels.length, r.body.has_more, r.body.page]),
      [
        [50, true, 1],
        [50, true, 2],
        [21, false, 3],
      ],
    );
    // Index 20 on page 3 is channel 121, 'İstanbul Spor', whose icon was a javascript: address.
    assert.equal(p3.body.channels[20].stream_icon, null, 'a logo that is not a web address is dropped');

    for (const [q, names] of [
      ['&search=ISTANBUL', ['İstanbul Spor']],
      ['&search=%C4%B1stanbul', ['İstanbul Spor']],
      ['&search=kanal+12', ['Spor Kanal 12', 'Spor Kanal 120']],
      ['&search=%20', null],
      ['&search=yok', []],
    ] as const) {
      const r = await get(path(q));
      assert.equal(r.status, 200, q);
      if (names)
        assert.deepEqual(
          r.body.channels.map((c: { name: string }) => c.name),
          names,
          q,
        );
      else assert.equal(r.body.channels.length, 50, 'blanks alone filter nothing');
    }
    // 'spor' occurs in all 121 names, so the third page again has 21: paging applies to the
    // filtered list.
    const deep = await get(path('&search=spor&page=3'));
    assert.deepEqual([deep.body.channels.length, deep.body.has_more], [21, false]);

    // The first channel of page 2 is looked up by id alone, with no category given, and comes from
    // the list already held.
    const stream = await get(`/api/stream/${p2.body.channels[0].id}?account_id=${xtream}`);
    assert.deepEqual(stream.body, { stream_url: p2.body.channels[0].stream_url });
    assert.deepEqual(
      state.hits.sort(),
      ['get_live_categories', 'get_live_streams:1', 'login'],
      'pages, searches and the stream fetched nothing more',
    );
  });

  test('after the categories are listed, every category of the account is served without a fetch', async () => {
    fresh();
    const cats = await get(`/api/categories?account_id=${xtream}`);
    // Spor has 120 plus 1 channels. Haber has 2, because the entry without an id is left out. The
    // counts need the provider's whole list, and that list then serves the requests below.
    assert.deepEqual(cats.body.categories, [
      { category_id: '1', category_name: 'Spor', channel_count: 121 },
      { category_id: '2', category_name: 'Haber', channel_count: 2 },
      { category_id: '9', category_name: 'Toplu', channel_count: 5000 },
    ]);
    // Copied, because state.hits grows in place and would otherwise be compared with itself.
    const before = [...state.hits];
    const haber = await get(`/api/channels/2?account_id=${xtream}`);
    assert.deepEqual(
      haber.body.channels.map((c: { id: string }) => c.id),
      ['201', '202'],
    );
    const all = await get(`/api/channels/all?account_id=${xtream}&page=2`);
    // Page 2 starts at the 51st channel, and 101 + 50 is 151.
    assert.equal(all.body.channels[0].id, '151');
    assert.deepEqual(state.hits, before);

    // 5,000 channels in one category: a hundred full pages, the last one saying so.
    const last = await get(`/api/channels/9?account_id=${xtream}&page=100`);
    // 5000 channels at 50 a page end exactly on page 100, so a full page must still report that
    // nothing follows; page 101 is simply empty.
    assert.deepEqual([last.body.channels.length, last.body.has_more, last.body.channels[49].name], [50, false, 'Toplu 5000']);
    assert.equal((await get(`/api/channels/9?account_id=${xtream}&page=101`)).body.channels.length, 0);
    const found = await get(`/api/channels/9?account_id=${xtream}&search=toplu+4999`);
    assert.deepEqual(
      found.body.channels.map((c: { name: string }) => c.name),
      ['Toplu 4999'],
    );
    assert.deepEqual(state.hits, before);
  });

  test('the lists are fetched again once they are old, and at once after the account changes', async () => {
    fresh();
    await get(`/api/channels/2?account_id=${xtream}`);
    await get(`/api/channels/2?account_id=${xtream}`);
    // The first request costs a login, a category call and a stream call; the second costs
    // nothing. Once the lists are old the same three are made again, giving 6.
    assert.equal(state.hits.length, 3);
    expire();
    await get(`/api/channels/2?account_id=${xtream}`);
    assert.equal(state.hits.length, 6);

    const put = (password: string) => s.api('PUT', `/api/accounts/${xtream}`, { token: alice, body: { password } });
    // The clock stands still here, so the cached list is still young. Only dropping it on the
    // account change can bring the new password into play.
    await put('wrong');
    const r = await get(`/api/channels/2?account_id=${xtream}`);
    assert.equal(r.status, 502);
    assert.equal(r.body.error, 'Kanallar alınamadı: Kullanıcı adı veya şifre hatalı');
    await put('p');
    assert.equal((await get(`/api/channels/2?account_id=${xtream}`)).status, 200);
  });

  test('an M3U list: its groups are the categories, ids follow the address, one fetch serves all', async () => {
    fresh();
    state.playlist = playlistOf([
      ['Spor 1', 'Spor', 'http://p/1.m3u8'],
      ['Spor 2', 'Spor', 'http://p/2.m3u8'],
      ['Haber 1', 'Haber', 'http://p/3.m3u8'],
      ['Haber 1 Yedek', 'Haber', 'http://p/3.m3u8'],
    ]);
    // Categories are numbered by the first appearance of their group, so Spor is 1 and Haber is 2.
    const cats = await get(`/api/categories?account_id=${m3u}`);
    assert.deepEqual(cats.body.categories, [
      { category_id: '1', category_name: 'Spor', channel_count: 2 },
      { category_id: '2', category_name: 'Haber', channel_count: 2 },
    ]);
    const spor = (await get(`/api/channels/1?account_id=${m3u}`)).body;
    assert.equal(spor.has_more, false);
    assert.deepEqual(
      spor.channels.map((c: { name: string; stream_url: string }) => [c.name, c.stream_url]),
      [
        ['Spor 1', 'http://p/1.m3u8'],
        ['Spor 2', 'http://p/2.m3u8'],
      ],
    );
    assert.equal(spor.channels[0].stream_icon, 'http://l/Spor 1.png');
    const haber = (await get(`/api/channels/2?account_id=${m3u}&search=yedek`)).body.channels;
    assert.equal(haber.length, 1);
    assert.match(haber[0].id, /^m[0-9a-f]{15}-2$/, 'the second entry of one address gets its own id');
    const stream = await get(`/api/stream/${spor.channels[1].id}?account_id=${m3u}`);
    assert.deepEqual(stream.body, { stream_url: 'http://p/2.m3u8' });
    // Categories, channels, search and stream lookup all came from a single download.
    assert.deepEqual(state.hits, ['playlist']);

    // Server credentials of the M3U kind read the same list from the server's get.php.
    const server = (
      await s.api('POST', '/api/accounts', {
        token: alice,
        body: { device_id: 'tel', name: 'Sunucu', server_url: fake.url, username: 'u', password: 'p', account_type: 'm3u' },
      })
    ).body.account.id;
    const viaServer = (await get(`/api/channels/1?account_id=${server}`)).body.channels;
    // Another account gives the same ids for the same addresses, so the account plays no part in
    // them.
    assert.deepEqual(
      viaServer.map((c: { id: string }) => c.id),
      spor.channels.map((c: { id: string }) => c.id),
    );

    // The provider reorders and grows its list: a kept id still names the same channel.
    state.playlist = playlistOf([
      ['Yeni', 'Spor', 'http://p/9.m3u8'],
      ['Spor 2', 'Spor', 'http://p/2.m3u8'],
      ['Spor 1', 'Spor', 'http://p/1.m3u8'],
    ]);
    // The changed playlist is seen only after the cached one has aged.
    expire();
    const again = await get(`/api/stream/${spor.channels[1].id}?account_id=${m3u}`);
    assert.deepEqual(again.body, { stream_url: 'http://p/2.m3u8' });
    // The address behind this id is no longer in the list, so the lookup ends in 404 and not in
    // some other channel.
    const gone = await get(`/api/stream/${haber[0].id}?account_id=${m3u}`);
    assert.deepEqual([gone.status, gone.body.error], [404, 'Yayın bulunamadı']);
  });

  test("another user's account id is refused like any record of someone else", async () => {
    // Alice's lists may well be cached by now, so ownership has to be checked before the cache is
    // used. The answer is a 404, the same as for an account that does not exist.
    for (const path of [
      `/api/channels/1?account_id=${xtream}&page=2&search=spor`,
      `/api/channels/all?account_id=${m3u}`,
      `/api/stream/101?account_id=${xtream}`,
    ]) {
      const r = await get(path, bob);
      assert.deepEqual([r.status, r.body.error], [404, 'Hesap bulunamadı'], path);
    }
    // These are alice's own requests with bad input: no account_id, a page below 1, and a category
    // id containing a space.
    for (const [path, status] of [
      ['/api/channels/1', 400],
      [`/api/channels/1?account_id=${xtream}&page=0`, 400],
      [`/api/channels/a%20b?account_id=${xtream}`, 400],
    ] as const) {
      assert.equal((await get(path)).status, status, path);
    }
  });

  test('bad provider answers give a Turkish reason with 502, and are not kept', async () => {
    // The oversized answer repeats 16 characters 200,000 times, about 3.2 million bytes against a
    // cap of 2,097,152. The handler for a missing answer does nothing, so the 500 ms timeout ends
    // that request.
    const cases: [string, (res: http.ServerResponse) => void, RegExp][] = [
      ['malformed JSON', (res) => res.end('[{"stream_id": 1,'), /geçersiz yanıt/],
      ['an object instead of a list', (res) => json(res, { streams: [] }), /geçersiz yanıt/],
      ['an error status', (res) => json(res, {}, 500), /HTTP 500/],
      ['an answer over the size cap', (res) => res.end(`[${'{"stream_id":1},'.repeat(200_000)}{}]`), /çok büyük/],
      ['no answer in time', () => {}, /zamanında yanıt vermedi/],
      ['a dropped connection', (res) => res.socket?.destroy(), /bağlanılamadı/],
    ];
    try {
      for (const [label, answer, reason] of cases) {
        // Ages the list before each case, since a cached one would hide the broken answer.
        fresh();
        state.broken = answer;
        const r = await get(`/api/channels/1?account_id=${xtream}`);
        assert.equal(r.status, 502, label);
        assert.match(r.body.error, /^Kanallar alınamadı: /, label);
        assert.match(r.body.error, reason, label);
      }
    } finally {
      // Reset even after a failed assertion, because the other tests talk to the same provider.
      state.broken = null;
    }
    // The clock has not moved since the last failure, so a stored error would show here.
    assert.equal((await get(`/api/channels/1?account_id=${xtream}`)).status, 200, 'the next request fetches again');

    // Nothing is expected to listen on port 1, so the connection is refused straight away.
    const dead = (
      await s.api('POST', '/api/accounts', {
        token: alice,
        body: { device_id: 'tel', name: 'Ölü', server_url: 'http://127.0.0.1:1', username: 'u', password: 'p' },
      })
    ).body.account.id;
    const r = await get(`/api/channels/1?account_id=${dead}`);
    assert.deepEqual([r.status, r.body.error], [502, 'Kanallar alınamadı: Sunucuya bağlanılamadı']);
    // The fresh() calls above have aged this account's list as well, so the new text is really
    // fetched. It lacks the #EXTM3U header.
    state.playlist = 'merhaba';
    const notList = await get(`/api/channels/1?account_id=${m3u}`);
    assert.deepEqual([notList.status, notList.body.error], [502, 'Kanallar alınamadı: Geçerli bir M3U listesi değil']);
  });
});

describe('list cache', () => {
  const clock = { now: 0 };
  // calls is an object so the counter can be read from outside while load raises it. Each load
  // returns the same array.
  const loader = (v: number[]) => {
    const calls = { n: 0 };
    return { calls, load: async () => (calls.n++, v) };
  };

  test('shares a running load, forgets a failed one, and keeps the weight within its budget', async () => {
    // Values live for 1000 on the test clock, and their weights, here the array lengths, may add
    // up to 10.
    const c = new TtlCache(1000, 10, () => clock.now);
    const a = loader([1, 2, 3, 4]);
    // The second get starts while the first load is still running and joins it, so both receive
    // the very same array.
    const [x, y] = await Promise.all([c.get('a', a.load, (v) => v.length), c.get('a', a.load, (v) => v.length)]);
    assert.equal(a.calls.n, 1);
    assert.equal(x, y);

    await assert.rejects(
      c.get(
        'bad',
        () => Promise.reject(new Error('x')),
        () => 1,
      ),
    );
    assert.equal(c.size, 1, 'the failure is not kept');

    // a weighs 4 and b 5, so 9 fits. Reading a again makes b the older one; c adds 3, which makes
    // 12, so b goes and 4 + 3 = 7 remains.
    const b = loader([1, 2, 3, 4, 5]);
    await c.get('b', b.load, (v) => v.length);
    await c.get('a', a.load, (v) => v.length); // a is now the most recently used
    const c3 = loader([1, 2, 3]);
    await c.get('c', c3.load, (v) => v.length);
    assert.equal(c.weight, 7, 'b, the least recently used, went to stay within 10');
    // b has to be loaded a second time. 7 + 5 is 12, so a, used before c, goes and 3 + 5 = 8
    // remains.
    await c.get('b', b.load, (v) => v.length);
    assert.equal(b.calls.n, 2);
    assert.equal(c.weight, 8, 'b back, and a, now the oldest, made room');

    // Weighs 11, more than the whole budget, so no eviction could make room for it.
    const huge = await c.get('huge', loader(new Array(11).fill(0)).load, (v) => v.length);
    assert.equal(huge.length, 11, 'a value over the whole budget is served');
    assert.deepEqual([c.size, c.weight], [2, 8], 'but not kept, and pushes nothing out');

    // c is still held at this point, so its second load comes from age, one past the lifetime, and
    // not from eviction.
    clock.now += 1001;
    await c.get('c', c3.load, (v) => v.length);
    assert.equal(c3.calls.n, 2, 'an old value is loaded again');
  });
});
