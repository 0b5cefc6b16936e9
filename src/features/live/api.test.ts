/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import type { ApiCall, Reply } from '@/test/localServer';
import { expectWireForms, failureOf, NOW, server, setup, until, withLocalServer } from '@/test/localServer';

import {
  getAdSettings,
  getAdsPlaylist,
  getChannels,
  getSystemChannels,
  prefetchAdSettings,
  prefetchSystemChannels,
  reportAdClick,
  reportAdView,
} from './api';

withLocalServer();

describe('wire forms', () => {
  // Default values stay out of the address: page 1, an empty search and the category "all" add no
  // pair, and with no pairs there is no question mark either. The remaining pairs keep the order
  // category, page, search. A space becomes a plus sign, and a lone surrogate is sent as the
  // replacement character, %EF%BF%BD, instead of throwing.
  test.each<[string, ApiCall, string]>([
    ['no arguments', (a) => getSystemChannels(a), '/channels/all'],
    ['page 1 and empty search', (a) => getSystemChannels(a, undefined, 1, ''), '/channels/all'],
    ['page 2 and "a b"', (a) => getSystemChannels(a, undefined, 2, 'a b'), '/channels/all?page=2&search=a+b'],
    ['category "all" dropped', (a) => getSystemChannels(a, 'all', 1, ''), '/channels/all'],
    ['category, page, search in order', (a) => getSystemChannels(a, 'Spor 1', 3, 'x'), '/channels/all?category=Spor+1&page=3&search=x'],
    ['an emoji and a lone half of one', (a) => getSystemChannels(a, null, 1, '📺 \uD83D'), '/channels/all?search=%F0%9F%93%BA+%EF%BF%BD'],
    [
      'form encoding of special characters',
      (a) => getSystemChannels(a, null, 1, "ç&=?+'!(~)*-._"),
      '/channels/all?search=%C3%A7%26%3D%3F%2B%27%21%28%7E%29*-._',
    ],
  ])('getSystemChannels with %s', async (_label, call, path) => {
    server.on('GET /channels/all', { json: { channels: [] } });
    const { api } = setup();
    await call(api);
    // Comparing the whole list of paths also proves that the call sent exactly one request.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Each row holds a name, the call, the method, the path and the body, with undefined for no
  // body. The category id "../x?y" must have its slash and question mark encoded, or it would
  // change the path or start the query early. An ad id keeps its type in the body: 4 stays a
  // number and '4' stays text.
  expectWireForms([
    ['getChannels', (a) => getChannels(a, 3, '12'), 'GET', '/channels/12?account_id=3', undefined],
    [
      'getChannels with page 2 and "a b"',
      (a) => getChannels(a, 3, '12', 2, 'a b'),
      'GET',
      '/channels/12?account_id=3&page=2&search=a+b',
      undefined,
    ],
    [
      'getChannels keeps a strange category id inside its segment',
      (a) => getChannels(a, '3', '../x?y'),
      'GET',
      '/channels/..%2Fx%3Fy?account_id=3',
      undefined,
    ],
    ['getAdsPlaylist', (a) => getAdsPlaylist(a), 'GET', '/user/ads/playlist', undefined],
    ['getAdSettings', (a) => getAdSettings(a), 'GET', '/user/ads/settings', undefined],
    ['reportAdView', (a) => reportAdView(a, 4), 'POST', '/user/ads/view', { ad_id: 4 }],
    ['reportAdClick', (a) => reportAdClick(a, '4'), 'POST', '/user/ads/click', { ad_id: '4' }],
  ]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  // Each row gives a name, the call, its route and the reply field that holds the list. The two
  // tables below are both built from it, so a new row is covered by both.
  const lists: [string, Call, string, string][] = [['getAdsPlaylist', (a) => getAdsPlaylist(a), 'GET /user/ads/playlist', 'ads']];

  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    // Of five items only the two objects survive, in their order. The array [2] is dropped too,
    // although JavaScript counts it as an object, and the unrelated field beside the list does no
    // harm.
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

  // flatMap turns each row of lists into three malformed replies. The cast is needed because the
  // mixed rows are otherwise inferred as loose arrays, not as the tuples test.each is typed for.
  test.each(
    lists.flatMap(([name, call, route, field]) => [
      [name, 'no list', call, route, { json: {} }],
      [name, 'a list of another type', call, route, { json: { [field]: 'viele' } }],
      [name, 'a JSON value that is no record', call, route, { json: [{ id: 1 }] }],
    ]) as [string, string, Call, string, Reply][],
  )('%s with %s gives an empty list', async (_name, _label, call, route, reply) => {
    server.on(route, reply);
    await expect(call(setup().api)).resolves.toEqual([]);
  });
  // channelsPage compares has_more with true strictly, so truthy values such as 1 or "true" do not
  // announce another page. JSON cannot carry undefined, so the last row stands for a missing
  // field.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true" as text', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('getSystemChannels: has_more %s counts as another page = %s', async (_label, hasMore, expected) => {
    server.on('GET /channels/all', { json: { channels: [{ id: 1 }, 7], has_more: hasMore } });
    await expect(getSystemChannels(setup().api)).resolves.toEqual({ channels: [{ id: 1 }], has_more: expected });
  });

  // getChannels goes through the same channelsPage helper but builds its own path, so the rule is
  // checked here as well. The numeric category 5 ends up as text in the path.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true" as text', 'true', false],
    ['absent', undefined, false],
  ])('getChannels: has_more %s counts as another page = %s', async (_label, hasMore, expected) => {
    server.on('GET /channels/5', { json: { channels: [{ id: 'a' }, 'x'], has_more: hasMore } });
    await expect(getChannels(setup().api, 1, 5)).resolves.toEqual({ channels: [{ id: 'a' }], has_more: expected });
  });

  test.each<[string, Call, string]>([['getAdSettings', (a) => getAdSettings(a), 'GET /user/ads/settings']])(
    '%s gives an empty record for a reply that is no record',
    async (_name, call, route) => {
      // An array is valid JSON but not a record, so the caller gets an empty object and can read
      // settings from it without a check.
      server.on(route, { json: ['a'] });
      await expect(call(setup().api)).resolves.toEqual({});
    },
  );

  test.each<[string, Call, string]>([['getSystemChannels', (a) => getSystemChannels(a), 'GET /channels/all']])(
    '%s passes the failure on as an ApiError',
    async (_name, call, route) => {
      server.on(route, { status: 500, json: { error: 'Veritabanı hatası' } });
      // failureOf turns the rejection into a value that can be matched. The message is the text
      // from the reply's error field, not a general one for status 500.
      await expect(failureOf(call(setup().api))).resolves.toMatchObject({ kind: 'server', status: 500, message: 'Veritabanı hatası' });
    },
  );
});

describe('ad settings asked for ahead of time', () => {
  // The request count tells where each answer came from: it stays at 1 when the early answer is
  // used, rises to 2 for the read after it, to 3 for the second early request, and to 4 when that
  // one's failure forces a new read.
  test('the next read takes the early answer once; a failed one is asked again', async () => {
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'never' } });
    const { api } = setup({ store: { auth_token: 't' } });
    prefetchAdSettings(api);
    // The prefetch returns nothing to await, so the test watches the server until the request has
    // arrived.
    await until(() => server.to('/user/ads/settings').length === 1);
    await expect(getAdSettings(api)).resolves.toEqual({ ad_play_trigger: 'never' });
    expect(server.to('/user/ads/settings')).toHaveLength(1);
    await getAdSettings(api);
    expect(server.to('/user/ads/settings')).toHaveLength(2);

    server.on('GET /user/ads/settings', { status: 500, json: { error: 'Geçici hata' } });
    prefetchAdSettings(api);
    // The failing reply must be used up before the good one is registered; otherwise the early
    // request could succeed and the repeat would go untested.
    await until(() => server.to('/user/ads/settings').length === 3);
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'on_first_open' } });
    await expect(getAdSettings(api)).resolves.toEqual({ ad_play_trigger: 'on_first_open' });
    expect(server.to('/user/ads/settings')).toHaveLength(4);
  });

  // The early request has already reached the server when the sign-out happens, so the second
  // request shows that its answer was passed over.
  test('an early answer from before a sign-out is not used', async () => {
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'never' } });
    server.on('POST /auth/logout', { json: { success: true } });
    const { api } = setup({ store: { auth_token: 't' } });
    prefetchAdSettings(api);
    await until(() => server.to('/user/ads/settings').length === 1);
    await api.clearSignIn();
    await getAdSettings(api);
    expect(server.to('/user/ads/settings')).toHaveLength(2);
  });
});

describe('first channel page asked for ahead of time', () => {
  // This has the exact shape channelsPage builds, so it serves both as the server's reply and as
  // the expected result.
  const PAGE = { channels: [{ id: 1, name: 'Bir' }], has_more: true };

  // These arguments, no category, page 1 and an empty search, are what getSystemChannels requires
  // before it looks at the early answer. Taking it uses it up, so the same call made again raises
  // the count to 2.
  test("the list's first request takes the early answer once; later and other pages go to the service", async () => {
    server.on('GET /channels/all', { json: PAGE });
    const { api } = setup({ store: { auth_token: 't' } });
    prefetchSystemChannels(api);
    await until(() => server.to('/channels/all').length === 1);
    await expect(getSystemChannels(api, null, 1, '')).resolves.toEqual(PAGE);
    expect(server.to('/channels/all')).toHaveLength(1);
    await getSystemChannels(api, null, 1, '');
    expect(server.to('/channels/all')).toHaveLength(2);
  });

  // Each row breaks one part of that condition, the search, the page or the category, and leaves
  // the others at their defaults.
  test.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['a search', (a) => getSystemChannels(a, null, 1, 'spor'), '/channels/all?search=spor'],
    ['page 2', (a) => getSystemChannels(a, null, 2, ''), '/channels/all?page=2'],
    ['a category', (a) => getSystemChannels(a, 'Spor', 1, ''), '/channels/all?category=Spor'],
  ])('%s is never answered from it', async (_label, call, path) => {
    server.on('GET /channels/all', { json: PAGE });
    const { api } = setup({ store: { auth_token: 't' } });
    prefetchSystemChannels(api);
    await call(api);
    // The early request for the plain path may be recorded as well, before or after this one, so
    // the test looks for the path among the requests and does not compare the whole list.
    expect(server.to('/channels/all').map((r) => r.path)).toContain(path);
  });

  test('an early request that failed is asked again; nothing is left unhandled', async () => {
    server.on('GET /channels/all', { status: 500, json: { error: 'Geçici hata' } });
    const { api } = setup({ store: { auth_token: 't' } });
    prefetchSystemChannels(api);
    await until(() => server.to('/channels/all').length === 1);
    // One turn of the event loop passes while nobody has taken the failed answer, which gives Node
    // the chance to report a rejection that has no handler.
    await new Promise((ok) => setImmediate(ok));
    server.on('GET /channels/all', { json: PAGE });
    await expect(getSystemChannels(api)).resolves.toEqual(PAGE);
    expect(server.to('/channels/all')).toHaveLength(2);
  });

  // The second column is what happens between the early request and the read. The first row only
  // moves the clock on by 10,001 milliseconds; the other two change who is signed in and leave the
  // time alone.
  test.each<[string, (a: ApiService, clock: { t: number }) => Promise<unknown>]>([
    ['older than its time limit', async (_a, clock) => void (clock.t += 10_001)],
    ['after a sign-in', (a) => a.saveSignIn('u', { id: 2 })],
    ['after a sign-out', (a) => a.clearSignIn()],
  ])('an early answer %s is not shown', async (_label, between) => {
    server.on('GET /channels/all', { json: PAGE });
    server.on('POST /auth/login', { json: { token: 'u', user: { id: 2 } } });
    server.on('POST /auth/logout', { json: { success: true } });
    // The time sits in an object so that a row can change it after setup, while the service keeps
    // reading the current value through now.
    const clock = { t: NOW };
    const { api } = setup({ store: { auth_token: 't' }, now: () => clock.t });
    prefetchSystemChannels(api);
    await until(() => server.to('/channels/all').length === 1);
    await between(api, clock);
    await getSystemChannels(api);
    // A count of 2 means the read went to the server. The reply is the same both times, so
    // comparing results would not reveal a stale answer.
    expect(server.to('/channels/all')).toHaveLength(2);
  });
});
