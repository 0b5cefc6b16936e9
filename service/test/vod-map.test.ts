/*
 * Checks, with plain values and no service, how entries from Xtream answers and M3U playlists
 * become one form of films, series, seasons and episodes, and how such a list is cut and paged. On
 * the M3U side the functions form a chain: parseM3u, buildPlaylist, splitPlaylist to part films
 * from live channels, then m3uCatalog to gather episodes into series. Most tests are tables of an
 * input and its expected result, many with missing or wrongly typed fields, because a provider's
 * answer cannot be relied on. A bad field becomes null or a fallback, while an entry without a
 * usable id is dropped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildPlaylist } from '../src/lib/list-build.ts';
import { parseM3u } from '../src/lib/m3u.ts';
import {
  episodeName,
  m3uCatalog,
  m3uVodKind,
  splitPlaylist,
  xtreamMovieInfo,
  xtreamSeriesInfo,
  xtreamVodCategories,
  xtreamVodItem,
} from '../src/lib/vod-map.ts';
import { buildVodList, vodPage } from '../src/vod.ts';

describe('Xtream list entries', () => {
  test('films and series, with fields of the wrong type or missing', () => {
    // Each row holds a label, the input, the kind and the expected result. A rating of 3.5 on the
    // scale of five doubles to 7, '6,5' reads as 6.5, and 42 becomes null instead of being cut to
    // 10. A date gives its year, 'MKV' is put in lower case, and an ending such as '../x' is
    // dropped. An id that could not stand as one part of a path refuses the whole entry.
    const cases: [string, unknown, 'movie' | 'series', unknown][] = [
      [
        'a full film',
        {
          stream_id: 7,
          name: 'Kara Tren',
          stream_icon: 'http://i/7.jpg',
          rating: '7.9',
          year: '2023',
          category_id: 3,
          container_extension: 'MKV',
        },
        'movie',
        { id: '7', kind: 'movie', name: 'Kara Tren', poster: 'http://i/7.jpg', year: 2023, rating: 7.9, category_id: '3', ext: 'mkv' },
      ],
      [
        'no name, a 5-based rating, a date for the year',
        { stream_id: '8', rating: '', rating_5based: 3.5, releasedate: '2019-05-01', category_id: '3' },
        'movie',
        { id: '8', kind: 'movie', name: 'Film 8', poster: null, year: 2019, rating: 7, category_id: '3', ext: null },
      ],
      [
        'wrong types everywhere',
        {
          stream_id: 9,
          name: ['x'],
          stream_icon: 'javascript:alert(1)',
          rating: 'çok iyi',
          year: {},
          category_id: null,
          container_extension: '../x',
        },
        'movie',
        { id: '9', kind: 'movie', name: 'Film 9', poster: null, year: null, rating: null, category_id: '', ext: null },
      ],
      ['a rating out of range', { stream_id: 10, name: 'A', rating: 42 }, 'movie', { rating: null }],
      ['a comma decimal', { stream_id: 11, name: 'A', rating: '6,5' }, 'movie', { rating: 6.5 }],
      ['no id', { name: 'Kimliksiz' }, 'movie', null],
      ['an id that is no path part', { stream_id: '1/../2', name: 'A' }, 'movie', null],
      ['not a record', 'bozuk', 'movie', null],
      [
        'a series',
        { series_id: 500, name: 'Dizi\u0000 Bir', cover: 'https://i/s.jpg', releaseDate: '2020', rating: 8, category_id: '20' },
        'series',
        { id: '500', kind: 'series', name: 'Dizi Bir', poster: 'https://i/s.jpg', year: 2020, rating: 8, category_id: '20', ext: null },
      ],
      ['a series keyed by stream_id only', { stream_id: 5, name: 'A' }, 'series', null],
    ];
    for (const [what, input, kind, want] of cases) {
      const got = xtreamVodItem(input, kind);
      // Rows may list just the fields they are about, so the result is narrowed to the keys of the
      // expected record. The null case comes first because there are no fields to pick from.
      if (want === null || got === null) assert.equal(got, want, what);
      else assert.deepEqual(Object.fromEntries(Object.keys(want as object).map((k) => [k, got[k as keyof typeof got]])), want, what);
    }
  });

  test('categories without an id go, names are cleaned, repeats count once', () => {
    // The number 1 and the text '1' are the same id, and the first name wins, so 'Tekrar' is lost.
    // A missing name becomes 'Diğer', a missing id drops the category, and the null is passed
    // over.
    assert.deepEqual(
      xtreamVodCategories([
        { category_id: 1, category_name: 'Aksiyon\n' },
        { category_name: 'Yok' },
        { category_id: '1', category_name: 'Tekrar' },
        null,
        { category_id: '2' },
      ]),
      [
        { category_id: '1', category_name: 'Aksiyon' },
        { category_id: '2', category_name: 'Diğer' },
      ],
    );
  });
});

describe('Xtream details', () => {
  test('film details from get_vod_info', () => {
    // A clock with three parts is hours, minutes and seconds: '01:30:15' is 3600 + 1800 + 15 =
    // 5415. With two parts it is minutes and seconds, so '45:00' is 2700 and not 45 hours. Some
    // answers send an empty list where a record belongs; it counts as empty, and the film is
    // unknown when both parts are so.
    const cases: [string, unknown, Record<string, unknown> | null][] = [
      [
        'a full answer',
        {
          info: {
            name: 'Kara Tren',
            movie_image: 'http://i/p.jpg',
            backdrop_path: ['http://i/b.jpg'],
            releasedate: '2023-02-01',
            duration_secs: '5400',
            genre: 'Aksiyon',
            rating: 7.9,
            description: 'Bir kovalamaca',
            actors: 'Cem, Zeynep',
            director: 'Onur',
          },
          movie_data: { container_extension: 'mp4' },
        },
        {
          name: 'Kara Tren',
          poster: 'http://i/p.jpg',
          backdrop: 'http://i/b.jpg',
          year: 2023,
          duration_secs: 5400,
          plot: 'Bir kovalamaca',
          cast: 'Cem, Zeynep',
          ext: 'mp4',
        },
      ],
      ['a duration as a clock', { info: { name: 'A', duration: '01:30:15' } }, { duration_secs: 5415 }],
      ['a duration as minutes and seconds', { info: { name: 'A', duration: '45:00' } }, { duration_secs: 2700 }],
      ['a backdrop as a text', { info: { name: 'A', backdrop_path: 'http://i/b.jpg' } }, { backdrop: 'http://i/b.jpg' }],
      [
        'the name only in movie_data',
        { info: [], movie_data: { name: 'Veri Adı' } },
        { name: 'Veri Adı', plot: null, duration_secs: null },
      ],
      ['empty records (unknown film)', { info: [], movie_data: [] }, null],
      ['a list', [], null],
      ['nothing', null, null],
    ];
    for (const [what, input, want] of cases) {
      // The id is passed in beside the answer, since the details themselves need not hold one.
      const got = xtreamMovieInfo(input, '7');
      if (want === null || got === null) assert.equal(got, want, what);
      else for (const [k, v] of Object.entries(want)) assert.deepEqual(got[k as keyof typeof got], v, `${what}: ${k}`);
    }
  });

  test('series info: episodes keyed by season text, as a list of lists or flat, with bad entries', () => {
    // Builds one episode entry. The extra fields come last, so a row can add a season to it.
    const ep = (id: unknown, n: unknown, extra: Record<string, unknown> = {}) => ({ id, episode_num: n, title: `B${String(n)}`, ...extra });
    // Expected results are pairs of a season number and its episode ids, both in rising order
    // whatever the order of the input. In the flat list, episode 12 has no season field and lands
    // in season 1. An id such as 'b/d' is refused, and a repeated one counts once.
    const cases: [string, unknown, [number, string[]][]][] = [
      [
        'an object keyed by season, out of order',
        { info: { name: 'D' }, episodes: { '2': [ep('21', 1)], '1': [ep('12', 2), ep('11', '1')] } },
        [
          [1, ['11', '12']],
          [2, ['21']],
        ],
      ],
      [
        'a list of lists (seasons by position, numbers from the episodes)',
        { info: { name: 'D' }, episodes: [[ep('11', 1, { season: 1 })], [ep('21', 1, { season: '2' })]] },
        [
          [1, ['11']],
          [2, ['21']],
        ],
      ],
      [
        'one flat list with season fields',
        { info: { name: 'D' }, episodes: [ep('21', 1, { season: 2 }), ep('11', 1, { season: 1 }), ep('12', 2)] },
        [
          [1, ['11', '12']],
          [2, ['21']],
        ],
      ],
      [
        'a season as an object of episodes',
        { info: { name: 'D' }, episodes: { '1': { a: ep('11', 1), b: ep('12', 2) } } },
        [[1, ['11', '12']]],
      ],
      [
        'entries without an id, repeated, or not records',
        { info: { name: 'D' }, episodes: { '1': [ep(undefined, 1), ep('11', 1), ep('11', 1), 'x', null, ep('b/d', 3)] } },
        [[1, ['11']]],
      ],
      ['no episodes at all', { info: { name: 'D' }, episodes: [] }, []],
      ['seasons given as an object, episodes missing', { info: { name: 'D' }, seasons: { '1': { season_number: 1 } } }, []],
    ];
    for (const [what, input, want] of cases) {
      const got = xtreamSeriesInfo(input, '500');
      // A named series without episodes is still a result, with an empty list of seasons.
      assert.ok(got, what);
      assert.deepEqual(
        got.seasons.map((s) => [s.season, s.episodes.map((e) => e.id)]),
        want,
        what,
      );
    }
    // Here the info is empty as well, so nothing says that the series exists and the answer is
    // null.
    assert.equal(xtreamSeriesInfo({ info: [], episodes: [] }, '1'), null, 'an unknown series');
    assert.equal(xtreamSeriesInfo('nope', '1'), null);
  });

  test('episode fields: number, title, duration and container, with fallbacks', () => {
    const got = xtreamSeriesInfo(
      {
        info: { name: 'D', cover: 'http://i/c.jpg', plot: 'Konu', cast: 'A, B', releaseDate: '2021-01-01', rating: '8.4' },
        episodes: {
          '1': [
            { id: '11', episode_num: '1', title: 'Başlangıç', container_extension: 'mkv', info: { duration_secs: 1500 } },
            { id: 12, info: { duration: '00:42:10' } },
          ],
        },
      },
      '500',
    );
    // The second entry has neither number nor title, so it becomes episode 2 and is named '2.
    // Bölüm' after that number. Its id turns from a number into text, and '00:42:10' gives 42 × 60
    // + 10 = 2530 seconds.
    assert.deepEqual(got?.seasons[0].episodes, [
      { id: '11', episode: 1, title: 'Başlangıç', duration_secs: 1500, ext: 'mkv' },
      { id: '12', episode: 2, title: '2. Bölüm', duration_secs: 2530, ext: null },
    ]);
    assert.deepEqual([got?.name, got?.poster, got?.year, got?.rating, got?.cast], ['D', 'http://i/c.jpg', 2021, 8.4, 'A, B']);
  });
});

describe('M3U films and series', () => {
  test('which entries are films or series: the address first, then the group name', () => {
    // The path decides first: /live/ keeps an entry live although its group is 'Filmler', and
    // /movie/ wins over a group that says nothing. Only the path counts, so '/movie/' inside a
    // query does not make a film. Group names match whatever their case, with the Turkish dotted İ
    // included.
    const cases: [string, string | null, 'movie' | 'series' | null][] = [
      ['http://p/movie/u/p/1.mp4', 'Karışık', 'movie'],
      ['http://p/series/u/p/1.mkv', null, 'series'],
      ['http://p/live/u/p/1.ts', 'Filmler', null],
      ['http://p/1.mp4', 'Filmler', 'movie'],
      ['http://p/1.mp4', 'FİLM', 'movie'],
      ['http://p/1.mp4', 'Yabancı Filmler', 'movie'],
      ['http://p/1.mp4', 'VOD | Aksiyon', 'movie'],
      ['http://p/1.mp4', 'Movies', 'movie'],
      ['http://p/1.mp4', 'Türk Dizileri', 'series'],
      ['http://p/1.mp4', 'DİZİLER', 'series'],
      ['http://p/1.mp4', 'Series: Drama', 'series'],
      ['http://p/1.mp4', 'Filmler - Komedi', 'movie'],
      ['http://p/1.m3u8', 'Film Kanalları Gece', null],
      ['http://p/1.m3u8', 'Sinema', null],
      ['http://p/1.m3u8', 'Filmografi', null],
      ['http://p/1.m3u8', null, null],
      ['http://p/x?path=/movie/', 'Haber', null],
    ];
    for (const [url, group, want] of cases) assert.equal(m3uVodKind(url, group), want, `${url} ${group}`);
  });

  test('episode names', () => {
    // Season and episode may be written in either case, with or without a space between them, and
    // dots may stand for spaces. Text after the number becomes the title. Without a series name in
    // front, or without the S and E pattern, the result is null.
    const cases: [string, ReturnType<typeof episodeName>][] = [
      ['Kuzey S01 E02', { series: 'Kuzey', season: 1, episode: 2, title: '' }],
      ['Kuzey Güney S2E10 Dönüş', { series: 'Kuzey Güney', season: 2, episode: 10, title: 'Dönüş' }],
      ['Kuzey.s03.e04', { series: 'Kuzey', season: 3, episode: 4, title: '' }],
      ['S01E01', null],
      ['Kuzey Bölüm 3', null],
    ];
    for (const [name, want] of cases) assert.deepEqual(episodeName(name), want, name);
  });

  // Eight entries shared by the tests below: two live channels and six films or episodes. Episode
  // 2 of Kuzey comes before episode 1, one film appears twice with the same address, and 'Tek
  // Bölüm' has no season or number. A change here alters the expected lists of more than one test.
  const PLAYLIST = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Haber",Haber TV',
    'http://p/live/u/p/1.ts',
    '#EXTINF:-1 group-title="Filmler",Uzak Yol',
    'http://p/a.mp4',
    '#EXTINF:-1 group-title="Haber",Haber 2',
    'http://p/2.m3u8',
    '#EXTINF:-1 group-title="Diziler" tvg-logo="http://i/k.jpg",Kuzey S01 E02',
    'http://p/series/902.mp4',
    '#EXTINF:-1 group-title="Diziler",Kuzey S01 E01',
    'http://p/series/901.mp4',
    '#EXTINF:-1 group-title="Diziler",Tek Bölüm',
    'http://p/series/950.mp4',
    '#EXTINF:-1 group-title="Filmler",Uzak Yol',
    'http://p/a.mp4',
    '#EXTINF:-1 group-title="Sadece Film",Yeşil',
    'http://p/movie/9.mp4',
  ].join('\n');

  test('the live list loses the films and episodes, and categories left empty', () => {
    const split = splitPlaylist(buildPlaylist(parseM3u(PLAYLIST), 1000));
    // The groups that held films or episodes alone are gone, and Haber keeps its two channels.
    assert.deepEqual(
      split.categories.map((c) => [c.category_name, c.channel_count]),
      [['Haber', 2]],
    );
    assert.deepEqual(
      split.all.streams.map((s) => s.name),
      ['Haber TV', 'Haber 2'],
    );
    // Keys and total must shrink together with the streams, or they would still count the entries
    // taken out.
    assert.equal(split.all.keys.length, 2);
    assert.equal(split.all.total, 2);
    // The films and episodes keep the order of the playlist; sorting is left to the catalogue.
    assert.deepEqual(
      split.vod.map((v) => [v.kind, v.name]),
      [
        ['movie', 'Uzak Yol'],
        ['series', 'Kuzey S01 E02'],
        ['series', 'Kuzey S01 E01'],
        ['series', 'Tek Bölüm'],
        ['movie', 'Uzak Yol'],
        ['movie', 'Yeşil'],
      ],
    );
    // The same address twice gets two ids, as in the live list.
    assert.notEqual(split.vod[0].id, split.vod[4].id);
  });

  test('a playlist without films is left as it was', () => {
    const built = buildPlaylist(parseM3u('#EXTM3U\n#EXTINF:-1 group-title="Haber",A\nhttp://p/1.ts\n'), 10);
    const split = splitPlaylist(built);
    assert.deepEqual(split.categories, built.categories);
    // Under strict assert this compares identity: with nothing to take out, the very same object
    // is handed back and not a copy.
    assert.equal(split.all, built.all);
  });

  test('the catalogue: groups as categories, episodes gathered by series name into seasons', () => {
    const c = m3uCatalog(splitPlaylist(buildPlaylist(parseM3u(PLAYLIST), 1000)).vod);
    assert.deepEqual(
      c.movies.categories.map((x) => x.category_name),
      ['Filmler', 'Sadece Film'],
    );
    // Category ids are counted from '1' in the order in which the groups first appear. The film
    // listed twice stays twice, because its two entries have different ids.
    assert.deepEqual(
      c.movies.items.map((x) => [x.name, x.category_id]),
      [
        ['Uzak Yol', '1'],
        ['Uzak Yol', '1'],
        ['Yeşil', '2'],
      ],
    );
    // Three entries become two series. Kuzey takes its poster from episode 2, the one entry with a
    // logo, and 'Tek Bölüm' becomes a series under its own full name.
    assert.deepEqual(
      c.series.items.map((x) => [x.name, x.poster]),
      [
        ['Kuzey', 'http://i/k.jpg'],
        ['Tek Bölüm', null],
      ],
    );
    // The addresses sit in a map beside the detail, keyed by episode id, and not in the episodes
    // themselves. Reading them in season order shows that each address stayed with its episode
    // when episodes 1 and 2 were sorted.
    const kuzey = c.series.byId.get(c.series.items[0].id)!;
    assert.deepEqual(
      kuzey.detail.seasons.map((s) => [s.season, s.episodes.map((e) => [e.episode, kuzey.urls.get(e.id)])]),
      [
        [
          1,
          [
            [1, 'http://p/series/901.mp4'],
            [2, 'http://p/series/902.mp4'],
          ],
        ],
      ],
    );
  });
});

describe('paging a cached list', () => {
  // Ids run from 1 while i runs from 0, so the names with 'Şahane' at every fiftieth i have the
  // ids 1, 51, 101, 151 and 201. The first 200 items are in category a and the last 50 in b.
  const items = Array.from({ length: 250 }, (_, i) => ({
    id: String(i + 1),
    kind: 'movie' as const,
    name: i % 50 === 0 ? `Şahane Film ${i}` : `Film ${i}`,
    poster: null,
    year: null,
    rating: null,
    category_id: i < 200 ? 'a' : 'b',
    ext: null,
  }));
  // Given 250 items, a repeat of the first and a null, with room for 220. All 200 of category a
  // fit and 20 of b remain.
  const list = buildVodList(
    [
      { category_id: 'a', category_name: 'A' },
      { category_id: 'b', category_name: 'B' },
      { category_id: 'c', category_name: 'C' },
    ],
    [...items, items[0], null],
    220,
  );

  test('counts, the cut and repeated ids', () => {
    // Counts are taken after the cut, so b shows 20 and not 50, the number that can really be
    // paged through. The empty category c is kept with 0.
    assert.deepEqual(
      list.categories.map((c) => c.count),
      [200, 20, 0],
    );
    assert.equal(list.items.length, 220);
    // The total tells how many there were before the cut, without the repeat and the null, so a
    // reader can see that the list was shortened.
    assert.equal(list.total, 250);
  });

  test('pages of a category, of all, and of a search', () => {
    // Each row holds category, page, limit and search, then the expected ids, total and whether
    // more follow. Pages start at 1: page 67 of 3 skips 198 items and ends with 199 and 200.
    // 'SAHANE' finds 'Şahane', and in category a the total is 4 because item 201 is in b. A page
    // past the end is empty but keeps its total of 200, while an unknown category has a total of
    // 0.
    const cases: [string | undefined, number, number, string | undefined, [string[], number, boolean]][] = [
      ['a', 1, 3, undefined, [['1', '2', '3'], 200, true]],
      ['a', 67, 3, undefined, [['199', '200'], 200, false]],
      ['b', 1, 100, undefined, [items.slice(200, 220).map((x) => x.id), 20, false]],
      [undefined, 3, 100, undefined, [items.slice(200, 220).map((x) => x.id), 220, false]],
      ['a', 1, 2, 'SAHANE', [['1', '51'], 4, true]],
      ['a', 2, 2, 'şahane', [['101', '151'], 4, false]],
      [undefined, 1, 10, 'şahane', [['1', '51', '101', '151', '201'], 5, false]],
      ['zzz', 1, 10, undefined, [[], 0, false]],
      ['a', 99, 10, undefined, [[], 200, false]],
    ];
    for (const [cat, page, limit, search, [ids, total, more]] of cases) {
      const r = vodPage(list, cat, page, limit, search);
      assert.deepEqual([r.items.map((x) => x.id), r.total, r.has_more], [ids, total, more], `${cat} ${page} ${limit} ${search}`);
    }
  });
});
