import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { arrange } from '../src/layout.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/**
 * Months count from zero in Date.UTC, so this is 12 May 2026, 18:30 UTC. The service's clock
 * starts here rather than at the real time, and a test can move it by hand.
 */
const NOW = Date.UTC(2026, 4, 12, 18, 30);

describe('category order rules', () => {
  const cats = ['a', 'b', 'c', 'd'].map((id) => ({ category_id: id }));
  // In each row `order` and `hidden` go in, `shown` and `hiddenOut` are expected back. With order
  // b, a and b hidden, b drops out, a takes the first place, and c and d follow in list order. An
  // unknown id takes no place and does not turn up among the hidden ones.
  const cases: { name: string; order: string[]; hidden: string[]; shown: string[]; hiddenOut: string[] }[] = [
    { name: 'nothing arranged keeps the list order', order: [], hidden: [], shown: ['a', 'b', 'c', 'd'], hiddenOut: [] },
    { name: 'the ordered ones come first, in the order given', order: ['c', 'a'], hidden: [], shown: ['c', 'a', 'b', 'd'], hiddenOut: [] },
    { name: 'a hidden one leaves the shown list', order: [], hidden: ['b'], shown: ['a', 'c', 'd'], hiddenOut: ['b'] },
    { name: 'hidden wins over ordered', order: ['b', 'a'], hidden: ['b'], shown: ['a', 'c', 'd'], hiddenOut: ['b'] },
    { name: 'ids the list no longer has are passed over', order: ['x', 'd'], hidden: ['y'], shown: ['d', 'a', 'b', 'c'], hiddenOut: [] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The callback tells `arrange` how to read an id, and the result holds the category objects
      // themselves, so both halves are mapped back to ids before comparing.
      const r = arrange(cats, (x) => x.category_id, {
        categoryOrder: c.order,
        hiddenCategories: c.hidden.map((id) => ({ id, name: id })),
      });
      assert.deepEqual(
        r.shown.map((x) => x.category_id),
        c.shown,
      );
      assert.deepEqual(
        r.hidden.map((x) => x.category_id),
        c.hiddenOut,
      );
    });
  }
});

describe('arranging, recently watched and the search across every list', () => {
  let s: Started;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  // Requests the stand-in provider got, per path: which lists were fetched, and how often.
  const hits = new Map<string, number>();
  // A list answered only when let go: a provider that is slow to answer.
  let holdSlow: (() => void) | null = null;

  // The order of the pairs becomes the order of the list, which later assertions rely on. The
  // index in the address keeps two channels of the same name apart: 'Spor Arena' at index 2
  // becomes Spor%20Arena-2.m3u8.
  const playlist = (names: [string, string][]) =>
    '#EXTM3U\n' +
    names
      .map(([group, name], i) => `#EXTINF:-1 group-title="${group}",${name}\nhttp://media.test/${encodeURIComponent(name)}-${i}.m3u8`)
      .join('\n');

  before(async () => {
    provider = await fakeServer((req, res) => {
      const p = req.url ?? '';
      // The key is the whole request path with its query, so the playlists count under their plain
      // path while each different API query gets its own entry.
      hits.set(p, (hits.get(p) ?? 0) + 1);
      const send = (body: string) => {
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        res.end(body);
      };
      // Four channels in three groups: 'Haberler' appears twice but must come out as one category,
      // and only the two channels in it match a search for "haber".
      if (p === '/mine.m3u') {
        return send(
          playlist([
            ['Haberler', 'Kuzey Haber'],
            ['Haberler', 'Güney HABER'],
            ['Spor', 'Spor Arena'],
            ['Belgesel', 'Doğa'],
          ]),
        );
      }
      if (p === '/theirs.m3u') return send(playlist([['Haberler', 'Gizli Haber Kanalı']]));
      if (p === '/replay.m3u') {
        // Three ways a playlist entry can describe its archive: a "shift" entry with two catch-up
        // days, a "default" entry whose four days come from `tvg-rec`, and one with no archive at
        // all. The record test expects 1/2, 1/4 and 0/0 for them.
        return send(
          [
            '#EXTM3U',
            '#EXTINF:-1 group-title="Haberler" catchup="shift" catchup-days="2",Tekrar Haber',
            'http://media.test/tekrar.m3u8',
            '#EXTINF:-1 group-title="Haberler" catchup="default" catchup-source="?utc={utc}" tvg-rec="4",Kaynak Haber',
            'http://media.test/kaynak.m3u8',
            '#EXTINF:-1 group-title="Haberler",Düz Haber',
            'http://media.test/duz.m3u8',
          ].join('\n'),
        );
      }
      if (p.startsWith('/player_api.php?')) {
        // The request path is relative, and URL needs a base to parse it; the host given here is
        // not used for anything else.
        const q = new URL(p, 'http://x').searchParams;
        if (q.get('username') !== 'u' || q.get('password') !== 'p') return json(res, { user_info: { auth: 0 } });
        if (q.get('action') === 'get_live_categories') return json(res, [{ category_id: '5', category_name: 'Haber' }]);
        if (q.get('action') === 'get_live_streams') {
          // The durations are strings here, while the tests expect numbers. Channel 72 gives 7
          // days with its archive flag at 0, so the expected duration is 0: the flag decides, not
          // the number.
          return json(res, [
            { stream_id: 71, name: 'Arşivli Haber', category_id: '5', tv_archive: 1, tv_archive_duration: '3' },
            { stream_id: 72, name: 'Canlı Haber', category_id: '5', tv_archive: 0, tv_archive_duration: '7' },
          ]);
        }
        return json(res, { user_info: { auth: 1, username: 'u', status: 'Active' } });
      }
      if (p === '/adult.m3u') {
        return send(
          playlist([
            ['Haberler', 'Açık Haber'],
            ['Yetişkin +18', 'Gece Haber'],
          ]),
        );
      }
      if (p === '/slow.m3u') {
        // The response stays open and its answer is stored as a function, so the test decides when
        // the provider replies. There is one slot: a second request would replace the first one's
        // function and leave that request unanswered.
        holdSlow = () => send(playlist([['Haberler', 'Yavaş Haber']]));
        return;
      }
      res.writeHead(404);
      res.end();
    });
    s = await startService({ seed: true, now: NOW, env: { ALLOW_PRIVATE_FETCH: '1' } });
  });
  after(async () => {
    // If the slow test fails before it releases the list, the request is still open here.
    // Answering it first keeps the provider from closing with a response outstanding; after a
    // normal run the slot is null and nothing happens.
    holdSlow?.();
    await s.close();
    await provider.close();
  });

  // Checks the status itself, so a list that could not be added fails here with the service's
  // answer rather than later as a puzzling empty result.
  const addList = async (token: string, name: string, path: string) => {
    const r = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'phone', account_type: 'm3u_url', name, m3u_url: `${provider.url}${path}` },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.account.id as number;
  };
  // Channels, history or favourite rows and categories carry their label under different fields;
  // the first one that is not null or undefined is used.
  const names = (list: { name?: string; channel_name?: string; category_name?: string }[]) =>
    list.map((x) => x.name ?? x.channel_name ?? x.category_name);

  test("a user's category arrangement is theirs alone, and another's account cannot be arranged", async () => {
    const mine = await newUser(s, 'layout-a@test.tv');
    const theirs = await newUser(s, 'layout-b@test.tv');
    const myAccount = await addList(mine, 'Benim', '/mine.m3u');
    const theirAccount = await addList(theirs, 'Onların', '/mine.m3u');
    const cats = async (token: string, id: number) => (await s.api('GET', `/api/categories?account_id=${id}`, { token })).body;
    assert.deepEqual(names((await cats(mine, myAccount)).categories), ['Haberler', 'Spor', 'Belgesel']);

    const spor = (await cats(mine, myAccount)).categories[1].category_id;
    const haber = (await cats(mine, myAccount)).categories[0].category_id;
    // The ids are read from the service, and the one for 'Belgesel' is looked up while the body is
    // being built. The arrangement is not stored yet at that point, so index 2 is still that
    // category.
    const put = await s.api('PUT', '/api/layout/categories', {
      token: mine,
      body: {
        account_id: myAccount,
        order: [spor, haber],
        hidden: [{ id: (await cats(mine, myAccount)).categories[2].category_id, name: 'Belgesel' }],
      },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    // This local shadows the imported `after` hook inside the test.
    const after = await cats(mine, myAccount);
    assert.deepEqual(names(after.categories), ['Spor', 'Haberler']);
    assert.deepEqual(names(after.hidden_categories), ['Belgesel']);
    // The same list under another user's account is untouched.
    assert.deepEqual(names((await cats(theirs, theirAccount)).categories), ['Haberler', 'Spor', 'Belgesel']);

    // Writing the categories, hiding a channel and reading the layout must all answer 404 for an
    // account of another user. The list is read again afterwards, because a refused status alone
    // would not show that nothing was written.
    for (const [method, path, body] of [
      ['PUT', '/api/layout/categories', { account_id: theirAccount, order: [], hidden: [{ id: '1', name: 'x' }] }],
      ['POST', '/api/layout/channels/hidden', { account_id: theirAccount, id: 'abc', name: 'x' }],
      ['GET', `/api/layout?account_id=${theirAccount}`, undefined],
    ] as const) {
      assert.equal((await s.api(method, path, { token: mine, body })).status, 404, `${method} ${path}`);
    }
    assert.deepEqual(names((await cats(theirs, theirAccount)).categories), ['Haberler', 'Spor', 'Belgesel']);

    // Bad bodies are refused in words, not stored.
    for (const body of [{ order: 'x' }, { order: ['../x'] }, { order: [], hidden: [{ id: '' }] }]) {
      const r = await s.api('PUT', '/api/layout/categories', { token: mine, body: { account_id: myAccount, ...body } });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.body.error, /"(order|hidden)"/);
    }
    assert.deepEqual(names((await cats(mine, myAccount)).categories), ['Spor', 'Haberler']);
  });

  test('a hidden channel leaves its list on every page and comes back when shown again', async () => {
    const token = await newUser(s, 'hide@test.tv');
    // Without an `account_id` the request reads the service's own channels, whose ids are numbers;
    // the ids in an account's list are strings.
    const system = async () => (await s.api('GET', '/api/channels/all', { token })).body.channels as { id: number; name: string }[];
    const first = (await system())[0];
    const r = await s.api('POST', '/api/layout/channels/hidden', { token, body: { id: first.id, name: first.name } });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const without = await system();
    assert.ok(!without.some((c) => c.id === first.id));
    // A full page of 50 shows that the hidden channel is removed before the page is cut. Filtering
    // a finished page would leave 49.
    assert.equal(without.length, 50, 'the page is still full');
    const searched = (await s.api('GET', `/api/channels/all?search=${encodeURIComponent(first.name)}`, { token })).body.channels;
    assert.ok(!searched.some((c: { id: number }) => c.id === first.id));
    // Another user still sees it.
    const other = await newUser(s, 'hide-other@test.tv');
    assert.equal((await s.api('GET', '/api/channels/all', { token: other })).body.channels[0].id, first.id);

    const account = await addList(token, 'Liste', '/mine.m3u');
    const page = async () => (await s.api('GET', `/api/channels/all?account_id=${account}`, { token })).body.channels as { id: string }[];
    // Taken before hiding, so the expected list can be built from it: index 1 goes, and 0, 2 and 3
    // must stay in that order. The name shadows the imported hook.
    const before = await page();
    await s.api('POST', '/api/layout/channels/hidden', { token, body: { account_id: account, id: before[1].id, name: 'Güney HABER' } });
    assert.deepEqual(
      (await page()).map((c) => c.id),
      [before[0], before[2], before[3]].map((c) => c.id),
    );
    const layout = (await s.api('GET', `/api/layout?account_id=${account}`, { token })).body;
    assert.deepEqual(layout.hidden_channels, [{ id: before[1].id, name: 'Güney HABER' }]);

    // The account has to be named when showing a channel again, as a hidden channel belongs to one
    // source. The service's own channel is shown again without it, and repeating that answers 404
    // because no entry is left to remove.
    assert.equal((await s.api('DELETE', `/api/layout/channels/hidden/${before[1].id}?account_id=${account}`, { token })).status, 200);
    assert.equal((await page()).length, 4);
    assert.equal((await s.api('DELETE', `/api/layout/channels/hidden/${first.id}`, { token })).status, 200);
    assert.equal((await system())[0].id, first.id);
    assert.equal((await s.api('DELETE', `/api/layout/channels/hidden/${first.id}`, { token })).status, 404);
  });

  test('recently watched: each channel once per source, newest first, from every device, at most 20, cleared with the history', async () => {
    const token = await newUser(s, 'recent@test.tv');
    const account = await addList(token, 'Liste', '/mine.m3u');
    const watch = (body: Record<string, unknown>) =>
      s.api('POST', '/api/history', { token, body: { device_id: 'phone', duration_seconds: 30, ...body } });
    // Moves the service's clock one minute before each entry, so that no two share a time and
    // "newest first" has one right answer. The clock is shared, so this test leaves it 34 minutes
    // further on for those after it.
    const step = async (body: Record<string, unknown>) => {
      s.clock.now += 60_000;
      assert.equal((await watch(body)).status, 201);
    };
    await step({ stream_id: '1', channel_name: 'Tolvesa 1' });
    await step({ stream_id: '2', channel_name: 'Anadolu TV', device_id: 'tablet' });
    // The same id under an account is another channel.
    await step({ stream_id: '1', channel_name: 'Kuzey Haber', account_id: account });
    // Four entries but three channels, since source and stream id together make the key. Watching
    // 'Tolvesa 1' again moves it from oldest to newest instead of adding a row, and its time
    // becomes that of the last play.
    await step({ stream_id: '1', channel_name: 'Tolvesa 1' });
    const recent = async (t = token) => (await s.api('GET', '/api/history/recent', { token: t })).body.recent as Record<string, unknown>[];
    const got = await recent();
    assert.deepEqual(
      got.map((r) => [r.channel_name, r.account_id, r.account_name]),
      [
        ['Tolvesa 1', null, 'Tolvesa IPTV'],
        ['Kuzey Haber', account, 'Liste'],
        ['Anadolu TV', null, 'Tolvesa IPTV'],
      ],
    );
    assert.equal(got[0].watched_at, new Date(s.clock.now).toISOString());
    assert.match(String(got[0].stream_url), /^http:\/\/127\.0\.0\.1:\d+\/demo\/live\/1\.m3u8$/);
    assert.equal(got[1].stream_url, null, "a provider's address is asked for when it plays");

    // Thirty more channels, 'Kanal 10' to 'Kanal 39', push the total past the limit of 20. The
    // newest must be kept, so the list starts at 39.
    for (let i = 10; i < 40; i++) await step({ stream_id: String(i), channel_name: `Kanal ${i}` });
    const many = await recent();
    assert.equal(many.length, 20);
    assert.equal(many[0].channel_name, 'Kanal 39');
    assert.equal((await recent(await newUser(s, 'recent-other@test.tv'))).length, 0);

    assert.equal((await s.api('DELETE', '/api/history', { token })).status, 200);
    assert.deepEqual(await recent(), []);
  });

  test('favourites keep the order given; ones not named follow, and another user’s are not moved', async () => {
    const token = await newUser(s, 'order@test.tv');
    const ids: number[] = [];
    for (const n of ['A', 'B', 'C']) {
      const r = await s.api('POST', '/api/favorites', { token, body: { channel_name: n, stream_url: `http://x.test/${n}.m3u8` } });
      ids.push(r.body.favorite.id);
    }
    const list = async (t = token) =>
      ((await s.api('GET', '/api/favorites', { token: t })).body.favorites as { channel_name: string }[]).map((f) => f.channel_name);
    // Only C and A are named, so they take the first two places and B follows: C, A, B.
    assert.equal((await s.api('PUT', '/api/favorites/order', { token, body: { ids: [ids[2], ids[0]] } })).status, 200);
    assert.deepEqual(await list(), ['C', 'A', 'B']);
    const other = await newUser(s, 'order-other@test.tv');
    // B's id belongs to the first user. The request places 0 favourites for the second user, and
    // the first user's order is read again to show that it did not move.
    const r = await s.api('PUT', '/api/favorites/order', { token: other, body: { ids: [ids[1]] } });
    assert.equal(r.body.placed, 0);
    assert.deepEqual(await list(), ['C', 'A', 'B']);
    assert.equal((await s.api('PUT', '/api/favorites/order', { token, body: { ids: ['x'] } })).status, 400);
  });

  test("the search spans the service's channels, the programmes and the user's own accounts only", async () => {
    const token = await newUser(s, 'search-a@test.tv');
    const other = await newUser(s, 'search-b@test.tv');
    const account = await addList(token, 'Benim Listem', '/mine.m3u');
    await addList(other, 'Onların', '/theirs.m3u');
    const search = async (q: string, t = token) => {
      const r = await s.api('GET', `/api/search?q=${encodeURIComponent(q)}`, { token: t });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body;
    };
    // Earlier tests may have fetched this same path, and the counter is shared by the suite, so
    // the fetches are measured as a difference from here.
    const fetchedBefore = hits.get('/mine.m3u') ?? 0;
    // The first search finds the account's list cold: it is fetched in the background.
    const cold = await search('haber');
    assert.deepEqual(cold.pending, [account]);
    const mineGroup = () => cold.groups.find((g: { account_id: number | null }) => g.account_id === account);
    assert.equal(mineGroup().state, 'pending');
    const system = cold.groups[0];
    assert.equal(system.source, 'system');
    assert.deepEqual(names(system.channels).slice(0, 2), ['Haber Merkezi', 'Dünya Haber']);
    assert.ok(system.channels[0].now?.title, 'the programme on now is named');
    assert.equal(cold.groups.length, 2, 'only the user’s own accounts');

    // Once fetched, its channels match with Turkish letters and case folded.
    await waitFor(async () => (await search('haber')).pending.length === 0);
    const warm = await search('HABER');
    const group = warm.groups.find((g: { account_id: number | null }) => g.account_id === account);
    assert.equal(group.state, 'ready');
    assert.deepEqual(names(group.channels), ['Kuzey Haber', 'Güney HABER']);
    assert.equal(group.name, 'Benim Listem');
    assert.equal((hits.get('/mine.m3u') ?? 0) - fetchedBefore, 1, 'one fetch for the searches, not one per search');
    // This has to come before the other user's search further down, which does cause that list to
    // be fetched. A path that was not requested has no entry in the map, hence the fallback to 0.
    assert.equal(hits.get('/theirs.m3u') ?? 0, 0, "another user's list is never fetched for this user's search");
    assert.ok(!JSON.stringify(warm).includes('Gizli Haber'));

    // Hidden ones stay hidden here too.
    await s.api('POST', '/api/layout/channels/hidden', {
      token,
      body: { account_id: account, id: group.channels[0].id, name: 'Kuzey Haber' },
    });
    assert.deepEqual(names((await search('haber')).groups.find((g: { account_id: number | null }) => g.account_id === account).channels), [
      'Güney HABER',
    ]);

    // A programme's title finds its channel: the demo guide runs "Ana Haber" on the news channels.
    const byTitle = await search('ana haber');
    assert.ok(byTitle.programmes.length > 0, JSON.stringify(byTitle.programmes));
    for (const p of byTitle.programmes) assert.match(p.programme.title, /ana haber/i);

    // The other user sees their own account and not this user's.
    const theirs = await search('haber', other);
    // Lets the fetch started by the other user's search finish before the test ends. The check
    // below reads the first answer, where an account's group is present even while its list is
    // pending.
    await waitFor(async () => (await search('haber', other)).pending.length === 0);
    assert.ok(!theirs.groups.some((g: { account_id: number | null }) => g.account_id === account));
  });

  test('a channel found by the search is the record its own list holds: catch-up and stream mark included', async () => {
    const token = await newUser(s, 'search-records@test.tv');
    const add = async (body: Record<string, unknown>) => {
      const r = await s.api('POST', '/api/accounts', { token, body: { device_id: 'phone', ...body } });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return r.body.account.id as number;
    };
    const xtream = await add({ name: 'Arşivli Paket', server_url: provider.url, username: 'u', password: 'p' });
    const m3u = await add({ account_type: 'm3u_url', name: 'Tekrar Listesi', m3u_url: `${provider.url}/replay.m3u` });
    const get = async (path: string) => {
      const r = await s.api('GET', path, { token });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body;
    };
    // Both lists must be loaded before going on: the dead marks below need channel ids from them,
    // and the records are compared with them.
    await waitFor(async () => (await get('/api/search?q=haber')).pending.length === 0);
    // A probe found one channel of each source dead: its list says so, and so must the search.
    const markDead = s.ctx.db.prepare(
      'INSERT INTO stream_checks (source, channel_id, alive, reason, checked_at, failures) VALUES (?, ?, 0, ?, ?, 1)',
    );
    markDead.run(`acc:${xtream}`, '72', 'Yanıt yok', s.clock.now);
    // The Xtream channel is marked under the provider's own stream id, but the id of a playlist
    // channel is not known in advance, so it is looked up through the list.
    markDead.run(`acc:${m3u}`, (await get(`/api/channels/all?account_id=${m3u}&search=d%C3%BCz`)).channels[0].id, 'Yanıt yok', s.clock.now);
    const ownDead = (await get('/api/channels/all?search=haber')).channels[0].id;
    markDead.run('own', String(ownDead), 'Yanıt yok', s.clock.now);
    // Read after the marks are written; a copy taken earlier would lack the dead state and differ
    // from what the search returns.
    const ownList = (await get('/api/channels/all?search=haber')).channels;

    const found = await get('/api/search?q=haber');
    const groupOf = (id: number | null) => found.groups.find((g: { account_id: number | null }) => g.account_id === id);
    const cases: { name: string; accountId: number | null; list: string; archive: [string, number, number][] }[] = [
      {
        name: 'Xtream',
        accountId: xtream,
        list: `/api/channels/all?account_id=${xtream}`,
        archive: [
          ['Arşivli Haber', 1, 3],
          ['Canlı Haber', 0, 0],
        ],
      },
      {
        name: 'M3U',
        accountId: m3u,
        list: `/api/channels/all?account_id=${m3u}`,
        archive: [
          ['Tekrar Haber', 1, 2],
          ['Kaynak Haber', 1, 4],
          ['Düz Haber', 0, 0],
        ],
      },
    ];
    for (const c of cases) {
      const channels = groupOf(c.accountId).channels;
      assert.deepEqual(
        channels.map((x: any) => [x.name, x.tv_archive, x.tv_archive_duration]),
        c.archive,
        c.name,
      );
      const listed = new Map((await get(c.list)).channels.map((x: any) => [x.id, x]));
      // The search adds `now`, the programme on air, which the list record does not have, so it is
      // split off and must be null for these accounts. Everything left must equal the list's
      // record field by field.
      for (const { now, ...record } of channels) {
        assert.equal(now, null, c.name);
        assert.deepEqual(record, listed.get(record.id), `${c.name}: ${record.name}`);
      }
      assert.equal(channels.filter((x: any) => x.stream_state === 'dead').length, 1, `${c.name}: the dead mark`);
    }

    // The service's own channels, in the channel groups and beside the programmes: as the list has them.
    const own = new Map(ownList.map((x: any) => [x.id, x]));
    const system = groupOf(null).channels;
    assert.ok(
      system.length > 0 && system.every((x: any) => x.tv_archive === 1 && x.tv_archive_duration > 0),
      'the demo channels keep an archive',
    );
    assert.equal(system.find((x: any) => x.id === ownDead)?.stream_state, 'dead');
    // For the service's channels the search also adds an `account_id`, which must be null and is
    // absent from the list record, so it is removed as well before comparing.
    for (const { now: _now, account_id, ...record } of system) {
      assert.equal(account_id, null);
      assert.deepEqual(record, own.get(record.id), record.name);
    }
    const byTitle = await get('/api/search?q=ana%20haber');
    assert.ok(byTitle.programmes.length > 0);
    for (const p of byTitle.programmes) {
      const { now: _now, account_id: _a, ...record } = p.channel;
      // Looked up by name one at a time, because a channel found through a programme's title need
      // not have "haber" in its own name and so may not be in `own`.
      const listed = (await get(`/api/channels/all?search=${encodeURIComponent(record.name)}`)).channels.find(
        (x: any) => x.id === record.id,
      );
      assert.deepEqual(record, listed, record.name);
    }
  });

  test('a provider slow to answer does not hold the search back', async () => {
    const token = await newUser(s, 'slow@test.tv');
    const account = await addList(token, 'Yavaş', '/slow.m3u');
    // Real time, not the service's clock, because the test measures how long the answer takes.
    const t0 = Date.now();
    const r = await s.api('GET', '/api/search?q=haber', { token });
    assert.equal(r.status, 200);
    assert.ok(Date.now() - t0 < 2000, 'answered while the provider still holds its list');
    assert.deepEqual(r.body.pending, [account]);
    // Still pending on the next keystroke, without a second fetch.
    assert.deepEqual((await s.api('GET', '/api/search?q=habe', { token })).body.pending, [account]);
    // An exact count works because no other test uses this path. The provider counts the request
    // and stores the release function in the same call, so once this passes the function below is
    // set.
    assert.equal(hits.get('/slow.m3u'), 1);
    holdSlow?.();
    // Cleared so that the `after` hook does not answer the same response twice; writing its
    // headers again would throw.
    holdSlow = null;
    await waitFor(async () => (await s.api('GET', '/api/search?q=haber', { token })).body.pending.length === 0);
    const group = (await s.api('GET', '/api/search?q=haber', { token })).body.groups.find(
      (g: { account_id: number | null }) => g.account_id === account,
    );
    assert.deepEqual(names(group.channels), ['Yavaş Haber']);
  });

  test('what the parental lock hides stays out of the search and the recent channels until the PIN opens it', async () => {
    const token = await newUser(s, 'lock@test.tv');
    const account = await addList(token, 'Karışık', '/adult.m3u');
    const found = async () => {
      await waitFor(async () => (await s.api('GET', '/api/search?q=haber', { token })).body.pending.length === 0);
      const r = await s.api('GET', '/api/search?q=haber', { token });
      return names(r.body.groups.find((g: { account_id: number | null }) => g.account_id === account).channels);
    };
    assert.deepEqual(await found(), ['Açık Haber', 'Gece Haber']);
    await s.api('POST', '/api/history', { token, body: { device_id: 'phone', stream_id: '3', channel_name: 'Ege Kanal' } });
    // Setting the PIN is enough to take the adult category out of the search, as no step here
    // locks it by name. The channel in the history is an ordinary one, so it is locked as an item
    // of its own.
    assert.equal((await s.api('POST', '/api/user/parental-pin', { token, body: { pin: '4826' } })).status, 200);
    const lock = await s.api('POST', '/api/user/parental-lock/items', {
      token,
      body: { kind: 'channel', item_id: '3', name: 'Ege Kanal' },
    });
    assert.equal(lock.status, 200, JSON.stringify(lock.body));
    assert.deepEqual(await found(), ['Açık Haber'], 'the adult category is left out');
    // Hidden by the user as well, it is not named among the hidden ones either while locked.
    await s.api('PUT', '/api/layout/categories', {
      token,
      body: { account_id: account, order: ['1'], hidden: [{ id: '2', name: 'Yetişkin +18' }] },
    });
    assert.deepEqual((await s.api('GET', `/api/categories?account_id=${account}`, { token })).body.hidden_categories, []);
    assert.deepEqual((await s.api('GET', '/api/history/recent', { token })).body.recent, [], 'the locked channel is left out');
    // Opening the lock lifts only what the lock did: the recent channel returns and the category
    // is named among the hidden ones again, but the user's own hiding still keeps 'Gece Haber' out
    // of the search.
    assert.equal((await s.api('POST', '/api/user/parental-pin/verify', { token, body: { pin: '4826' } })).status, 200);
    assert.deepEqual(await found(), ['Açık Haber'], 'hidden by the user, it stays out of the search');
    assert.equal((await s.api('GET', '/api/history/recent', { token })).body.recent.length, 1);
    assert.deepEqual(names((await s.api('GET', `/api/categories?account_id=${account}`, { token })).body.hidden_categories), [
      'Yetişkin +18',
    ]);
  });

  test('bad search input is refused in words', async () => {
    const token = await newUser(s, 'search-bad@test.tv');
    // An empty query is accepted, while 101 characters is refused. The failure message uses only
    // the first five characters to stay readable.
    for (const [q, status] of [
      ['', 200],
      ['x'.repeat(101), 400],
    ] as const) {
      assert.equal((await s.api('GET', `/api/search?q=${q}`, { token })).status, status, q.slice(0, 5));
    }
    // A parameter given twice is refused rather than one of the two being picked, and a search
    // without a token answers 401.
    assert.equal((await s.api('GET', '/api/search?q=a&q=b', { token })).status, 400);
    assert.equal((await s.api('GET', '/api/search?q=haber')).status, 401);
  });
});

/**
 * Polls every 25 ms until the check returns true, and throws once the limit has passed. It runs on
 * real time, so moving the service's clock does not affect it. An error inside the check ends the
 * wait at once, and the limit is looked at only between checks, so a check that hangs is not cut
 * short.
 */
async function waitFor(check: () => Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('timed out waiting');
}
