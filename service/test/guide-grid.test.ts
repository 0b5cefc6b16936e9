/*
 * Checks the guide window and the replay addresses that go with it, on services whose clock is set
 * to T. The first suite asks about the service's own channels; the second adds accounts that point
 * back at `s.base`, so the service plays both client and provider. A programme's start and end,
 * written out or read from the grid, go into a catch-up request; the address that comes back is
 * fetched, and `vodLength` measures the playlist. Each suite starts and closes its own service, so
 * ids and tokens are not shared between them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { insertChannels } from '../src/channels.ts';
import { loadXmltv } from '../src/guide.ts';
import { newUser, startService, type Started } from './helpers.ts';

// 18:00 UTC (21:00 in Istanbul); "Tolvesa 1" gets a loaded guide, from four days back to tonight.
const T = Date.parse('2026-12-24T18:00:00Z') / 1000;
/**
 * Gives seconds, the unit of the `from`, `to`, `start` and `end` parameters.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/** Seconds a VOD playlist plays, and whether it is finished. */
function vodLength(text: string): { seconds: number; ended: boolean; vod: boolean } {
  // Adds up the `#EXTINF` durations, starting from 0 so that a playlist without segments gives 0.
  // The `m` flag makes `^` and `$` work line by line, so a tag counts only when it stands on a
  // line of its own.
  const seconds = [...text.matchAll(/^#EXTINF:([0-9.]+),/gm)].reduce((n, m) => n + Number(m[1]), 0);
  return { seconds, ended: /^#EXT-X-ENDLIST$/m.test(text), vod: /^#EXT-X-PLAYLIST-TYPE:VOD$/m.test(text) };
}

describe('guide window and replays of the service channels', () => {
  let s: Started;
  let token: string;
  let ch: number;
  let plain: number;
  before(async () => {
    s = await startService({ seed: true, now: T * 1000 });
    token = await s.login();
    ch = (s.ctx.db.prepare("SELECT id FROM channels WHERE name = 'Tolvesa 1'").get() as { id: number }).id;
    // The record says nothing of an archive, and no guide is loaded for it. The replay test needs
    // such a channel to get a refusal that has nothing to do with the time asked.
    insertChannels(s.ctx.db, 'Başka Liste', 'x', [{ name: 'Arşivsiz', stream_url: 'http://x.example/1.m3u8' }]);
    plain = (s.ctx.db.prepare("SELECT id FROM channels WHERE name = 'Arşivsiz'").get() as { id: number }).id;
    // The first programme began four days and eight hours before T, past the three days of
    // archive, and the second lies well inside them. The three of 24 December follow one another
    // without a gap, which lets the tests probe the exact edges of a window.
    await loadXmltv(
      s.ctx.db,
      [
        `<tv><channel id="t1"><display-name>Tolvesa 1</display-name></channel>
        <programme start="20261220100000 +0000" stop="20261220110000 +0000" channel="t1"><title>Dört Gün Önce</title></programme>
        <programme start="20261223100000 +0000" stop="20261223110000 +0000" channel="t1"><title>Dünkü Haber</title></programme>
        <programme start="20261224170000 +0000" stop="20261224183000 +0000" channel="t1"><title>Ana Haber</title></programme>
        <programme start="20261224183000 +0000" stop="20261224220000 +0000" channel="t1"><title>Gece Filmi</title></programme>
        <programme start="20261224220000 +0000" stop="20261224230000 +0000" channel="t1"><title>Tekrar</title></programme></tv>`,
      ],
      T,
    );
  });
  after(() => s.close());

  const get = (p: string, t = token) => s.api('GET', p, { token: t });
  const grid = (ids: (number | string)[], from: number, to: number) => get(`/api/epg/grid?ids=${ids.join(',')}&from=${from}&to=${to}`);

  test('a window holds the programmes that overlap it, in order, with whether each can be replayed now', async () => {
    // Each case gives a name, the window, and the titles expected with their archive flag. A
    // programme belongs if it starts before `to` and stops after `from`: "Ana Haber" stops at
    // 18:30 and is missing from a window that opens at 18:30, and "Tekrar" starts at 22:00 and is
    // missing from one that closes then. "Ana Haber" can be replayed while it is still running;
    // "Gece Filmi" has not begun at T, so it cannot.
    const cases: [string, number, number, [string, boolean][]][] = [
      [
        'one on at the start and one that begins inside',
        T,
        at('2026-12-24T22:00:00Z'),
        [
          ['Ana Haber', true],
          ['Gece Filmi', false],
        ],
      ],
      ['one that ends just at the start is left out', at('2026-12-24T18:30:00Z'), at('2026-12-24T18:31:00Z'), [['Gece Filmi', false]]],
      ['yesterday, within the archive', at('2026-12-23T09:00:00Z'), at('2026-12-23T15:00:00Z'), [['Dünkü Haber', true]]],
      ['four days back, past the archive', at('2026-12-20T09:00:00Z'), at('2026-12-20T15:00:00Z'), [['Dört Gün Önce', false]]],
      ['a window inside one long programme', at('2026-12-24T19:00:00Z'), at('2026-12-24T19:30:00Z'), [['Gece Filmi', false]]],
    ];
    for (const [name, from, to, want] of cases) {
      const r = await grid([ch], from, to);
      assert.equal(r.status, 200, name);
      assert.deepEqual(
        r.body.grid[ch].map((l: any) => [l.title, l.archive]),
        want,
        name,
      );
    }
    const r = await grid([ch, plain, 999999], T, T + 3600);
    assert.deepEqual(Object.keys(r.body.grid).sort(), [ch, plain, 999999].map(String).sort(), 'every id asked gets an entry');
    // An unknown id gets an empty list and does not fail the request for the others.
    assert.deepEqual(r.body.grid[999999], []);
    assert.deepEqual(r.body.grid[ch][0], {
      title: 'Ana Haber',
      description: '',
      start: '2026-12-24T17:00:00.000Z',
      end: '2026-12-24T18:30:00.000Z',
      start_timestamp: at('2026-12-24T17:00:00Z'),
      stop_timestamp: at('2026-12-24T18:30:00Z'),
      now_playing: true,
      archive: true,
    });
  });

  test('the demo guide reaches from days back to days ahead, and the extent says how far', async () => {
    const demo = (s.ctx.db.prepare("SELECT id FROM channels WHERE name = 'Anadolu TV'").get() as { id: number }).id;
    // Takes six hours from 18:00 UTC on each of these days, two behind T and two ahead.
    for (const day of [-2, -1, 1, 3]) {
      const from = T + day * 86400;
      const r = await grid([demo], from, from + 6 * 3600);
      assert.ok(r.body.grid[demo].length > 0, `day ${day} has programmes`);
    }
    const e = await get('/api/epg/extent');
    // Reads the extent straight from the table, so the endpoint is held to what is stored.
    const db = s.ctx.db.prepare('SELECT MIN(start) AS first, MAX(stop) AS last FROM epg_programmes').get() as {
      first: number;
      last: number;
    };
    assert.deepEqual(e.body, db);
    // The guide loaded by hand ends on the evening of 24 December, so an end four days ahead can
    // only come from the demo guide.
    assert.ok(e.body.first <= T - 3 * 86400 && e.body.last >= T + 4 * 86400);
  });

  test('the window and the ids are bounded; another user account is refused', async () => {
    // Each case sits just past a limit: 86401 seconds where 86400 are allowed, 101 ids where 100
    // are, and a window whose end equals its start, which would be empty.
    const cases: [string, string, number, string][] = [
      ['a window over a day', `ids=${ch}&from=${T}&to=${T + 86401}`, 400, 'Bir istekte en fazla 24 saatlik yayın akışı sorulabilir'],
      ['an end before the start', `ids=${ch}&from=${T}&to=${T}`, 400, '"to", "from" değerinden sonra olmalı'],
      ['no start', `ids=${ch}&to=${T}`, 400, '"from" saniye cinsinden bir zaman olmalı'],
      ['a start that is not a number', `ids=${ch}&from=dün&to=${T}`, 400, '"from" saniye cinsinden bir zaman olmalı'],
      [
        'too many ids',
        `ids=${Array.from({ length: 101 }, (_, i) => i + 1).join(',')}&from=${T}&to=${T + 60}`,
        400,
        'Bir istekte en fazla 100 kanal sorulabilir',
      ],
      ['no ids', `from=${T}&to=${T + 60}`, 400, '"ids" bir kez ve virgülle ayrılmış kanal numaraları olarak verilmeli'],
    ];
    for (const [name, q, status, error] of cases) {
      const r = await get(`/api/epg/grid?${q}`);
      assert.deepEqual([r.status, r.body], [status, { error }], name);
    }
    // Both limits are met exactly here, which shows that they are inclusive. Ids without a channel
    // do no harm, since the grid answers those with empty lists.
    assert.equal(
      (
        await grid(
          Array.from({ length: 100 }, (_, i) => i + 1),
          T,
          T + 86400,
        )
      ).status,
      200,
      '100 ids over a day are fine',
    );
    // The account belongs to this second user, while `get` sends the first user's token. The
    // answer is a 404 with "account not found" and not a 403, so it does not reveal that the
    // account exists.
    const other = await newUser(s, 'baska@test.tv');
    const acc = await s.api('POST', '/api/accounts', {
      token: other,
      body: { device_id: 'd', name: 'Onun', m3u_url: 'http://x.example/l.m3u', account_type: 'm3u_url' },
    });
    for (const p of [
      `/api/epg/grid?ids=a&from=${T}&to=${T + 60}&account_id=${acc.body.account.id}`,
      `/api/epg/extent?account_id=${acc.body.account.id}`,
    ]) {
      const r = await get(p);
      assert.deepEqual([r.status, r.body], [404, { error: 'Hesap bulunamadı' }], p);
    }
    // Sent without a token: a valid query is still refused.
    assert.equal((await s.api('GET', `/api/epg/grid?ids=${ch}&from=${T}&to=${T + 60}`)).status, 401);
  });

  test('channel records say how many days of archive they have', async () => {
    const r = await get('/api/channels/all');
    // The service's own channels have numeric ids; the list of an Xtream account gives them as
    // strings, as the other suite shows.
    const c = r.body.channels.find((x: any) => x.id === ch);
    assert.deepEqual([c.tv_archive, c.tv_archive_duration], [1, 3]);
  });

  test('a replay address of the service archive plays the whole programme as a finished playlist', async () => {
    // One hour of the day before, inside the archive. Both bounds reappear as plain seconds in the
    // address.
    const [start, end] = [at('2026-12-23T10:00:00Z'), at('2026-12-23T11:00:00Z')];
    const r = await get(`/api/catchup/${ch}?start=${start}&end=${end}`);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { stream_url: `${s.base}/archive/${ch}/${start}-${end}.m3u8`, start, end });
    const res = await fetch(r.body.stream_url);
    assert.equal(res.status, 200);
    // The segment number is the start divided by two, as segments last two seconds, and three
    // files take turns. This start is 1798020000, which gives number 899010000; that divides
    // evenly by three, so the line sought is `/media/hls/seg0.ts?n=899010000`.
    const text = await res.text();
    assert.deepEqual(vodLength(text), { seconds: 3600, ended: true, vod: true });
    // What the live loop showed at that moment: the segment the clock had then.
    assert.match(text, new RegExp(`^/media/hls/seg${(start / 2) % 3}\\.ts\\?n=${start / 2}$`, 'm'));
    // Segment lines are paths from the root, so the base address goes in front. One is fetched to
    // show that the playlist names something that can be played.
    const seg = await fetch(`${s.base}${text.split('\n').find((l) => l.startsWith('/media/'))}`);
    assert.equal(seg.status, 200);
  });

  test('no replay outside the archive, of a programme to come, or of a channel without one', async () => {
    // A span that makes no sense gives a 400, a sensible one without a recording a 404. The 90000
    // seconds are 25 hours, one over the limit. The hour asked of `plain` ended just at T and
    // would be in reach on a channel with an archive, so only the channel can be the reason there.
    const cases: [string, string, number, string][] = [
      ['four days back', `${ch}?start=${at('2026-12-20T10:00:00Z')}&end=${at('2026-12-20T11:00:00Z')}`, 404, 'Bu program için arşiv yok'],
      ['to come', `${ch}?start=${at('2026-12-24T22:00:00Z')}&end=${at('2026-12-24T23:00:00Z')}`, 404, 'Bu program için arşiv yok'],
      ['no archive', `${plain}?start=${T - 3600}&end=${T}`, 404, 'Bu program için arşiv yok'],
      ['no such channel', `999999?start=${T - 3600}&end=${T}`, 404, 'Kanal bulunamadı'],
      ['longer than a day', `${ch}?start=${T - 90000}&end=${T}`, 400, 'Bir program en fazla 24 saat sürebilir'],
      ['an end before the start', `${ch}?start=${T}&end=${T - 60}`, 400, '"end", "start" değerinden sonra olmalı'],
    ];
    for (const [name, q, status, error] of cases) {
      const r = await get(`/api/catchup/${q}`);
      assert.deepEqual([r.status, r.body], [status, { error }], name);
    }
    // The address is put together by hand because the catch-up endpoint would not hand it out. The
    // playlist address has to apply the archive limit itself.
    const past = await fetch(`${s.base}/archive/${ch}/${at('2026-12-20T10:00:00Z')}-${at('2026-12-20T11:00:00Z')}.m3u8`);
    assert.equal(past.status, 404, 'the archive itself refuses what it does not keep');
  });
});

describe('the demo provider: its guide, archive and timeshift through an Xtream account', () => {
  let s: Started;
  let token: string;
  let account: number;
  let id: number;
  before(async () => {
    s = await startService({ seed: true, now: T * 1000, env: { ALLOW_PRIVATE_FETCH: '1' } });
    token = await s.login();
    // Points the account at the service itself. No `account_type` is given, and the tests below
    // treat the account as an Xtream one.
    const r = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'tel', name: 'Demo', server_url: s.base, username: 'demo', password: 'demo' },
    });
    account = r.body.account.id;
    // No guide is loaded by hand in this suite, so this channel has the seeded one.
    id = (s.ctx.db.prepare("SELECT id FROM channels WHERE name = 'Tolvesa Spor 1'").get() as { id: number }).id;
  });
  after(() => s.close());
  const get = (p: string) => s.api('GET', p, { token });

  test('the grid reads the whole guide fetched once from xmltv.php, matched by the streams guide ids', async () => {
    const r = await get(`/api/epg/grid?ids=${id},999&from=${T - 86400}&to=${T}&account_id=${account}`);
    assert.equal(r.status, 200);
    // The same window asked of the service directly, as the measure for what came through the
    // provider.
    const own = await s.api('GET', `/api/epg/grid?ids=${id}&from=${T - 86400}&to=${T}`, { token });
    assert.deepEqual(
      r.body.grid[id].map((l: any) => [l.title, l.start_timestamp, l.archive]),
      own.body.grid[id].map((l: any) => [l.title, l.start_timestamp, l.archive]),
      'the provider guide is the service one, with the same archive',
    );
    // Two empty lists would also be equal, so this makes sure that there was something to compare.
    assert.ok(r.body.grid[id].length > 5);
    assert.deepEqual(r.body.grid[999], []);
    const e = await get(`/api/epg/extent?account_id=${account}`);
    assert.ok(e.body.first <= T - 3 * 86400 && e.body.last >= T + 3 * 86400, JSON.stringify(e.body));
    const list = await get(`/api/channels/all?account_id=${account}`);
    // Stream ids are strings in an account's list, hence `String(id)`.
    const c = list.body.channels.find((x: any) => x.id === String(id));
    assert.deepEqual([c.tv_archive, c.tv_archive_duration], [1, 3]);
  });

  test('a replay is the panel timeshift address in its zone, and the demo panel plays it as a finished playlist', async () => {
    const r = await get(`/api/epg/grid?ids=${id}&from=${T - 86400}&to=${T - 80000}&account_id=${account}`);
    // The first entry may have begun before the window opened; the second begins inside it. The
    // window starts a day before T, well within the archive.
    const p = r.body.grid[id][1];
    const c = await get(`/api/catchup/${id}?start=${p.start_timestamp}&end=${p.stop_timestamp}&account_id=${account}`);
    assert.equal(c.status, 200);
    // Adding three hours and then reading the UTC text gives the wall clock at +03:00. A programme
    // at 19:00 UTC on 23 December becomes `2026-12-23:22-00` in the address, and one of 3600
    // seconds has a length of 60, as the panel form counts minutes.
    const local = new Date((p.start_timestamp + 3 * 3600) * 1000).toISOString();
    const minutes = (p.stop_timestamp - p.start_timestamp) / 60;
    assert.equal(
      c.body.stream_url,
      `${s.base}/timeshift/demo/demo/${minutes}/${local.slice(0, 10)}:${local.slice(11, 13)}-${local.slice(14, 16)}/${id}.m3u8`,
    );
    const text = await (await fetch(c.body.stream_url)).text();
    assert.deepEqual(vodLength(text), { seconds: minutes * 60, ended: true, vod: true });
    // Shows that the panel turned the local time back into the same moment. Were the zone left
    // out, the number would be off by 5400, which is three hours in two-second segments.
    assert.match(text, new RegExp(`\\?n=${p.start_timestamp / 2}$`, 'm'), 'from the programme start');
    const late = await get(`/api/catchup/${id}?start=${T - 4 * 86400}&end=${T - 4 * 86400 + 3600}&account_id=${account}`);
    assert.deepEqual([late.status, late.body], [404, { error: 'Bu program için arşiv yok' }]);
    // The address carries the user name and password in its path, and they are checked when the
    // playlist is fetched. Only the password part is changed here.
    const wrong = await fetch(c.body.stream_url.replace('/demo/demo/', '/demo/yanlis/'));
    assert.equal(wrong.status, 401);
  });

  test('the demo playlists: the guide their header names, and replays in the default and the xc form', async () => {
    // Playlist channels have no number of their own, so their id is made from the stream address:
    // an "m" and the first 15 hex digits of its SHA-1. The addresses in the cases below must
    // therefore match those in the playlists to the letter, or the grid is asked for an unknown
    // id.
    const hashed = (url: string) => 'm' + crypto.createHash('sha1').update(url).digest('hex').slice(0, 15);
    // Both accounts lead to the same channel but expect different replay addresses. The default
    // form takes start and end in seconds, the xc form the length in minutes and the local start
    // time.
    const cases: [string, Record<string, string>, string, (p: any, minutes: number, local: string) => string][] = [
      [
        'the M3U address (gzipped guide, default form)',
        { account_type: 'm3u_url', m3u_url: `${s.base}/demo/playlist.m3u` },
        `${s.base}/demo/live/${id}.m3u8`,
        (p) => `${s.base}/archive/${id}/${p.start_timestamp}-${p.stop_timestamp}.m3u8`,
      ],
      [
        'the panel playlist (xmltv.php, xc form in the panel zone)',
        { account_type: 'm3u', server_url: s.base, username: 'demo', password: 'demo' },
        `${s.base}/live/demo/demo/${id}.m3u8`,
        (_p, minutes, local) => `${s.base}/timeshift/demo/demo/${minutes}/${local}/${id}.m3u8`,
      ],
    ];
    for (const [name, body, streamUrl, want] of cases) {
      // The fields of the case are spread last and add the account type and its address to the
      // common ones.
      const acc = (await s.api('POST', '/api/accounts', { token, body: { device_id: 'tel', name: 'Liste', ...body } })).body.account.id;
      const sid = hashed(streamUrl);
      const r = await get(`/api/epg/grid?ids=${sid}&from=${T - 86400}&to=${T - 80000}&account_id=${acc}`);
      assert.equal(r.status, 200, name);
      const p = r.body.grid[sid][1];
      // Without an archived programme there would be no replay to ask for, so this fails first and
      // names the case.
      assert.ok(p && p.archive, name);
      const c = await get(`/api/catchup/${sid}?start=${p.start_timestamp}&end=${p.stop_timestamp}&account_id=${acc}`);
      const iso = new Date((p.start_timestamp + 3 * 3600) * 1000).toISOString();
      const local = `${iso.slice(0, 10)}:${iso.slice(11, 13)}-${iso.slice(14, 16)}`;
      const minutes = (p.stop_timestamp - p.start_timestamp) / 60;
      assert.equal(c.body.stream_url, want(p, minutes, local), name);
      const text = await (await fetch(c.body.stream_url)).text();
      // Whichever form the address has, the playlist must last exactly as long as the programme
      // and be marked as finished.
      assert.deepEqual(vodLength(text), { seconds: minutes * 60, ended: true, vod: true }, name);
    }
  });
});
