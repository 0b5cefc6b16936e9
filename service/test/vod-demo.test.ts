/*
 * Follows the demo provider's films and series the way an app would: list, details, play address,
 * then the media itself, compared with the DEMO_FILMS and DEMO_SERIES tables. The same content is
 * read twice, through the seeded account and through an M3U account that the tests add from the
 * service's own playlist. One service, token and account id are set up first and shared by the
 * suite. The last test stands apart, with a service of its own on an older database file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { DEMO_FILMS, DEMO_SERIES } from '../src/demo-vod.ts';
import { newUser, startService, type Started } from './helpers.ts';

/** Seconds of an on-demand playlist, and whether it is whole (VOD type, end mark). */
function vodLength(text: string) {
  // Adds up the lengths of the segments: three of 10 seconds give 30. Both marks are required,
  // because a playlist without the end mark is taken for one still growing; trimEnd allows a line
  // break after it.
  const seconds = [...text.matchAll(/#EXTINF:([0-9.]+)/g)].reduce((n, m) => n + Number(m[1]), 0);
  return { seconds, vod: text.includes('#EXT-X-PLAYLIST-TYPE:VOD') && text.trimEnd().endsWith('#EXT-X-ENDLIST') };
}

describe('the demo provider’s films and series', () => {
  let s: Started;
  let token: string;
  let account: number;

  before(async () => {
    s = await startService({ seed: true, now: Date.UTC(2026, 11, 24, 18), env: { ALLOW_PRIVATE_FETCH: '1', SEED_DEMO: '1' } });
    token = await s.login();
    account = (await s.api('GET', '/api/accounts?device_id=demo-tel', { token })).body.accounts[0].id;
  });
  after(() => s.close());

  // Reads the token when called, since it is not yet set when this function is made.
  const get = (p: string) => s.api('GET', p, { token });

  test('films by category with Turkish titles, posters that load, and short on-demand media', async () => {
    const cats = (await get(`/api/vod/categories?account_id=${account}&kind=movie`)).body.categories;
    assert.deepEqual(
      cats.map((c: { category_name: string; count: number }) => [c.category_name, c.count]),
      [
        ['Yerli Filmler', 2],
        ['Aksiyon ve Macera', 2],
      ],
    );
    const items = (await get(`/api/vod/items?account_id=${account}&kind=movie`)).body.items;
    assert.deepEqual(
      items.map((i: { name: string }) => i.name),
      DEMO_FILMS.map((f) => f.name),
    );
    // Expected values come from the table, so a new film is covered here without a change, but the
    // category counts above would need one.
    for (const f of DEMO_FILMS) {
      const d = (await get(`/api/vod/movie/${f.id}?account_id=${account}`)).body;
      assert.deepEqual(
        [d.name, d.year, d.rating, d.genre, d.plot, d.duration_secs],
        [f.name, f.year, f.rating, f.genre, f.plot, f.seconds],
      );
      const img = await fetch(d.poster);
      assert.equal(img.headers.get('content-type'), 'image/png');
      // A PNG file starts with one non-text byte and then the letters PNG, which are these three.
      // This catches an error page sent under an image type.
      assert.deepEqual([...new Uint8Array(await img.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
      assert.equal((await fetch(d.backdrop)).status, 200);
      const play = (await get(`/api/vod/play?account_id=${account}&kind=movie&id=${f.id}`)).body.stream_url as string;
      assert.match(play, new RegExp(`/movie/demo/demo/${f.id}\\.m3u8$`));
      const media = await fetch(play);
      assert.equal(media.status, 200);
      // The playlist must run exactly as long as the details announce, or a player's progress bar
      // would not fit.
      assert.deepEqual(vodLength(await media.text()), { seconds: f.seconds, vod: true });
    }
  });

  test('the series has two seasons whose episodes play about half a minute each', async () => {
    const items = (await get(`/api/vod/items?account_id=${account}&kind=series`)).body.items;
    // The id comes back as text, hence the String around the table's id.
    assert.deepEqual(
      items.map((i: { id: string; name: string }) => [i.id, i.name]),
      [[String(DEMO_SERIES.id), DEMO_SERIES.name]],
    );
    const d = (await get(`/api/vod/series/${DEMO_SERIES.id}?account_id=${account}`)).body;
    assert.deepEqual(
      d.seasons.map((x: { season: number; episodes: { episode: number }[] }) => [x.season, x.episodes.map((e) => e.episode)]),
      [
        [1, [1, 2, 3]],
        [2, [1, 2]],
      ],
    );
    // The last episode of the second season, so an address that worked for the first season alone
    // would not pass.
    const ep = d.seasons[1].episodes[1];
    const play = (await get(`/api/vod/play?account_id=${account}&kind=episode&id=${ep.id}&series_id=${DEMO_SERIES.id}`)).body.stream_url;
    const text = await (await fetch(play)).text();
    assert.deepEqual(vodLength(text), { seconds: ep.duration_secs, vod: true });
    // The segments it names are served.
    const seg = text.split('\n').find((l) => l.startsWith('/media/hls/'))!;
    // Segment lines hold a path from the root without a host, so the base address is put in front.
    assert.equal((await fetch(s.base + seg)).status, 200);
  });

  test('the demo media refuses wrong credentials and unknown ids', async () => {
    // A wrong password gives 401. With the right one, an id asked for under the other kind gives
    // 404, as do a .ts ending and an unknown picture.
    const cases: [string, number][] = [
      ['/movie/demo/yanlis/9001.m3u8', 401],
      ['/series/demo/yanlis/9511.m3u8', 401],
      ['/movie/demo/demo/9511.m3u8', 404],
      ['/series/demo/demo/9001.m3u8', 404],
      ['/movie/demo/demo/9001.ts', 404],
      ['/demo/vod/poster/1.png', 404],
      ['/demo/vod/logo/9001.png', 404],
    ];
    for (const [p, status] of cases) assert.equal((await fetch(s.base + p)).status, status, p);
  });

  test('the demo M3U playlist of films and episodes reads as films and a series with seasons', async () => {
    const add = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'demo-tel', name: 'Liste', m3u_url: `${s.base}/demo/vod.m3u`, account_type: 'm3u_url' },
    });
    const id = add.body.account.id;
    const films = (await get(`/api/vod/items?account_id=${id}&kind=movie`)).body.items;
    assert.deepEqual(
      films.map((f: { name: string }) => f.name),
      DEMO_FILMS.map((f) => f.name),
    );
    const series = (await get(`/api/vod/items?account_id=${id}&kind=series`)).body.items;
    assert.deepEqual(
      series.map((x: { name: string }) => x.name),
      [DEMO_SERIES.name],
    );
    // The ids of an M3U account are made from the playlist, so the series id is taken from the
    // list and not from DEMO_SERIES.
    const d = (await get(`/api/vod/series/${series[0].id}?account_id=${id}`)).body;
    assert.deepEqual(
      d.seasons.map((x: { season: number; episodes: { title: string }[] }) => [x.season, x.episodes.map((e) => e.title)]),
      DEMO_SERIES.seasons.map((x) => [x.season, x.episodes.map((e) => e.title)]),
    );
    // No series_id is sent here, unlike for the seeded account: the episode id is enough to find
    // an address in a playlist.
    const play = (await get(`/api/vod/play?account_id=${id}&kind=episode&id=${d.seasons[0].episodes[0].id}`)).body.stream_url;
    assert.deepEqual(vodLength(await (await fetch(play)).text()), { seconds: 30, vod: true });
    // Nothing of it is a live channel.
    assert.deepEqual((await get(`/api/categories?account_id=${id}`)).body.categories, []);
  });
});

test('a database stamped past the positions step before it existed gets the table at start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-vod-old-'));
  const file = path.join(dir, 'old.sqlite');
  // Opening the file builds the present schema and its stamp. Dropping the table then leaves a
  // database that claims to have the step but lacks its result.
  const old = openDatabase(file);
  old.exec('DROP TABLE vod_positions');
  // Closed before the service opens the same file.
  old.close();
  const s = await startService({ env: { DB_PATH: file } });
  try {
    const token = await newUser(s, 'eski@test.tv');
    const acc = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'tel', name: 'Liste', m3u_url: 'http://liste.example/a.m3u', account_type: 'm3u_url' },
    });
    // Saving a position needs the missing table, so a 200 shows that the start put it back. At 10
    // of 100 seconds the film is not finished.
    const put = await s.api('PUT', '/api/vod/positions', {
      token,
      body: { account_id: acc.body.account.id, kind: 'movie', item_id: 'v1', title: 'Film', position_secs: 10, duration_secs: 100 },
    });
    assert.deepEqual([put.status, put.body], [200, { success: true, finished: false }]);
  } finally {
    // The service has the file open, so it closes before the folder is removed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
