/*
 * Runs the service against a fake provider that serves playlists and XMLTV feeds, and checks what
 * the guide, channel and catch-up endpoints answer. One service, one user and one fake server are
 * shared by the tests, while each test adds its own accounts so stored programmes stay apart. The
 * fake server logs each requested path in `hits`, which is how the tests tell a stored answer from
 * a new fetch. Time comes from the service's settable clock, so a test that moves it has to put it
 * back to `T` for the ones after it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { fakeServer, newUser, startService, type Started } from './helpers.ts';

// 18:00 UTC; the feed covers yesterday evening to tonight.
const T = Date.parse('2026-12-24T18:00:00Z') / 1000;
/**
 * Unix seconds, the unit of the API's `from`, `to` and timestamps; the service clock runs in
 * milliseconds, hence the `* 1000` wherever it is set.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * Has to give the same id as the service gives an M3U channel: "m" plus the first 15 hex digits of
 * the SHA-1 of its stream address. The grid is keyed by these ids, so a different derivation there
 * fails nearly every lookup here.
 */
const streamId = (url: string) => 'm' + crypto.createHash('sha1').update(url).digest('hex').slice(0, 15);

/** A feed: "a.tr" by id, "beta" by its display name (folded), "g" by name only, "x" matches nothing. */
const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="a.tr"><display-name>Başka Bir Ad</display-name></channel>
  <channel id="beta"><display-name>BETA tv</display-name></channel>
  <channel id="g"><display-name>Gama</display-name></channel>
  <channel id="x"><display-name>Kimse</display-name></channel>
  <programme start="20261223200000 +0300" stop="20261223220000 +0300" channel="a.tr"><title>Dünkü Dizi</title></programme>
  <programme start="20261224200000 +0300" stop="20261224213000 +0300" channel="a.tr"><title>Ana Haber</title><desc>Günün özeti</desc></programme>
  <programme start="20261224213000 +0300" channel="a.tr"><title>Gece Filmi</title></programme>
  <programme start="20261225000000 +0300" stop="20261225010000 +0300" channel="a.tr"><title>Gece Yarısı</title></programme>
  <programme start="20261224200000 +0300" stop="20261224230000 +0300" channel="beta"><title>Beta Akşam</title></programme>
  <programme start="20261224190000 +0300" stop="20261224220000 +0300" channel="g"><title>Gama Belgesel</title></programme>
  <programme start="20261224200000 +0300" stop="20261224210000 +0300" channel="x"><title>Kimsenin</title></programme>
</tv>`;
/**
 * Uses the same channel id as `FEED` with another title, so the title alone shows which feed an
 * account was loaded from.
 */
const OTHER_FEED = `<tv><channel id="a.tr"><display-name>Alfa</display-name></channel>
  <programme start="20261224200000 +0300" stop="20261224230000 +0300" channel="a.tr"><title>Başka Kaynak</title></programme></tv>`;

describe('the guide of M3U accounts, from one feed per account', () => {
  let s: Started;
  let fake: Awaited<ReturnType<typeof fakeServer>>;
  let token: string;
  const hits: string[] = [];
  // Filled in `before`, once the fake server has an address; the playlist reads them at request
  // time, so they must be set before the first account is added.
  const urls = { a: '', b: '', c: '' };
  const ids = { a: '', b: '', c: '' };

  before(async () => {
    fake = await fakeServer((req, res) => {
      const path = req.url ?? '';
      hits.push(path);
      // Each entry takes another route to the feed: Alfa by its tvg-id, Beta TV by name as it has
      // no tvg-id, and GAMA by name because its tvg-id "yok" is not in the feed. Only Alfa carries
      // catch-up attributes.
      const playlist = (guide: string) =>
        [
          `#EXTM3U x-tvg-url="${guide}"`,
          `#EXTINF:-1 tvg-id="a.tr" catchup="shift" catchup-days="2" group-title="Ulusal",Alfa`,
          urls.a,
          `#EXTINF:-1 group-title="Ulusal",Beta TV`,
          urls.b,
          `#EXTINF:-1 tvg-id="yok" group-title="Belgesel",GAMA`,
          urls.c,
        ].join('\n');
      if (path === '/list.m3u') return res.end(playlist(`${fake.url}/guide.xml.gz`));
      if (path === '/plain.m3u') return res.end(playlist(''));
      if (path === '/guide.xml.gz') return res.end(zlib.gzipSync(FEED));
      if (path === '/other.xml') return res.end(OTHER_FEED);
      // Cut off in the middle of an attribute, so the document never closes.
      if (path === '/broken.xml') return res.end('<tv><programme start="2026');
      if (path === '/notxml') return res.end('{"epg": []}');
      // A small file that unpacks to far more than the service reads.
      if (path === '/bomb.xml.gz')
        return res.end(zlib.gzipSync(`<tv>${'<channel id="a.tr"><display-name>Alfa</display-name></channel>'.repeat(20000)}</tv>`));
      res.writeHead(404).end();
    });
    urls.a = `${fake.url}/live/alfa.m3u8`;
    urls.b = `${fake.url}/live/beta.m3u8`;
    urls.c = `${fake.url}/live/gama.m3u8`;
    ids.a = streamId(urls.a);
    ids.b = streamId(urls.b);
    ids.c = streamId(urls.c);
    // The 200000 byte limit sits far above the ordinary feeds and below the unpacked
    // `/bomb.xml.gz`: 20000 channels of 62 bytes plus the outer tag make 1,240,009 bytes. The
    // limit therefore has to apply to the unpacked size, as the packed file is well under it.
    s = await startService({ now: T * 1000, env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '2000', GUIDE_FEED_MAX_BYTES: '200000' } });
    token = await newUser(s, 'rehber@test.tv');
  });
  after(async () => {
    await fake.close();
    await s.close();
  });

  const get = (p: string) => s.api('GET', p, { token });
  const add = async (body: Record<string, unknown>) => {
    const r = await s.api('POST', '/api/accounts', { token, body: { device_id: 'tel', name: 'Liste', account_type: 'm3u_url', ...body } });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.account.id as number;
  };
  // "bilinmez" is no channel of the playlist; it must come back as an empty list and not fail the
  // request.
  const grid = (acc: number, from: number, to: number) =>
    get(`/api/epg/grid?ids=${ids.a},${ids.b},${ids.c},bilinmez&from=${from}&to=${to}&account_id=${acc}`);
  // Reduces a grid to id and titles in order, so one comparison covers the keys, the matching and
  // the sorting.
  const titles = (r: { body: any }) =>
    Object.fromEntries(Object.entries(r.body.grid as Record<string, any[]>).map(([k, v]) => [k, v.map((l) => l.title)]));

  test('the playlist header names a gzipped feed: fetched once, channels matched by tvg-id, then by name', async () => {
    const acc = await add({ m3u_url: `${fake.url}/list.m3u` });
    // Drops what adding the account requested, so the feed fetch counted below is the one the
    // first grid caused.
    hits.length = 0;
    const r = await grid(acc, T, at('2026-12-24T22:00:00Z'));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(titles(r), {
      [ids.a]: ['Ana Haber', 'Gece Filmi', 'Gece Yarısı'],
      [ids.b]: ['Beta Akşam'],
      [ids.c]: ['Gama Belgesel'],
      bilinmez: [],
    });
    const film = r.body.grid[ids.a][1];
    // Gece Filmi has no stop; the next programme on the channel starts at 00:00 +0300, which is
    // 21:00 UTC.
    assert.equal(film.stop_timestamp, at('2026-12-24T21:00:00Z'), 'a programme without an end runs to the next one');
    // More calls read what is stored: neither the feed nor the playlist is asked again, nor per channel.
    const listHits = hits.filter((h) => h === '/list.m3u').length;
    s.clock.now = (T + 600) * 1000; // past the playlist cache
    await grid(acc, T - 86400, T);
    assert.equal(hits.filter((h) => h === '/list.m3u').length, listHits);
    // Now and next depend on the clock. At 18:00 UTC Ana Haber (17:00 to 18:30 UTC) is on air and
    // Gece Filmi follows at 18:30.
    s.clock.now = T * 1000;
    const now = await get(`/api/epg/now?ids=${ids.a},${ids.c}&account_id=${acc}`);
    assert.deepEqual([now.body.epg[ids.a].now.title, now.body.epg[ids.a].next.title], ['Ana Haber', 'Gece Filmi']);
    assert.equal(now.body.epg[ids.c].now.title, 'Gama Belgesel');
    // The list starts with the programme on air, so yesterday's Dünkü Dizi, though stored, does
    // not use up one of the three places.
    const one = await get(`/api/epg/${ids.a}?account_id=${acc}&limit=3`);
    assert.deepEqual(
      one.body.epg_listings.map((l: any) => l.title),
      ['Ana Haber', 'Gece Filmi', 'Gece Yarısı'],
    );
    assert.deepEqual(
      hits.filter((h) => h.startsWith('/guide')),
      ['/guide.xml.gz'],
    );
    // The extent runs from the earliest start to the latest end: Dünkü Dizi at 20:00 +0300 (17:00
    // UTC) and Gece Yarısı ending at 01:00 +0300 (22:00 UTC).
    const e = await get(`/api/epg/extent?account_id=${acc}`);
    assert.deepEqual(e.body, { first: at('2026-12-23T17:00:00Z'), last: at('2026-12-24T22:00:00Z') });
    // About every 12 hours the feed is loaded again, in the background.
    s.clock.now = (T + 13 * 3600) * 1000;
    await grid(acc, T, T + 3600);
    // The grid answers from the stored programmes without waiting for the reload, so the second
    // fetch needs a moment to show up in `hits`.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(
      hits.filter((h) => h.startsWith('/guide')),
      ['/guide.xml.gz', '/guide.xml.gz'],
    );
    s.clock.now = T * 1000;
  });

  test('the replay flag and address follow the playlist catch-up attributes', async () => {
    const acc = await add({ m3u_url: `${fake.url}/list.m3u` });
    const r = await grid(acc, at('2026-12-23T16:00:00Z'), at('2026-12-23T20:00:00Z'));
    assert.deepEqual(
      r.body.grid[ids.a].map((l: any) => [l.title, l.archive]),
      [['Dünkü Dizi', true]],
    );
    // `catchup-days="2"` becomes an archive flag of 1 and a duration of 2; entries without the
    // attributes get zeros.
    const list = await get(`/api/channels/all?account_id=${acc}`);
    assert.deepEqual(
      list.body.channels.map((c: any) => [c.name, c.tv_archive, c.tv_archive_duration]),
      [
        ['Alfa', 1, 2],
        ['Beta TV', 0, 0],
        ['GAMA', 0, 0],
      ],
    );
    const [start, end] = [at('2026-12-23T17:00:00Z'), at('2026-12-23T19:00:00Z')];
    const c = await get(`/api/catchup/${ids.a}?start=${start}&end=${end}&account_id=${acc}`);
    // For the "shift" kind the live address is kept and gets the programme start as `utc` and the
    // service's current time as `lutc`.
    assert.deepEqual(c.body, { stream_url: `${urls.a}?utc=${start}&lutc=${T}`, start, end });
    // Each case breaks one condition only. Beta is asked for the same hours that worked for Alfa,
    // and Alfa is asked for three days back against its two, then for an hour that has not begun.
    const cases: [string, string][] = [
      ['no archive', `${ids.b}?start=${start}&end=${end}`],
      ['past its two days', `${ids.a}?start=${T - 3 * 86400}&end=${T - 3 * 86400 + 3600}`],
      ['to come', `${ids.a}?start=${T + 3600}&end=${T + 7200}`],
    ];
    for (const [name, q] of cases) {
      const r2 = await get(`/api/catchup/${q}&account_id=${acc}`);
      assert.deepEqual([r2.status, r2.body], [404, { error: 'Bu program için arşiv yok' }], name);
    }
  });

  test('the account EPG address comes before the header, is kept sealed and shown back, and a change loads afresh', async () => {
    const acc = await add({ m3u_url: `${fake.url}/list.m3u`, epg_url: `${fake.url}/other.xml` });
    const listed = await get('/api/accounts?device_id=tel');
    assert.equal(listed.body.accounts.find((a: any) => a.id === acc).epg_url, `${fake.url}/other.xml`);
    // Read straight from the database, since the API shows the address in the clear to its owner.
    const row = s.ctx.db.prepare('SELECT epg_url_enc FROM accounts WHERE id = ?').get(acc) as { epg_url_enc: string };
    assert.ok(!row.epg_url_enc.includes('other.xml'), 'stored sealed');
    assert.deepEqual(titles(await grid(acc, T, T + 3600))[ids.a], ['Başka Kaynak']);
    // An empty string removes the address, which then reads as null, and the guide falls back to
    // the playlist header. The next grid must hold nothing left from the other feed.
    const put = await s.api('PUT', `/api/accounts/${acc}`, { token, body: { epg_url: '' } });
    assert.equal(put.body.account.epg_url, null);
    assert.deepEqual(titles(await grid(acc, T, T + 3600))[ids.a], ['Ana Haber', 'Gece Filmi'], 'back to the playlist header');
    const bad = await s.api('PUT', `/api/accounts/${acc}`, { token, body: { epg_url: 'ftp://x/guide.xml' } });
    assert.deepEqual([bad.status, bad.body], [400, { error: 'EPG adresi http veya https ile başlamalı' }]);
  });

  test('a playlist without a guide has an empty grid; a broken, foreign or huge feed is a clear failure and breaks nothing', async () => {
    const none = await add({ m3u_url: `${fake.url}/plain.m3u` });
    // No address is not an error: the answer is 200 with an empty list for each id, unlike the 502
    // of a feed that fails to load.
    const empty = await grid(none, T, T + 3600);
    assert.deepEqual([empty.status, titles(empty)], [200, { [ids.a]: [], [ids.b]: [], [ids.c]: [], bilinmez: [] }]);
    assert.deepEqual((await get(`/api/epg/extent?account_id=${none}`)).body, { first: null, last: null });

    const cases: [string, string][] = [
      ['/broken.xml', 'Yayın akışı alınamadı: Geçerli bir XMLTV yayın akışı değil'],
      ['/notxml', 'Yayın akışı alınamadı: Geçerli bir XMLTV yayın akışı değil'],
      ['/bomb.xml.gz', 'Yayın akışı alınamadı: Yayın akışı çok büyük'],
      ['/yok.xml', 'Yayın akışı alınamadı: Sunucu hata döndü (HTTP 404)'],
    ];
    for (const [path, error] of cases) {
      // A new account for each case, so a failure remembered for one feed can't answer for the
      // next. The playlist header still names a working feed, yet it must not stand in for the
      // account's own address.
      const acc = await add({ m3u_url: `${fake.url}/list.m3u`, epg_url: `${fake.url}${path}` });
      hits.length = 0;
      const r = await grid(acc, T, T + 3600);
      assert.deepEqual([r.status, r.body], [502, { error }], path);
      assert.equal((await get(`/api/epg/${ids.a}?account_id=${acc}`)).status, 502, path);
      // The now and next cards are softer than the grid and the single channel list: the same
      // failed feed gives them nulls with status 200.
      const cards = await get(`/api/epg/now?ids=${ids.a}&account_id=${acc}`);
      assert.deepEqual([cards.status, cards.body.epg[ids.a]], [200, { now: null, next: null }], 'the cards go on without a guide');
      // Three requests needed the feed and one fetch was made, so the failure itself is remembered
      // for a while.
      assert.equal(hits.filter((h) => h === path).length, 1, 'a failed feed is not fetched again at once');
      // A feed that fails partway must leave no programmes behind.
      assert.equal(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM provider_programmes WHERE account_id = ?').pluck().get(acc), 0);
    }
    assert.equal((await get('/api/auth/me')).status, 200, 'the service still answers');
  });
});
