/*
 * Feeds the record readers well-formed, mistyped and missing input and compares what comes out.
 * Replies are written in the service's snake_case shape and results in the app's own, so a renamed
 * field on either side breaks a row. Two outcomes recur: a bad optional field takes its default,
 * while an entry that cannot be identified is dropped from its list. The later tests cover order
 * as well, since the next episode and the continue row depend on it.
 */
import {
  nextEpisodeOf,
  toContinueItems,
  toKeptPositions,
  toMovieDetail,
  toSeriesDetail,
  toVodCategories,
  toVodItem,
  toVodPage,
} from './records';

describe('items of a category', () => {
  // Every row passes 'movie' as the fallback kind, so 'tv' and a missing kind become 'movie' while
  // 'series' stays. A rating counts only above 0 and up to 10, which turns both 99 and 0 into
  // null, and a year must be a whole number from 1880 to 2200.
  test.each([
    [
      'a whole record',
      { id: 7, kind: 'movie', name: 'Kuzey', poster: 'http://p.test/7.jpg', year: 2021, rating: 7.8 },
      { id: '7', kind: 'movie', name: 'Kuzey', poster: 'http://p.test/7.jpg', year: 2021, rating: 7.8 },
    ],
    [
      'numbers as texts',
      { id: 's1', kind: 'series', name: 'Dizi', year: '2019', rating: '8.5' },
      { id: 's1', kind: 'series', name: 'Dizi', poster: null, year: 2019, rating: 8.5 },
    ],
    [
      'missing and mistyped fields take their defaults',
      { id: '3', kind: 'tv', name: 42, poster: 'javascript:alert(1)', year: 'yakında', rating: 99 },
      { id: '3', kind: 'movie', name: '42', poster: null, year: null, rating: null },
    ],
    [
      'a zero rating and a null year are not given',
      { id: '4', rating: 0, year: null },
      { id: '4', kind: 'movie', name: '', poster: null, year: null, rating: null },
    ],
  ])('%s', (_label, entry, expected) => {
    expect(toVodItem(entry, 'movie')).toEqual(expected);
  });

  // The id is what opens an item, so its absence gives null instead of a default, and `toVodPage`
  // filters these nulls out.
  test.each([
    ['no id', { name: 'Adsız' }],
    ['an empty id', { id: '', name: 'Boş' }],
    ['not a record', 'film'],
    ['null', null],
  ])('an item with %s is left out', (_label, entry) => {
    expect(toVodItem(entry, 'series')).toBeNull();
  });

  // The asked page stands in when the reply names none or one below 1, and the number of items
  // kept stands in for a missing total. In the junk row `listOf` drops null and 3, `toVodItem`
  // drops the entry without an id, and one item remains. Only the boolean true counts as
  // `has_more`, and only when an item was kept, so paging cannot go on without end.
  test.each([
    ['a page with more', { items: [{ id: 1 }], total: 500, page: 2, has_more: true }, 2, { total: 500, page: 2, hasMore: true, count: 1 }],
    [
      'more claimed by an empty page is not believed',
      { items: [], total: 9, page: 3, has_more: true },
      3,
      { total: 9, page: 3, hasMore: false, count: 0 },
    ],
    ['has_more other than true', { items: [{ id: 1 }], has_more: 'yes' }, 1, { total: 1, page: 1, hasMore: false, count: 1 }],
    ['items not a list', { items: { id: 1 }, total: 'x' }, 4, { total: 0, page: 4, hasMore: false, count: 0 }],
    ['a reply that is no record', ['x'], 1, { total: 0, page: 1, hasMore: false, count: 0 }],
    [
      'records among junk',
      { items: [null, 3, { id: 'a' }, { name: 'no id' }], page: 0 },
      1,
      { total: 1, page: 1, hasMore: false, count: 1 },
    ],
  ])('%s', (_label, reply, asked, expected) => {
    const page = toVodPage(reply, 'movie', asked);
    // Items are compared by count alone; their fields are covered by the table for single items.
    expect({ total: page.total, page: page.page, hasMore: page.hasMore, count: page.items.length }).toEqual(expected);
  });

  // The text 'x' is dropped by `listOf` before mapping, so three entries give two categories. A
  // count of -3 becomes 0, and the numeric id 5 comes out as text.
  test('categories: count defaults to 0, junk entries still list with empty names', () => {
    expect(
      toVodCategories({
        categories: [{ category_id: 5, category_name: 'Aksiyon', count: 12 }, { category_id: '6', category_name: 'Dram', count: -3 }, 'x'],
      }),
    ).toEqual([
      { id: '5', name: 'Aksiyon', count: 12 },
      { id: '6', name: 'Dram', count: 0 },
    ]);
    expect(toVodCategories({ categories: null })).toEqual([]);
  });
});

describe('film and series detail', () => {
  // The first row's own id 10 wins over 'asked', which is used only when the reply has none. In
  // the second row the blank genre is trimmed to nothing, -1 is no length, and the ftp address
  // fails the http(s) check, so all three read as null.
  test.each([
    [
      'every field',
      {
        id: 10,
        name: 'Sessiz Deniz',
        poster: 'https://p.test/p.jpg',
        backdrop: 'https://p.test/b.jpg',
        year: 2020,
        duration_secs: 5400,
        genre: 'Dram',
        rating: 6.4,
        plot: 'Bir kıyı kasabası.',
        cast: 'A, B',
        director: 'C',
      },
      {
        id: '10',
        name: 'Sessiz Deniz',
        poster: 'https://p.test/p.jpg',
        backdrop: 'https://p.test/b.jpg',
        year: 2020,
        durationSecs: 5400,
        genre: 'Dram',
        rating: 6.4,
        plot: 'Bir kıyı kasabası.',
        cast: 'A, B',
        director: 'C',
      },
    ],
    [
      'blanks, nulls and wrong types read as not given; the asked id stands in',
      { name: 'X', genre: '  ', plot: null, cast: {}, director: ['D'], duration_secs: -1, backdrop: 'ftp://x' },
      {
        id: 'asked',
        name: 'X',
        poster: null,
        backdrop: null,
        year: null,
        durationSecs: null,
        genre: null,
        rating: null,
        plot: null,
        cast: null,
        director: null,
      },
    ],
  ])('film: %s', (_label, reply, expected) => {
    expect(toMovieDetail(reply, 'asked')).toEqual(expected);
  });

  test('film: a reply that is no record gives an empty detail, not a throw', () => {
    expect(toMovieDetail('<html>', '5')).toMatchObject({ id: '5', name: '', durationSecs: null });
  });

  // A missing episode number is taken from the place in the list before entries without an id are
  // removed: 'e2' stands second, so it becomes episode 2 although it is the only one kept. A
  // missing season number is likewise its place, 1 in the last row, where it meets the explicit
  // season 1 and the two lists are joined under one number.
  test.each([
    [
      'seasons and episodes are put in order',
      [
        {
          season: 2,
          episodes: [
            { id: 'b2', episode: 2, title: 'İki' },
            { id: 'b1', episode: 1, title: 'Bir', duration_secs: 60 },
          ],
        },
        { season: 1, episodes: [{ id: 'a1', episode: 1, title: 'Başlangıç', duration_secs: '45' }] },
      ],
      [
        { season: 1, episodes: [{ id: 'a1', episode: 1, title: 'Başlangıç', durationSecs: 45 }] },
        {
          season: 2,
          episodes: [
            { id: 'b1', episode: 1, title: 'Bir', durationSecs: 60 },
            { id: 'b2', episode: 2, title: 'İki', durationSecs: null },
          ],
        },
      ],
    ],
    [
      'an episode without an id is left out; one without number or title gets its place',
      [{ season: 1, episodes: [{ title: 'kayıp' }, { id: 'e2' }, 'x'] }],
      [{ season: 1, episodes: [{ id: 'e2', episode: 2, title: '2. Bölüm', durationSecs: null }] }],
    ],
    ['a season without episodes is left out', [{ season: 1, episodes: [] }, { season: 2 }], []],
    ['seasons not a list', { season: 1 }, []],
    [
      'a season number missing takes its place; the same number twice is one season',
      [{ episodes: [{ id: 'x1', episode: 1 }] }, { season: 1, episodes: [{ id: 'x2', episode: 2 }] }],
      [
        {
          season: 1,
          episodes: [
            { id: 'x1', episode: 1, title: '1. Bölüm', durationSecs: null },
            { id: 'x2', episode: 2, title: '2. Bölüm', durationSecs: null },
          ],
        },
      ],
    ],
  ])('series: %s', (_label, seasons, expected) => {
    expect(toSeriesDetail({ id: 's', name: 'Dizi', seasons }, 's').seasons).toEqual(expected);
  });

  // The seasons are flattened into one list a, b, c, so the step from b to c crosses into season 2
  // with no special case.
  test('the next episode: within the season, then the first of the next, none after the last', () => {
    const series = toSeriesDetail(
      {
        seasons: [
          {
            season: 1,
            episodes: [
              { id: 'a', episode: 1 },
              { id: 'b', episode: 2 },
            ],
          },
          { season: 2, episodes: [{ id: 'c', episode: 1 }] },
        ],
      },
      's',
    );
    expect(nextEpisodeOf(series, 'a')?.episode.id).toBe('b');
    expect(nextEpisodeOf(series, 'b')).toMatchObject({ season: 2, episode: { id: 'c' } });
    expect(nextEpisodeOf(series, 'c')).toBeNull();
    // An unknown id is found at -1, and -1 + 1 would point at the first episode; the check for a
    // found index keeps the result null.
    expect(nextEpisodeOf(series, 'unknown')).toBeNull();
    expect(nextEpisodeOf(undefined, 'a')).toBeNull();
  });
});

describe('kept positions and the continue row', () => {
  // Only a and b survive: c is negative, d is no record and e has no position. The text 'true'
  // does not mark b as finished, since a wrong true would make playback start over.
  test('positions: wrong shapes are skipped, finished only when exactly true', () => {
    expect(
      toKeptPositions({
        positions: {
          a: { position_secs: 120, duration_secs: 600, finished: false, updated_at: '2027-01-01T10:00:00Z' },
          b: { position_secs: '30', duration_secs: null, finished: 'true' },
          c: { position_secs: -5 },
          d: 'x',
          e: { duration_secs: 10 },
        },
      }),
    ).toEqual({
      a: { positionSecs: 120, durationSecs: 600, finished: false, updatedAt: '2027-01-01T10:00:00Z' },
      b: { positionSecs: 30, durationSecs: null, finished: false, updatedAt: '' },
    });
    expect(toKeptPositions({ positions: [] })).toEqual({});
    expect(toKeptPositions(null)).toEqual({});
  });

  // The entry 'k' shows two edges: position 0 is kept, as only negative or missing ones are
  // refused, and its unreadable time sorts as 0, which puts it last. Its kind 'weird' falls back
  // to 'movie'.
  test('continue: newest first whatever the reply order, entries without item, account or position left out', () => {
    const items = toContinueItems({
      items: [
        { account_id: 1, kind: 'movie', item_id: 'old', title: 'Eski', position_secs: 10, updated_at: '2027-01-01T08:00:00Z' },
        {
          account_id: 1,
          kind: 'episode',
          item_id: 'new',
          series_id: 's',
          title: 'Yeni',
          position_secs: 20,
          duration_secs: 60,
          updated_at: '2027-01-01T09:00:00Z',
        },
        { account_id: 1, item_id: 'nopos', title: 'Yok' },
        { item_id: 'noaccount', position_secs: 5 },
        { account_id: 2, kind: 'weird', item_id: 'k', position_secs: 0, updated_at: 'bilinmiyor' },
      ],
    });
    expect(items.map((i) => [i.itemId, i.kind, i.seriesId])).toEqual([
      ['new', 'episode', 's'],
      ['old', 'movie', null],
      ['k', 'movie', null],
    ]);
    expect(toContinueItems({ items: 'x' })).toEqual([]);
  });
});
