/** @jest-environment node */
import { expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import { getCatchup, getEpgExtent, getEpgGrid, getEpgNow } from './api';

withLocalServer();

// Each row gives a name, the call, and the method, path and body it must send. These rows are
// about the request alone, so `getCatchup`, which rejects a reply without an address, has its
// failure swallowed.
describe('wire forms', () => {
  // A whole second in epoch ms, so `T` goes out as 1800000000 and 21_600_000 ms later, six hours,
  // as 1800021600.
  const T = 1_800_000_000_000;
  // Times are floored to seconds: `T + 999` still goes out as 1800000000, and `T + 3_600_999` as
  // 1800003600. The comma between ids is encoded as `%2C`. Without an account the `account_id`
  // pair is missing altogether, and the extent's path then has no question mark.
  expectWireForms([
    [
      'getEpgGrid',
      (a) => getEpgGrid(a, ['1', '2'], T, T + 21_600_000),
      'GET',
      '/epg/grid?ids=1%2C2&from=1800000000&to=1800021600',
      undefined,
    ],
    [
      'getEpgGrid of an account',
      (a) => getEpgGrid(a, ['x/y'], T + 999, T + 3_600_999, 7),
      'GET',
      '/epg/grid?ids=x%2Fy&from=1800000000&to=1800003600&account_id=7',
      undefined,
    ],
    ['getEpgExtent', (a) => getEpgExtent(a), 'GET', '/epg/extent', undefined],
    ['getEpgExtent of an account', (a) => getEpgExtent(a, '3'), 'GET', '/epg/extent?account_id=3', undefined],
    [
      'getCatchup',
      (a) => getCatchup(a, '5', T, T + 5_400_000).catch(() => null),
      'GET',
      '/catchup/5?start=1800000000&end=1800005400',
      undefined,
    ],
    // The id is the provider's: encoded, it cannot reach another path.
    [
      'getCatchup of an account',
      (a) => getCatchup(a, '../x', T, T + 60_000, 2).catch(() => null),
      'GET',
      '/catchup/..%2Fx?start=1800000000&end=1800000060&account_id=2',
      undefined,
    ],
  ]);
});

describe('getEpgGrid', () => {
  // Takes seconds, as the service sends them, and `extra` comes last so a test can add or override
  // fields.
  const listing = (title: string, start: number, stop: number, extra: object = {}) => ({
    title,
    description: `${title} açıklaması`,
    start: new Date(start * 1000).toISOString(),
    end: new Date(stop * 1000).toISOString(),
    start_timestamp: start,
    stop_timestamp: stop,
    ...extra,
  });

  test('every id asked gets its programmes by start; garbled entries and listings are left out, not fatal', async () => {
    // Channel 1 holds its listings out of order, next to one that stops at 3 before it starts at 9
    // and one that is no record. Channel 2 is not a list at all.
    server.on('GET /epg/grid', {
      json: {
        grid: {
          '1': [
            listing('Akşam', 3000, 4000),
            listing('Öğle', 1000, 2000, { archive: true }),
            { title: 'Ters', start_timestamp: 9, stop_timestamp: 3 },
            'x',
          ],
          '2': 'bozuk',
          '3': [listing('Sadece evet', 1000, 2000, { archive: 'true' })],
        },
      },
    });
    // Id 4 is asked for but absent from the answer, to show that the rows follow the ids asked and
    // not the reply.
    const grid = await getEpgGrid(setup().api, ['1', '2', '3', '4'], 0, 86_400_000);
    // The reply has no `loading` field, and only a true boolean counts as loading.
    expect(grid.loading).toBe(false);
    // The map is turned into a plain object for comparison. Seconds have become ms, 1000 to
    // 1_000_000, and the listing at 1000 now precedes the one at 3000. `toEqual` would also fail
    // if raw fields such as `start_timestamp` leaked through.
    expect(Object.fromEntries(grid.rows)).toEqual({
      '1': [
        { title: 'Öğle', description: 'Öğle açıklaması', start: 1_000_000, end: 2_000_000, archive: true },
        { title: 'Akşam', description: 'Akşam açıklaması', start: 3_000_000, end: 4_000_000, archive: false },
      ],
      '2': [],
      // Only a true boolean is an archive.
      '3': [{ title: 'Sadece evet', description: 'Sadece evet açıklaması', start: 1_000_000, end: 2_000_000, archive: false }],
      '4': [],
    });
  });

  test("an answer of another shape gives empty rows; a failure is the service's Turkish message", async () => {
    // An array has no `grid` to read, so the code falls back to an empty one and still makes a row
    // for id 1.
    server.on('GET /epg/grid', { json: [1, 2] });
    expect(Object.fromEntries((await getEpgGrid(setup().api, ['1'], 0, 1000)).rows)).toEqual({ '1': [] });
    // Rows can be empty because the account's guide is still being fetched; the flag is what tells
    // this from a channel without programmes.
    server.on('GET /epg/grid', { json: { grid: { '1': [] }, loading: true } });
    expect((await getEpgGrid(setup().api, ['1'], 0, 1000, 4)).loading).toBe(true);
    // The window asked for is one second, so the refusal comes from the stubbed reply:
    // `getEpgGrid` itself checks only the number of ids.
    server.on('GET /epg/grid', { status: 400, json: { error: 'Pencere en fazla 24 saat olabilir' } });
    await expect(getEpgGrid(setup().api, ['1'], 0, 1000)).rejects.toMatchObject({ message: 'Pencere en fazla 24 saat olabilir' });
  });

  test('more than 100 ids is refused before anything is sent', async () => {
    // One above `GRID_MAX_IDS`; exactly 100 would pass the check.
    const ids = Array.from({ length: 101 }, (_, i) => String(i));
    // The function is async, so its throw arrives as a rejection.
    await expect(getEpgGrid(setup().api, ids, 0, 1000)).rejects.toThrow(RangeError);
    // Proves that the check runs before the request. It needs a request record that is empty when
    // the test begins.
    expect(server.requests).toEqual([]);
  });
});

describe('getEpgExtent and getCatchup', () => {
  // Each row is a label, a reply and the extent read from it. Text goes through `Number`: '1000'
  // becomes 1000 and then 1_000_000 ms, while 'dün' becomes NaN and is read as null. An object is
  // no number, so it gives null as well.
  test.each([
    ['numbers', { first: 1000, last: 2000 }, { first: 1_000_000, last: 2_000_000 }],
    ['numeric texts', { first: '1000', last: '2000' }, { first: 1_000_000, last: 2_000_000 }],
    ['nulls', { first: null, last: null }, { first: null, last: null }],
    ['garbage', { first: 'dün', last: {} }, { first: null, last: null }],
  ])('the extent read from %s', async (_label, json, extent) => {
    server.on('GET /epg/extent', { json });
    await expect(getEpgExtent(setup().api)).resolves.toEqual(extent);
  });

  test('the address and its times; a 404 says there is no archive; a success without an address is a broken answer', async () => {
    // The reply counts in seconds and the result in ms, so 1000 is read as 1_000_000.
    server.on('GET /catchup/5', { json: { stream_url: 'http://media.test/rec.m3u8', start: 1000, end: 2000 } });
    await expect(getCatchup(setup().api, '5', 1_000_000, 2_000_000)).resolves.toEqual({
      streamUrl: 'http://media.test/rec.m3u8',
      start: 1_000_000,
      end: 2_000_000,
    });
    // `getCatchup` does not catch this, so the caller gets the service's own status and message.
    server.on('GET /catchup/5', { status: 404, json: { error: 'Bu program için arşiv yok' } });
    expect(await failureOf(getCatchup(setup().api, '5', 1_000_000, 2_000_000))).toMatchObject({
      status: 404,
      message: 'Bu program için arşiv yok',
    });
    server.on('GET /catchup/5', { json: { stream_url: '' } });
    // This error is raised by `getCatchup` after a successful reply, so it is recognised by its
    // `kind` and not by an HTTP status.
    expect(await failureOf(getCatchup(setup().api, '5', 1_000_000, 2_000_000))).toMatchObject({ kind: 'bad-data' });
  });
});

describe('getEpgNow', () => {
  // Carries more fields than the result keeps: `now_playing` and the ISO times must not show up in
  // the parsed entries.
  const listing = (title: string, start: number, stop: number) => ({
    title,
    description: '',
    start: new Date(start * 1000).toISOString(),
    end: new Date(stop * 1000).toISOString(),
    start_timestamp: start,
    stop_timestamp: stop,
    now_playing: false,
  });

  test('asks for all ids in one request and gives every id an entry, also one the answer leaves out or garbles', async () => {
    // The entries go wrong in different ways: 3 is text instead of a record, 4 has a `next` that
    // stops before it starts, and 5 is left out.
    server.on('GET /epg/now', {
      json: {
        epg: {
          '1': { now: listing('Haberler', 1000, 2000), next: listing('Film', 2000, 3000) },
          '2': { now: null, next: null },
          '3': 'bozuk',
          '4': {
            now: { title: '', start_timestamp: 1, stop_timestamp: 2 },
            next: { title: 'Ters', start_timestamp: 9, stop_timestamp: 3 },
          },
        },
      },
    });
    const guide = await getEpgNow(setup().api, ['1', '2', '3', '4', '5'], 7);
    // Comparing the whole list of paths also proves that five ids cost a single request.
    expect(server.to('/epg/now').map((r) => r.path)).toEqual(['/epg/now?ids=1%2C2%2C3%2C4%2C5&account_id=7']);
    // Unusable listings become null inside an entry, but the entry itself stays, so a caller can
    // look up every id it asked for.
    expect(Object.fromEntries(guide)).toEqual({
      '1': { now: { title: 'Haberler', start: 1_000_000, end: 2_000_000 }, next: { title: 'Film', start: 2_000_000, end: 3_000_000 } },
      '2': { now: null, next: null },
      '3': { now: null, next: null },
      '4': { now: null, next: null },
      '5': { now: null, next: null },
    });
  });

  test('times given only as ISO texts or as numeric texts are read too', async () => {
    // The first listing has no timestamps, which forces the ISO texts to be read; `Z` and `+00:00`
    // both mean UTC. The second has its seconds as text.
    server.on('GET /epg/now', {
      json: {
        epg: {
          a: {
            now: { title: 'X', start: '2026-12-24T18:00:00Z', end: '2026-12-24T19:00:00+00:00' },
            next: { title: 'Y', start_timestamp: '1000', stop_timestamp: '2000' },
          },
        },
      },
    });
    const guide = await getEpgNow(setup().api, ['a']);
    expect(server.to('/epg/now')[0].path).toBe('/epg/now?ids=a');
    // Months count from 0 in `Date.UTC`, so 11 is December.
    expect(guide.get('a')).toEqual({
      now: { title: 'X', start: Date.UTC(2026, 11, 24, 18), end: Date.UTC(2026, 11, 24, 19) },
      next: { title: 'Y', start: 1_000_000, end: 2_000_000 },
    });
  });

  // The status has to survive on the error: `GuideCache` reads a 404 from its batch as a service
  // without a guide and stops asking, while other failures are retried later.
  test('a service without the batch fails with its 404, for the caller to fall back on', async () => {
    server.on('GET /epg/now', { status: 404, json: { error: 'Bulunamadı' } });
    await expect(getEpgNow(setup().api, ['1'])).rejects.toMatchObject({ name: 'ApiError', status: 404 });
  });
});
