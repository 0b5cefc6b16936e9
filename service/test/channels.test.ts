/*
 * Exercises channel listing and search, the M3U parser, name folding and the search index. The
 * first suite talks over HTTP to one seeded service that its tests share, so channels added by one
 * test are there for the later ones, and the paging test must run before the emoji test adds two
 * more. The index suite calls channelPage directly on databases of its own and compares each
 * result with a brute-force scan that folds names by the same foldName. The parser and folding
 * tests work on plain text and need no service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { channelPage, insertChannels } from '../src/channels.ts';
import { openDatabase } from '../src/db.ts';
import { foldName } from '../src/lib/fold.ts';
import { countGroups, parseM3u } from '../src/lib/m3u.ts';
import { startService, type Started } from './helpers.ts';

describe('system channels', () => {
  let s: Started;
  let token: string;
  before(async () => {
    s = await startService({ seed: true });
    token = await s.login();
    // Besides the seeded channels, these four bring in dotted İ, dotless ı, ç and ğ, and the LIKE
    // wildcards % and _. They share one group so that the category test can count on exactly four,
    // and they bring the total to the 204 that the paging test relies on.
    insertChannels(s.ctx.db, 'Test', 'test', [
      { name: 'İSTANBUL Haber', stream_url: 'http://x/1.m3u8', group_title: 'Test Grup' },
      { name: 'Işık TV', stream_url: 'http://x/2.m3u8', group_title: 'Test Grup' },
      { name: 'Çağrı Müzik', stream_url: 'http://x/3.m3u8', group_title: 'Test Grup' },
      { name: '100% Pop_Hit', stream_url: 'http://x/4.m3u8', group_title: 'Test Grup' },
    ]);
  });
  after(() => s.close());

  // The query goes into the address as it is, question mark included. Callers encode it
  // themselves, which lets a test send raw percent codes or repeated parameters.
  const get = (q = '') => s.api('GET', `/api/channels/all${q}`, { token });

  test('pages of 50 in order, has_more true until the last page', async () => {
    const p1 = await get();
    assert.equal(p1.status, 200);
    assert.equal(p1.body.channels.length, 50);
    assert.equal(p1.body.has_more, true);
    const c = p1.body.channels[0];
    for (const k of ['id', 'name', 'stream_url', 'group_title', 'm3u_list_id', 'player_type']) assert.ok(k in c, k);
    // Seeded streams point back at this same server, so the next test can fetch one without
    // outside network.
    assert.match(c.stream_url, new RegExp(`^${s.base}/demo/live/\\d+\\.m3u8$`));

    const p2 = await get('?page=2');
    // A set of 100 ids from two pages proves both that each page is full and that no channel shows
    // twice.
    assert.equal(new Set([...p1.body.channels, ...p2.body.channels].map((x: any) => x.id)).size, 100, 'pages do not overlap');
    const last = await get('?page=5'); // 204 channels: 4 full pages and 4 left
    assert.equal(last.body.channels.length, 4);
    assert.equal(last.body.has_more, false);
    const beyond = await get('?page=6');
    // A page past the end is an empty answer that repeats the asked page number, not an error.
    assert.deepEqual(beyond.body, { channels: [], has_more: false, page: 6 });
  });

  test('demo data has 4K names and external players; every stream answers', async () => {
    const all: any[] = [];
    // Five pages cover all 204 channels; the loop does not look at has_more, so a much larger seed
    // would need a higher bound.
    for (let p = 1; p <= 5; p++) all.push(...(await get(`?page=${p}`)).body.channels);
    assert.ok(all.filter((c) => c.name.includes('4K')).length >= 5);
    assert.ok(all.some((c) => c.player_type === 'external'));
    const live = await fetch(all[0].stream_url);
    assert.equal(live.status, 200);
    assert.match(await live.text(), /#EXTM3U[\s\S]*#EXTINF/);
  });

  // Each query is paired with the full set of matches. The last rows check that % and _ are taken
  // literally: as a LIKE wildcard, "%" would match every channel, and "p_h" would match any name
  // with one character between p and h.
  for (const [query, expected] of [
    ['istanbul', ['İSTANBUL Haber', 'İstanbul 4K']],
    ['İSTANBUL', ['İSTANBUL Haber', 'İstanbul 4K']],
    ['ISTANBUL', ['İSTANBUL Haber', 'İstanbul 4K']],
    ['ışık', ['Işık TV']],
    ['isik', ['Işık TV']],
    ['cagri', ['Çağrı Müzik']],
    ['100%', ['100% Pop_Hit']],
    ['p_h', ['100% Pop_Hit']],
    ['%', ['100% Pop_Hit']],
    ['zzzz-no-such', []],
  ] as const) {
    test(`search "${query}" matches names whatever the case or Turkish letters`, async () => {
      const r = await get(`?search=${encodeURIComponent(query)}`);
      assert.equal(r.status, 200);
      // Seeded names holding " Plus " are left out here, so the table above only has to list the
      // other matches.
      const names = r.body.channels.map((c: any) => c.name).filter((n: string) => !n.includes(' Plus '));
      // Both sides are sorted, so this checks which names are found and not their order. The
      // expected list is copied first because sort works in place and the table is read-only.
      assert.deepEqual(names.sort(), [...expected].sort());
    });
  }

  // The texts are already percent-encoded. "%00%01spor%1F" comes down to "spor" once the control
  // characters are dropped, and "%7F%25" to a literal "%". "%00%00%00" leaves no text at all and
  // must still answer with channels.
  for (const [raw, expected] of [
    ['spo%00', 'Tolvesa Spor 1'],
    ['%00%01spor%1F', 'Tolvesa Spor 1'],
    ['sp%00or', 'Tolvesa Spor 1'],
    ['%00%00%00', 'Tolvesa Spor 1'],
    ['%7F%25', '100% Pop_Hit'],
  ] as const) {
    test(`search with control characters (${raw}) answers a page, control characters ignored`, async () => {
      // No encodeURIComponent here: it would turn each % into %25, and the server would see
      // ordinary text instead of control characters.
      const r = await get(`?search=${raw}`);
      assert.equal(r.status, 200);
      assert.ok(
        r.body.channels.some((c: any) => c.name === expected),
        raw,
      );
    });
  }

  // A trigram index can only answer for three or more characters, so the choice of search path
  // depends on the length. "😀a" has a JavaScript length of 3 but is two code points, and the flag
  // is four units but also two code points. Counted in UTF-16 units, both would go to the trigram
  // index and find nothing.
  test('search length counts characters, not UTF-16 units: two-character emoji queries match', async () => {
    insertChannels(s.ctx.db, 'Emoji', 'test', [
      { name: '😀a Kanal', stream_url: 'http://x/e1.m3u8' },
      { name: '🇹🇷 Ulusal', stream_url: 'http://x/e2.m3u8' },
    ]);
    for (const [query, expected] of [
      ['😀a', ['😀a Kanal']],
      ['😀', ['😀a Kanal']],
      ['🇹🇷', ['🇹🇷 Ulusal']],
      ['😀a k', ['😀a Kanal']],
    ] as const) {
      const r = await get(`?search=${encodeURIComponent(query)}`);
      assert.deepEqual(
        r.body.channels.map((c: any) => c.name),
        expected,
        query,
      );
    }
  });

  test('search with form-encoded blank and short texts; search pages too', async () => {
    // In a query string the plus sign stands for a blank, so this searches for "spor 1".
    const r = await get('?search=spor+1');
    assert.ok(r.body.channels.some((c: any) => c.name === 'Tolvesa Spor 1'));
    const short = await get('?search=tv');
    // Two letters are too short for trigrams. The names are folded before the check because they
    // may hold "TV" in capitals.
    assert.ok(short.body.channels.length > 0 && short.body.channels.every((c: any) => foldName(c.name).includes('tv')));
    const plus = await get('?search=plus');
    // With more to come after page 1 and 50 on page 2, the seed must hold at least 100 names that
    // match "plus"; a smaller seed breaks this test.
    assert.equal(plus.body.has_more, true);
    const plus2 = await get('?search=plus&page=2');
    assert.equal(plus2.body.channels.length, 50);
    assert.ok(plus2.body.channels.every((c: any) => c.name.includes('Plus')));
    assert.equal(new Set([...plus.body.channels, ...plus2.body.channels].map((c: any) => c.id)).size, 100, 'search pages do not overlap');
  });

  test('category filter by id or by title; categories list counts them', async () => {
    const cats = await s.api('GET', '/api/channels/categories', { token });
    // Within this test the local name hides the imported test function.
    const test = cats.body.categories.find((c: any) => c.category_name === 'Test Grup');
    assert.equal(test.channel_count, 4);
    const byId = await get(`?category=${test.category_id}`);
    const byTitle = await get(`?category=${encodeURIComponent('Test Grup')}`);
    assert.equal(byId.body.channels.length, 4);
    // The same parameter takes an id or a title, and both must give the same channels in the same
    // order. An unknown title gives an empty list, not an error.
    assert.deepEqual(byId.body.channels, byTitle.body.channels);
    assert.deepEqual((await get('?category=Yok')).body.channels, []);
  });

  // Page numbers start at 1. A repeated parameter is refused as well, so neither of the two values
  // is silently picked.
  for (const q of ['?page=0', '?page=-1', '?page=abc', '?page=1&page=2', '?search=a&search=b']) {
    test(`refuses ${q}`, async () => {
      const r = await get(q);
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    });
  }
});

// Calls channelPage without the HTTP layer, so a fault surfaces as a thrown error. The answer has
// no page number here; the route's answer does carry one.
test('a search the trigram index refuses answers an empty page; other database faults still fail', () => {
  const db = openDatabase(':memory:');
  try {
    insertChannels(db, 'L', 'test', [{ name: 'Spor Kanal', stream_url: 'http://x/1' }]);
    assert.equal(channelPage(db, { page: 1, search: 'spor' }).channels.length, 1);
    // "spor" is long enough for the trigram index, so with that table gone the search fails inside
    // the index and comes back as an empty page.
    db.exec('DROP TABLE channels_fts');
    assert.deepEqual(channelPage(db, { page: 1, search: 'spor' }), { channels: [], has_more: false });
    // Now the channel table itself is missing. The two-letter search does not depend on the
    // trigram table, and its error must reach the caller: hiding it would make a broken database
    // look like an empty list.
    db.exec('DROP TABLE channels');
    assert.throws(() => channelPage(db, { page: 1, search: 'sp' }), /no such table/);
  } finally {
    db.close();
  }
});

describe('M3U parsing', () => {
  // The text starts with a byte order mark and uses CRLF line ends, as real lists often do. "Bee"
  // has nothing after its comma, so its name comes from tvg-name and its group from the #EXTGRP
  // line. "Yetim" is followed by another #EXTINF before any address, so it is dropped and must not
  // take the address of "Film 1".
  test('reads attributes, names with commas in quotes, #EXTGRP, and drops entries without address', () => {
    const list = parseM3u(
      [
        '\uFEFF#EXTM3U x-tvg-url="http://epg"',
        '#EXTINF:-1 tvg-id="a.tr" tvg-logo="http://l/a.png" group-title="Haber, Ulusal",A Haber HD',
        'http://s/a.m3u8',
        '',
        '#EXTINF:-1 tvg-name="Bee",',
        '#EXTGRP:Spor',
        'http://s/b.ts',
        '#EXTINF:-1,Yetim',
        '#EXTINF:0 group-title="Film" player-type="external",Film 1',
        'https://s/c.m3u8',
      ].join('\r\n'),
    );
    assert.deepEqual(
      list.map((e) => [e.name, e.url, e.logo, e.group]),
      [
        ['A Haber HD', 'http://s/a.m3u8', 'http://l/a.png', 'Haber, Ulusal'],
        ['Bee', 'http://s/b.ts', null, 'Spor'],
        ['Film 1', 'https://s/c.m3u8', null, 'Film'],
      ],
    );
    assert.equal(list[2].attrs['player-type'], 'external');
    // The three groups are "Haber, Ulusal", "Spor" and "Film"; a comma inside quotes does not
    // split a title in two.
    assert.equal(countGroups(list), 3);
  });

  // The overlong line loses its entry together with the address below it, which must not end up on
  // the entry before or after. A run of 4000 characters is still within bounds, and the attributes
  // behind it are read.
  test('a 200 KB #EXTINF line drops only its own entry; attributes beside long names still read', () => {
    const run = 'a'.repeat(200_000);
    const list = parseM3u(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Spor",Spor 1',
        'http://s/1.m3u8',
        `#EXTINF:-1 ${run},Uzun`,
        'http://s/long.m3u8',
        `#EXTINF:-1 ${'b'.repeat(4000)} tvg-logo="http://l/2.png" group-title="Haber",Haber 1`,
        'http://s/2.m3u8',
      ].join('\n'),
    );
    assert.deepEqual(
      list.map((e) => [e.name, e.url, e.logo, e.group]),
      [
        ['Spor 1', 'http://s/1.m3u8', null, 'Spor'],
        ['Haber 1', 'http://s/2.m3u8', 'http://l/2.png', 'Haber'],
      ],
    );
  });

  test('a name=" inside a quoted value is part of the value; names start at a word boundary', () => {
    // The value of tvg-name runs up to the next quote and is therefore "x tvg-logo=", which leaves
    // no tvg-logo attribute. Likewise "xtvg-id" stays a name of its own and does not yield a
    // tvg-id.
    const [e] = parseM3u('#EXTINF:-1 tvg-name="x tvg-logo=" group-title="G" xtvg-id="1",N\nhttp://s/n');
    assert.deepEqual(e.attrs, { 'tvg-name': 'x tvg-logo=', 'group-title': 'G', 'xtvg-id': '1' });
  });

  // The last two start with #EXTM3U like a channel list, yet describe the segments of a single
  // stream. Either the target duration or the media sequence tag alone is enough to refuse them;
  // otherwise each segment would be stored as a channel.
  for (const [label, text] of [
    ['HTML page', '<!doctype html><html><body>Not found</body></html>'],
    ['JSON', '{"user_info":{}}'],
    ['empty text', ''],
    ['an HLS media playlist (one stream)', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:3\n#EXTINF:2.0,\nseg1.ts'],
    ['a media playlist with only its sequence', '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:2.0,\nseg1.ts'],
  ] as const) {
    test(`refuses ${label}`, () => assert.throws(() => parseM3u(text)));
  }
});

// Lower-casing alone is not enough: JavaScript turns İ into i plus a combining dot, and ı stays
// different from i. The third and fourth pairs also need accents removed, and the fourth needs its
// two blanks to count as one.
test('name folding makes Turkish letters and case meet', () => {
  for (const [a, b] of [
    ['İstanbul', 'ISTANBUL'],
    ['ışık', 'IŞIK'],
    ['Çağrı', 'cagri'],
    ['Şeker  Öğün', 'seker ogun'],
    ['Café', 'cafe'],
  ]) {
    assert.equal(foldName(a), foldName(b), `${a} ~ ${b}`);
  }
});

describe('search index', () => {
  // Names with Turkish letters, emoji, LIKE's own wildcards and repeated letters; 330 of them so
  // that common searches run over several pages.
  const PIECES = ['Spor', 'İZ TV', 'Işık', 'ışıl', 'Çağrı', '100% Pop_Hit', '😀a', '🇹🇷 Ulusal', 'aaa', 'Kanal 4K', 'Café', 'Şehir'];
  // The number at the end makes each name unique, so equal lists of names mean equal lists of
  // channels. For i = 1 the pieces are 1 and 7, giving "İZ TV 🇹🇷 Ulusal 1". For i = 2 both are
  // piece 2, giving "Işık Işık 2", which holds a needle twice but must be found once.
  const names = Array.from({ length: 330 }, (_, i) => `${PIECES[i % PIECES.length]} ${PIECES[(i * 7) % PIECES.length]} ${i}`);
  // One, two, and three or more characters are all covered, since searches of different length are
  // answered in different ways. "q" and "zq" occur in no name and check the empty result.
  const NEEDLES = [
    'a',
    'i',
    'ı',
    'İ',
    's',
    '4',
    '%',
    '_',
    '😀',
    '🇹🇷',
    'é',
    'q',
    ' ',
    'sp',
    'iz',
    'ş',
    'aa',
    '0%',
    'p_',
    '😀a',
    'k4',
    'zq',
    '1 ',
    'spor',
    'aaa',
    'ışık',
    'kanal 4k',
  ];

  /** Every page of a search, as names. */
  const allPages = (db: ReturnType<typeof openDatabase>, search: string, category?: string) => {
    const out: string[] = [];
    for (let page = 1; ; page++) {
      const r = channelPage(db, { page, search, category });
      out.push(...r.channels.map((c) => c.name));
      // The loop ends only when has_more turns false, so a page that wrongly reports more would
      // keep it running.
      if (!r.has_more) return out;
    }
  };
  /** The same by brute force: every name in list order that holds the folded text. */
  const expected = (db: ReturnType<typeof openDatabase>, search: string, category?: string) => {
    // The needle is folded just as the names are, so whatever folding does to blanks applies to
    // both sides.
    const needle = foldName(search);
    // The left join keeps channels without a group; their title is null and so matches no
    // category. Equal sort_order values are settled by id, the same order the paged search has to
    // keep.
    const rows = db
      .prepare('SELECT c.name, g.title FROM channels c LEFT JOIN channel_groups g ON g.id = c.group_id ORDER BY c.sort_order, c.id')
      .all() as { name: string; title: string | null }[];
    return rows.filter((r) => foldName(r.name).includes(needle) && (category === undefined || r.title === category)).map((r) => r.name);
  };
  // The mark is 1 while ids rise in the same order as the list, and 0 once a channel breaks that.
  const orderMark = (db: ReturnType<typeof openDatabase>) =>
    (db.prepare('SELECT ids_follow_order AS ok FROM channel_order_state').get() as { ok: number }).ok;

  test('searches of every length find exactly the names that hold them, page after page, in list order', () => {
    const db = openDatabase(':memory:');
    try {
      // The group goes round by i % 3, which puts 110 channels in each. "Spor" is both a group and
      // a piece of names, so the category check below also shows that a category is matched by
      // title and not by name.
      insertChannels(
        db,
        'L',
        'test',
        names.map((name, i) => ({ name, stream_url: `http://x/${i}`, group_title: ['Ulusal', 'Spor', 'Haber'][i % 3] })),
      );
      assert.equal(orderMark(db), 1);
      // No sorting on either side: the comparison also fails on a wrong order, a channel repeated
      // across pages or one skipped between them.
      for (const needle of NEEDLES) assert.deepEqual(allPages(db, needle), expected(db, needle), needle);
      assert.ok(expected(db, 'a').length > 100, 'the fixture has searches over several pages');
      // Within one category too.
      for (const needle of ['a', 'sp', 'aaa', 'kanal 4k'])
        assert.deepEqual(allPages(db, needle, 'Spor'), expected(db, needle, 'Spor'), needle);
      // More than 50 matches means the category search has to cross a page border too.
      assert.ok(expected(db, 'a', 'Spor').length > 50);
    } finally {
      db.close();
    }
  });

  test('a channel placed out of list order clears the mark; searches keep the list order, and the mark returns once the order does', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-order-'));
    // A file is needed because the test closes and reopens the database; an in-memory one would be
    // gone after close.
    const file = path.join(dir, 'db.sqlite');
    try {
      let db = openDatabase(file);
      insertChannels(
        db,
        'L',
        'test',
        names.map((name, i) => ({ name, stream_url: `http://x/${i}` })),
      );
      // Highest id, but listed first.
      db.prepare(
        "INSERT INTO channels (name, name_key, stream_url, sort_order) VALUES ('Önde aaa', 'onde aaa', 'http://x/first', 0)",
      ).run();
      assert.equal(orderMark(db), 0);
      // One needle of each length, so every kind of search has to keep the list order without
      // being able to rely on ids.
      for (const needle of ['a', 'aa', 'aaa', 'onde']) {
        const found = allPages(db, needle);
        assert.deepEqual(found, expected(db, needle), needle);
        // The new channel has the highest id. A search that still walked the ids would put it
        // last, not first.
        assert.equal(found[0], 'Önde aaa', needle);
      }
      db.prepare("DELETE FROM channels WHERE name = 'Önde aaa'").run();
      db.close();
      // Deleting the odd channel restores the order, and opening the database is what checks the
      // order again and sets the mark.
      db = openDatabase(file);
      assert.equal(orderMark(db), 1, 'checked again at open');
      // The lowest id now has a sort order behind that of higher ids. This is an update, not an
      // insert, so both kinds of change must clear the mark.
      db.prepare('UPDATE channels SET sort_order = 1000 WHERE id = (SELECT MIN(id) FROM channels)').run();
      assert.equal(orderMark(db), 0, 'moving a channel later clears it too');
      assert.deepEqual(allPages(db, 'i'), expected(db, 'i'));
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the short index follows renames, deletions and list replacement, and is built for channels stored before it existed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-grams-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      let db = openDatabase(file);
      insertChannels(db, 'L', 'test', [
        { name: 'Xq Haber', stream_url: 'http://x/1' },
        { name: 'Yw Spor', stream_url: 'http://x/2' },
      ]);
      // Written as plain SQL, past insertChannels, so the index has to follow the table by itself.
      // Name and name_key change together because searches work on the folded key.
      db.prepare("UPDATE channels SET name = 'Zv Haber', name_key = 'zv haber' WHERE name = 'Xq Haber'").run();
      assert.deepEqual(allPages(db, 'xq'), []);
      assert.deepEqual(allPages(db, 'zv'), ['Zv Haber']);
      // The last argument replaces the list of the same name: both earlier channels must leave the
      // index along with the table.
      insertChannels(db, 'L', 'test', [{ name: 'Jk Belgesel', stream_url: 'http://x/3' }], true);
      assert.deepEqual([...allPages(db, 'zv'), ...allPages(db, 'yw')], []);
      assert.deepEqual(allPages(db, 'jk'), ['Jk Belgesel']);

      // A database from before the short index: its channels are indexed when it is opened.
      db.exec(`DROP TABLE channels_grams; DROP TABLE channel_order_state;
               DROP TRIGGER channels_grams_ai; DROP TRIGGER channels_grams_ad; DROP TRIGGER channels_grams_au;
               DROP TRIGGER channels_order_ai; DROP TRIGGER channels_order_au; PRAGMA user_version = 4;`);
      db.close();
      // With user_version set back to 4, opening takes the file for the older layout and builds
      // the dropped tables anew. No insert happens for the stored channel, so it is found only if
      // the upgrade fills the index from the rows already there.
      db = openDatabase(file);
      assert.deepEqual(allPages(db, 'jk'), ['Jk Belgesel']);
      assert.deepEqual(allPages(db, 'k'), ['Jk Belgesel']);
      // The order mark was dropped as well and has to be worked out from the stored rows.
      assert.equal(orderMark(db), 1);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
