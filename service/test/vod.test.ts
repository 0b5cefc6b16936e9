/*
 * Drives the film and series routes of a running service against a fake provider that answers both
 * as an Xtream player API and as an M3U playlist. A request goes from the get helper through the
 * service to provider, which records the call in state.hits and can be overridden by state.broken,
 * so tests can check both the answer and how often the provider was asked. The tests share one
 * service and three accounts made once in before. Calling fresh moves the service clock past the
 * cache time and clears the shared state. The position tests build on rows that earlier ones
 * saved, so their order matters.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/** What the fake provider serves and what it was asked for. */
const state = {
  hits: [] as string[],
  /** Replaces the answer of every player_api.php call when set. */
  broken: null as null | ((res: http.ServerResponse) => void),
};

/**
 * 130 films in category 10 make pages of 60, 60 and 10. Film 1000 is the one with an mkv
 * container. Film 2001 has no container and no ten-point rating, so both must be derived. The last
 * entry has an id that is no number and is expected to vanish: the service reports 131 films, not
 * 132.
 */
const FILMS = [
  ...Array.from({ length: 130 }, (_, i) => ({
    stream_id: 1000 + i,
    name: `Aksiyon Filmi ${i + 1}`,
    stream_icon: `http://img/${1000 + i}.jpg`,
    rating: '7.2',
    category_id: '10',
    container_extension: i === 0 ? 'mkv' : 'mp4',
  })),
  { stream_id: 2001, name: 'Şeker Portakalı', rating_5based: 4, releasedate: '2022-05-01', category_id: '11' },
  { stream_id: 'kötü id', name: 'Yolu olmayan', category_id: '11' },
];

/**
 * Episode 602 stands before 601 and its number is text, so the expected answer needs both sorting
 * and conversion. The lengths come in three forms: seconds (1500), clock text (00:45:00) and none
 * at all. Episode 601 also lacks a container.
 */
const SERIES_INFO = {
  info: { name: 'Dizi Bir', cover: 'http://img/s.jpg', plot: 'Konu', releaseDate: '2020-01-01', rating: '8' },
  episodes: {
    '2': [{ id: '702', episode_num: 1, title: 'İkinci Sezon Başı', container_extension: 'mkv', info: { duration_secs: 1500 } }],
    '1': [
      { id: '602', episode_num: '2', title: 'İkinci', container_extension: 'mp4' },
      { id: '601', episode_num: 1, title: 'İlk', info: { duration: '00:45:00' } },
    ],
  },
};

/**
 * Answers the playlist before looking at state.broken or the credentials, so a broken provider
 * affects the player API calls but not the M3U account.
 */
function provider(req: http.IncomingMessage, res: http.ServerResponse) {
  // req.url holds just the path and query, and URL needs a base to parse them. The host x is
  // thrown away.
  const u = new URL(req.url!, 'http://x');
  const q = u.searchParams;
  if (u.pathname === '/list.m3u') {
    state.hits.push('playlist');
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    // The group name alone does not make a film: Sinema TV sits in the group Film but has a /live/
    // address and must stay a channel. Gizli Film is the reverse, a /movie/ address in a group
    // that says nothing. The first season's episodes are listed 2 before 1.
    return res.end(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Haber",Haber TV',
        'http://p/live/u/p/1.ts',
        '#EXTINF:-1 group-title="Film",Sinema TV',
        'http://p/live/u/p/2.ts',
        '#EXTINF:-1 tvg-logo="http://img/f.jpg" group-title="Yabancı Filmler",Uzak Yol (2018)',
        'http://p/vod/uzak-yol.mp4',
        '#EXTINF:-1 group-title="Karışık",Gizli Film',
        'http://p/movie/u/p/55.mkv',
        '#EXTINF:-1 group-title="Diziler",Kuzey S01 E02',
        'http://p/series/u/p/902.mp4',
        '#EXTINF:-1 group-title="Diziler",Kuzey S01 E01',
        'http://p/series/u/p/901.mp4',
        '#EXTINF:-1 group-title="Diziler",Kuzey S02E01 Dönüş',
        'http://p/series/u/p/911.mp4',
      ].join('\n'),
    );
  }
  if (u.pathname !== '/player_api.php') return json(res, {}, 404);
  // A call without an action is a sign-in. It is recorded as login, so tests that count fetches
  // can leave it out.
  const action = q.get('action') ?? 'login';
  // Recorded before the override and the credential check, so calls that end in a failure count as
  // well.
  state.hits.push(action);
  // The override takes over the response completely. If it returns without ending it, the request
  // hangs until the service gives up.
  if (state.broken) return state.broken(res);
  // Wrong credentials are answered with HTTP 200 and auth 0, so the service has to read the body
  // to notice them.
  if (q.get('username') !== 'u' || q.get('password') !== 'p') return json(res, { user_info: { auth: 0 } });
  switch (action) {
    // One id is text, one is a number and one is missing. The service is expected to give ids as
    // text and to drop the category without one.
    case 'get_vod_categories':
      return json(res, [
        { category_id: '10', category_name: 'Aksiyon' },
        { category_id: 11, category_name: 'Yerli' },
        { category_name: 'Kimliksiz' },
      ]);
    case 'get_vod_streams':
      return json(res, FILMS);
    case 'get_series_categories':
      return json(res, [{ category_id: '20', category_name: 'Diziler' }]);
    case 'get_series':
      return json(res, [{ series_id: 500, name: 'Dizi Bir', cover: 'http://img/s.jpg', category_id: '20' }]);
    case 'get_vod_info':
      // Film 3001 is not in FILMS, so its avi container can come from these details alone. For
      // 2001 the list entry exists but names no container.
      if (q.get('vod_id') === '2001' || q.get('vod_id') === '3001') {
        return json(res, {
          info: {
            name: 'Şeker Portakalı',
            plot: 'Bir çocuğun hikâyesi',
            duration: '01:50:00',
            genre: 'Dram',
            backdrop_path: ['http://img/b.jpg'],
          },
          movie_data: { stream_id: 2001, container_extension: 'avi' },
        });
      }
      // An unknown film gets empty lists where records would normally stand, still with HTTP 200.
      // The service must turn that into a 404.
      return json(res, { info: [], movie_data: [] });
    case 'get_series_info':
      return json(res, q.get('series_id') === '500' ? SERIES_INFO : { info: [], episodes: [] });
    default:
      return json(res, { user_info: { auth: 1, username: 'u', status: 'Active' } });
  }
}

describe('films and series through the service', () => {
  let s: Started;
  let fake: Awaited<ReturnType<typeof fakeServer>>;
  let alice: string;
  let bob: string;
  let xtream: number;
  let m3u: number;
  let bobs: number;

  before(async () => {
    // The 500 ms fetch timeout keeps the case of a provider that never answers short, since the
    // test waits it out in real time.
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '500' } });
    fake = await fakeServer(provider);
    alice = await newUser(s, 'alice@test.tv');
    bob = await newUser(s, 'bob@test.tv');
    // The body is spread last, so a caller could replace the default device_id. The result is the
    // new account's id, which the routes take as account_id.
    const add = async (token: string, body: Record<string, unknown>) =>
      (await s.api('POST', '/api/accounts', { token, body: { device_id: 'tel', ...body } })).body.account.id as number;
    xtream = await add(alice, { name: 'Paket', server_url: fake.url, username: 'u', password: 'p' });
    m3u = await add(alice, { name: 'Liste', m3u_url: `${fake.url}/list.m3u`, account_type: 'm3u_url' });
    // Bob's account has the same server, user name and password as Alice's. What separates the two
    // in later tests is therefore the owner, not the subscription.
    bobs = await add(bob, { name: 'Bob', server_url: fake.url, username: 'u', password: 'p' });
  });
  after(async () => {
    await fake.close();
    await s.close();
  });

  // The default token is read when get is called, not when it is defined, so it sees the value
  // that before assigned to alice.
  const get = (path: string, token = alice) => s.api('GET', path, { token });
  // Moves the service clock one second beyond the provider cache time, so answers fetched by an
  // earlier test are no longer used and the hits of this test start from zero.
  const fresh = () => {
    s.clock.now += (s.config.providerCacheSeconds + 1) * 1000;
    state.hits = [];
    state.broken = null;
  };

  test('Xtream categories count their films; pages and searches come from one fetch of the list', async () => {
    fresh();
    const cats = await get(`/api/vod/categories?account_id=${xtream}&kind=movie`);
    assert.equal(cats.status, 200);
    assert.deepEqual(cats.body.categories, [
      { category_id: '10', category_name: 'Aksiyon', count: 130 },
      { category_id: '11', category_name: 'Yerli', count: 1 },
    ]);
    const page = (q: string) => get(`/api/vod/items?account_id=${xtream}&kind=movie${q}`);
    // Five requests at once, after the categories call has already loaded the list. The hit check
    // at the end shows that none of them led to another fetch.
    const [p1, p3, all, search, none] = await Promise.all([
      page('&category_id=10&limit=60'),
      page('&category_id=10&limit=60&page=3'),
      page(''),
      page('&search=SEKER'),
      page('&category_id=99'),
    ]);
    // With 130 films and a limit of 60, page 3 starts after 120 and holds the last 10. Without a
    // limit a page has 50 items. SEKER finds "Şeker Portakalı", so the search ignores case and
    // Turkish letter marks. An unknown category is an empty page, not an error.
    assert.deepEqual(
      [p1, p3, all, search, none].map((r) => [r.body.items.length, r.body.total, r.body.has_more]),
      [
        [60, 130, true],
        [10, 130, false],
        [50, 131, true],
        [1, 1, false],
        [0, 0, false],
      ],
    );
    // The provider's rating is the text '7.2' and comes back as a number. With no release date in
    // the entry, the year is null rather than left out.
    assert.deepEqual(p1.body.items[0], {
      id: '1000',
      kind: 'movie',
      name: 'Aksiyon Filmi 1',
      poster: 'http://img/1000.jpg',
      year: null,
      rating: 7.2,
    });
    // The five-point rating 4 is doubled to 8 to fit the ten-point scale, and the year is cut from
    // the release date 2022-05-01.
    assert.deepEqual(search.body.items[0], { id: '2001', kind: 'movie', name: 'Şeker Portakalı', poster: null, year: 2022, rating: 8 });
    // (The account's own background check may sign in too.)
    assert.deepEqual(state.hits.filter((h) => h !== 'login').sort(), ['get_vod_categories', 'get_vod_streams']);
  });

  test('film details, series with seasons, and play addresses with the provider container', async () => {
    fresh();
    const film = await get(`/api/vod/movie/2001?account_id=${xtream}`);
    assert.equal(film.status, 200);
    // 01:50:00 becomes 3600 + 50 × 60 = 6600 seconds, and the backdrop is the first address of the
    // provider's list. The year is null although the film list has a date for 2001: this answer
    // reflects the details alone.
    assert.deepEqual(film.body, {
      id: '2001',
      name: 'Şeker Portakalı',
      poster: null,
      backdrop: 'http://img/b.jpg',
      year: null,
      duration_secs: 6600,
      genre: 'Dram',
      rating: null,
      plot: 'Bir çocuğun hikâyesi',
      cast: null,
      director: null,
    });
    const series = await get(`/api/vod/series/500?account_id=${xtream}`);
    assert.equal(series.status, 200);
    // Episodes are ordered by number, not as received, so 601 comes before 602. The text '2'
    // becomes 2, 00:45:00 becomes 2700 seconds, and an episode without a length gets null.
    assert.deepEqual(series.body.seasons, [
      {
        season: 1,
        episodes: [
          { id: '601', episode: 1, title: 'İlk', duration_secs: 2700 },
          { id: '602', episode: 2, title: 'İkinci', duration_secs: null },
        ],
      },
      { season: 2, episodes: [{ id: '702', episode: 1, title: 'İkinci Sezon Başı', duration_secs: 1500 }] },
    ]);
    const play = async (q: string) => (await get(`/api/vod/play?account_id=${xtream}&${q}`)).body;
    // The container becomes the file extension. Film 1000 takes mkv from the list, 2001 and 3001
    // take avi from the details, and episode 601, for which the provider names none, falls back to
    // mp4.
    assert.deepEqual(
      [
        await play('kind=movie&id=1000'),
        await play('kind=movie&id=1001'),
        // the list names no container: the details do
        await play('kind=movie&id=2001'),
        // not in the list: the details name the container
        await play('kind=movie&id=3001'),
        await play('kind=episode&id=702&series_id=500'),
        await play('kind=episode&id=601&series_id=500'),
      ].map((b) => b.stream_url),
      [
        `${fake.url}/movie/u/p/1000.mkv`,
        `${fake.url}/movie/u/p/1001.mp4`,
        `${fake.url}/movie/u/p/2001.avi`,
        `${fake.url}/movie/u/p/3001.avi`,
        `${fake.url}/series/u/p/702.mkv`,
        `${fake.url}/series/u/p/601.mp4`,
      ],
    );
  });

  test('unknown items are 404, bad parameters 400', async () => {
    // Episode 601 exists, but without series_id the service cannot find it yet. The same request
    // succeeds later, once a position has been saved for it, so this test has to run before the
    // position tests. The ..%2Fx id decodes to a path with a slash and is refused as malformed,
    // not looked up.
    const cases: [string, number][] = [
      [`/api/vod/movie/777?account_id=${xtream}`, 404],
      [`/api/vod/series/777?account_id=${xtream}`, 404],
      [`/api/vod/play?account_id=${xtream}&kind=episode&id=999&series_id=500`, 404],
      [`/api/vod/play?account_id=${xtream}&kind=episode&id=601`, 404],
      [`/api/vod/movie/..%2Fx?account_id=${xtream}`, 400],
      [`/api/vod/items?account_id=${xtream}&kind=live`, 400],
      [`/api/vod/items?account_id=${xtream}&kind=movie&limit=101`, 400],
      [`/api/vod/items?account_id=${xtream}&kind=movie&page=0`, 400],
      [`/api/vod/play?account_id=${xtream}&kind=movie`, 400],
    ];
    for (const [path, status] of cases) {
      const r = await get(path);
      assert.equal(r.status, status, path);
      assert.equal(typeof r.body.error, 'string', path);
    }
  });

  test("another user's account id is refused on every route", async () => {
    const paths = [
      `/api/vod/categories?account_id=${xtream}&kind=movie`,
      `/api/vod/items?account_id=${xtream}&kind=series`,
      `/api/vod/movie/1000?account_id=${xtream}`,
      `/api/vod/series/500?account_id=${xtream}`,
      `/api/vod/play?account_id=${xtream}&kind=movie&id=1000`,
      `/api/vod/positions?account_id=${xtream}&ids=1000`,
    ];
    // The answer is 404, the same as for an account that does not exist, so Bob cannot tell from
    // it that the id is in use.
    for (const p of paths) assert.equal((await get(p, bob)).status, 404, p);
    const put = await s.api('PUT', '/api/vod/positions', {
      token: bob,
      body: { account_id: xtream, kind: 'movie', item_id: '1000', position_secs: 5, duration_secs: 100, title: 'x' },
    });
    assert.equal(put.status, 404);
    // Alice is signed in here but names no account, which is a bad request. The next call has no
    // token at all and is stopped earlier, with 401.
    assert.equal((await get('/api/vod/categories?kind=movie')).status, 400);
    assert.equal((await s.api('GET', `/api/vod/categories?account_id=${xtream}&kind=movie`)).status, 401);
  });

  test('bad provider answers are 502 with the reason in Turkish', async () => {
    // Each case replaces the answer to all player API calls. The last one never touches the
    // response, so the request stays open until the fetch timeout runs out.
    const cases: [string, (res: http.ServerResponse) => void, RegExp][] = [
      ['broken JSON', (res) => res.end('{"user_info":'), /geçersiz yanıt/],
      ['server error', (res) => json(res, {}, 500), /HTTP 500/],
      ['a record for a list', (res) => json(res, { hata: true }), /geçersiz yanıt/],
      ['wrong credentials', (res) => json(res, { user_info: { auth: 0 } }), /Kullanıcı adı veya şifre hatalı/],
      ['no answer in time', () => undefined, /zamanında yanıt vermedi/],
    ];
    for (const [what, broken, reason] of cases) {
      // Needed before each case: a category list or series still in the cache would be served
      // without asking the broken provider.
      fresh();
      state.broken = broken;
      for (const path of [`/api/vod/categories?account_id=${xtream}&kind=series`, `/api/vod/series/500?account_id=${xtream}`]) {
        const r = await get(path);
        assert.equal(r.status, 502, `${what} ${path}`);
        assert.match(r.body.error, reason, what);
      }
    }
    // A failure is not kept: the next call fetches again and succeeds.
    state.broken = null;
    // The clock has not moved since the failure, so a stored failure would still be in force here
    // and show up as a 502.
    assert.equal((await get(`/api/vod/categories?account_id=${xtream}&kind=series`)).status, 200);
  });

  test('an M3U account serves its /movie/, /series/ and marked-group entries as films and series, and its live list without them', async () => {
    fresh();
    // Both /live/ entries stay, Sinema TV included. The groups of films and series are gone from
    // this list altogether, not shown with a count of 0.
    const live = await get(`/api/categories?account_id=${m3u}`);
    assert.deepEqual(
      live.body.categories.map((c: { category_name: string; channel_count: number }) => [c.category_name, c.channel_count]),
      [
        ['Haber', 1],
        ['Film', 1],
      ],
    );
    const movieCats = await get(`/api/vod/categories?account_id=${m3u}&kind=movie`);
    assert.deepEqual(
      movieCats.body.categories.map((c: { category_name: string; count: number }) => [c.category_name, c.count]),
      [
        ['Yabancı Filmler', 1],
        ['Karışık', 1],
      ],
    );
    const films = (await get(`/api/vod/items?account_id=${m3u}&kind=movie`)).body.items;
    // The year is read from the "(2018)" in the name, and the name keeps it. An entry without such
    // a mark has a null year.
    assert.deepEqual(
      films.map((f: { name: string; year: number | null }) => [f.name, f.year]),
      [
        ['Uzak Yol (2018)', 2018],
        ['Gizli Film', null],
      ],
    );
    const play = await get(`/api/vod/play?account_id=${m3u}&kind=movie&id=${films[0].id}`);
    assert.equal(play.body.stream_url, 'http://p/vod/uzak-yol.mp4');

    const series = (await get(`/api/vod/items?account_id=${m3u}&kind=series`)).body.items;
    // Three episode entries fold into one series, named by the part before the season mark. Both
    // spellings, "S01 E02" and "S02E01", are understood.
    assert.deepEqual(
      series.map((x: { name: string }) => x.name),
      ['Kuzey'],
    );
    const detail = (await get(`/api/vod/series/${series[0].id}?account_id=${m3u}`)).body;
    // Sorted by episode number, although the playlist has E02 first. The title is the text after
    // the mark, here "Dönüş"; when nothing follows the mark, the full entry name is used.
    assert.deepEqual(
      detail.seasons.map((x: { season: number; episodes: { episode: number; title: string }[] }) => [
        x.season,
        x.episodes.map((e) => `${e.episode} ${e.title}`),
      ]),
      [
        [1, ['1 Kuzey S01 E01', '2 Kuzey S01 E02']],
        [2, ['1 Dönüş']],
      ],
    );
    const ep = detail.seasons[1].episodes[0];
    assert.equal((await get(`/api/vod/play?account_id=${m3u}&kind=episode&id=${ep.id}`)).body.stream_url, 'http://p/series/u/p/911.mp4');
    // The live, film and series answers above all came from a single download of the playlist.
    assert.deepEqual(state.hits, ['playlist']);
  });

  describe('positions', () => {
    // A complete, valid save except for position_secs, which has no default. Fields given by the
    // caller win, so a case can break one figure at a time.
    const put = (body: Record<string, unknown>, token = alice) =>
      s.api('PUT', '/api/vod/positions', {
        token,
        body: { account_id: xtream, kind: 'movie', item_id: '1000', title: 'Aksiyon Filmi 1', duration_secs: 100, ...body },
      });
    // Gives undefined when nothing is kept for the item, which the tests use to show that a
    // position is absent.
    const positionOf = async (id: string, account = xtream, token = alice) =>
      (await get(`/api/vod/positions?account_id=${account}&ids=${id}`, token)).body.positions[id];

    test('saving: finished at 95 %, clamped beyond the duration, bad figures refused', async () => {
      // The valid cases write to the same row one after another. Of 100 seconds, 94.9 is
      // unfinished and 95 is finished, and 130 is stored as 100. Going from 50.5 back to 46 must
      // be kept too: the latest position counts, not the furthest.
      const cases: [string, Record<string, unknown>, number, { position: number; finished: boolean } | RegExp][] = [
        ['a start', { position_secs: 0 }, 200, { position: 0, finished: false }],
        ['halfway', { position_secs: 50.5 }, 200, { position: 50.5, finished: false }],
        ['resumed a few seconds back', { position_secs: 46 }, 200, { position: 46, finished: false }],
        ['just short of 95 %', { position_secs: 94.9 }, 200, { position: 94.9, finished: false }],
        ['at 95 %', { position_secs: 95 }, 200, { position: 95, finished: true }],
        ['beyond the duration', { position_secs: 130 }, 200, { position: 100, finished: true }],
        ['negative', { position_secs: -1 }, 400, /negatif olamaz/],
        ['a text', { position_secs: '50' }, 400, /sayı olmalı/],
        ['missing', { position_secs: undefined }, 400, /sayı olmalı/],
        ['no duration', { position_secs: 5, duration_secs: 0 }, 400, /süre/],
        ['an item id with a slash', { position_secs: 5, item_id: '../1' }, 400, /item_id/],
        ['a poster that is no web address', { position_secs: 5, poster: 'javascript:alert(1)' }, 400, /poster/],
      ];
      for (const [what, body, status, want] of cases) {
        // Read before each save, so a refused one can be shown to leave the row exactly as it was.
        const before = await positionOf('1000');
        const r = await put(body);
        assert.equal(r.status, status, what);
        if (want instanceof RegExp) {
          assert.match(r.body.error, want, what);
          assert.deepEqual(await positionOf('1000'), before, `${what}: the kept position stays`);
          continue;
        }
        assert.equal(r.body.finished, want.finished, what);
        const kept = await positionOf('1000');
        assert.deepEqual([kept.position_secs, kept.duration_secs, kept.finished], [want.position, 100, want.finished], what);
      }
    });

    test('continue lists the unfinished ones newest first, and another user sees none of them', async () => {
      await put({ item_id: '1001', title: 'Bir', position_secs: 10 });
      // Moves the clock between saves so that no two share a time and the newest-first order is
      // certain.
      s.clock.now += 1000;
      await put({ kind: 'episode', item_id: '601', series_id: '500', title: 'İlk', position_secs: 20, duration_secs: 2700 });
      s.clock.now += 1000;
      await put({ item_id: '1002', title: 'Biten', position_secs: 99 });
      s.clock.now += 1000;
      // Saving film 1001 again updates its position to 30 and moves it ahead of episode 601, which
      // was saved after its first position.
      await put({ item_id: '1001', title: 'Bir', position_secs: 30 });
      const items = (await get('/api/vod/continue')).body.items;
      assert.deepEqual(
        items
          .slice(0, 2)
          .map((i: { item_id: string; kind: string; series_id: string | null; position_secs: number }) => [
            i.item_id,
            i.kind,
            i.series_id,
            i.position_secs,
          ]),
        [
          ['1001', 'movie', null, 30],
          ['601', 'episode', '500', 20],
        ],
      );
      assert.ok(!items.some((i: { item_id: string }) => i.item_id === '1002'), 'a finished film is not listed');
      assert.equal(items[0].account_id, xtream);
      assert.deepEqual((await get('/api/vod/continue', bob)).body.items, []);
      // Bob's account points to the same provider with the same credentials, yet has no position
      // for this film: positions belong to a user as well as to a subscription.
      assert.equal(await positionOf('1001', bobs, bob), undefined);
      // An episode resumed from its position plays without the series being named.
      const play = await get(`/api/vod/play?account_id=${xtream}&kind=episode&id=601`);
      // No series_id was sent. The saved position for 601 holds series 500, which is enough to
      // find the episode. Without that row this request was a 404 earlier.
      assert.equal(play.body.stream_url, `${fake.url}/series/u/p/601.mp4`);
    });

    test('the same subscription on another device resumes the same position', async () => {
      // A second account for the same server and user name, differing in device and in the slash
      // at the end of the address. Finding the position through it shows that rows are matched by
      // subscription, not by account id.
      const other = (
        await s.api('POST', '/api/accounts', {
          token: alice,
          body: { device_id: 'tablet', name: 'Paket', server_url: `${fake.url}/`, username: 'u', password: 'p' },
        })
      ).body.account.id as number;
      await put({ item_id: '1005', position_secs: 42 });
      assert.equal((await positionOf('1005', other)).position_secs, 42);
      assert.equal(await positionOf('1005', m3u), undefined, 'another provider has its own positions');
    });

    test('deleting an account or a user removes their positions, and only theirs', async () => {
      // Reads the table directly, so a row left behind by a deletion is counted even if no route
      // would return it.
      const count = (userId: number) =>
        (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM vod_positions WHERE user_id = ?').get(userId) as { n: number }).n;
      const carol = await newUser(s, 'carol@test.tv');
      const carolAcc = (
        await s.api('POST', '/api/accounts', {
          token: carol,
          body: { device_id: 'tel', name: 'C', server_url: fake.url, username: 'u', password: 'p' },
        })
      ).body.account.id as number;
      const bobId = (await get('/api/auth/me', bob)).body.user.id as number;
      const carolId = (await get('/api/auth/me', carol)).body.user.id as number;
      const aliceId = (await get('/api/auth/me')).body.user.id as number;
      // Bob and Carol save the same film under the same provider credentials. A deletion that
      // matched by film or subscription without the user would also take the other's row.
      await put({ account_id: bobs, item_id: '1000', position_secs: 5 }, bob);
      await put({ account_id: carolAcc, item_id: '1000', position_secs: 5 }, carol);
      const aliceRows = count(aliceId);
      // With no rows for Alice, the last check would compare 0 with 0 and prove nothing.
      assert.ok(aliceRows > 0);

      assert.equal((await s.api('DELETE', `/api/accounts/${bobs}`, { token: bob })).status, 200);
      assert.equal(count(bobId), 0);
      assert.equal(count(carolId), 1);

      // The password has to be the one newUser registered Carol with, or the deletion is refused.
      const del = await s.api('POST', '/api/auth/delete-account', { token: carol, body: { password: 'secret12' } });
      assert.equal(del.status, 200);
      assert.equal(count(carolId), 0);
      assert.equal(count(aliceId), aliceRows);
    });
  });
});
