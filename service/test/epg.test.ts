/*
 * Runs the guide endpoints on one started service whose clock the tests set by hand through
 * `s.clock.now`. `before` seeds the demo channels, logs in and loads an XMLTV guide for the first
 * channel; the tests then share that database, the token and the clock. A test that moves the
 * clock sets it back to T, because the ones after it count their times from there. Answers come
 * first from the service's own guide, then from a fake Xtream provider, and last from the service
 * acting as its own provider.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadXmltv } from '../src/guide.ts';
import { fakeServer, json, startService, type Started } from './helpers.ts';

const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * Takes seconds, like the guide's timestamps, while `Date` counts in milliseconds.
 */
const iso = (sec: number) => new Date(sec * 1000).toISOString();

describe('programme guide endpoints', () => {
  let s: Started;
  let token: string;
  let ids: number[];
  // 18:00 UTC; "Tolvesa 1" gets a loaded guide, every other demo channel keeps the demo one.
  const T = Date.parse('2026-12-24T18:00:00Z') / 1000;
  before(async () => {
    // The clock is in milliseconds and T in seconds, hence the factor of 1000 here and wherever
    // the clock is moved.
    s = await startService({ seed: true, now: T * 1000, env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '500' } });
    token = await s.login();
    // The order matters: the tests take `ids[0]` to be "Tolvesa 1", the channel the guide below is
    // loaded for.
    ids = (s.ctx.db.prepare('SELECT id FROM channels ORDER BY sort_order').all() as { id: number }[]).map((c) => c.id);
    // The guide's channel is matched by display name although the case differs. The times carry
    // +0300: 20:00 there is 17:00 UTC, so the first programme runs from T - 3600 to T + 1800 and
    // is on at T. The second follows at once until 22:00 UTC, the third until 23:00.
    const guide = `<tv><channel id="t1"><display-name>TOLVESA 1</display-name></channel>
      <programme start="20261224200000 +0300" stop="20261224213000 +0300" channel="t1"><title>Ana Haber</title><desc>Günün özeti</desc></programme>
      <programme start="20261224213000 +0300" stop="20261225010000 +0300" channel="t1"><title>Gece Filmi</title></programme>
      <programme start="20261225010000 +0300" stop="20261225020000 +0300" channel="t1"><title>Tekrar</title></programme></tv>`;
    await loadXmltv(s.ctx.db, [guide], T);
  });
  after(() => s.close());

  const get = (p: string) => s.api('GET', p, { token });

  test('one channel: what is on now and next, good in a cache until the programme ends', async () => {
    const r = await get(`/api/epg/${ids[0]}`);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {
      epg_listings: [
        {
          title: 'Ana Haber',
          description: 'Günün özeti',
          start: '2026-12-24T17:00:00.000Z',
          end: '2026-12-24T18:30:00.000Z',
          start_timestamp: T - 3600,
          stop_timestamp: T + 1800,
          now_playing: true,
        },
        {
          title: 'Gece Filmi',
          description: '',
          start: '2026-12-24T18:30:00.000Z',
          end: '2026-12-24T22:00:00.000Z',
          start_timestamp: T + 1800,
          stop_timestamp: T + 4 * 3600,
          now_playing: false,
        },
      ],
    });
    // The programme has 1800 seconds left, yet the answer may be kept for only 600. Ten seconds
    // before the end, the check below gets 30 and not 10, so the time left is held within bounds
    // at both ends.
    assert.equal(r.headers.get('cache-control'), 'private, max-age=600');
    s.clock.now = (T + 1790) * 1000;
    assert.equal((await get(`/api/epg/${ids[0]}`)).headers.get('cache-control'), 'private, max-age=30');
    // The stop second no longer belongs to a programme: at exactly T + 1800 the next one is on.
    // Five are asked for, but the loaded guide has only two left.
    s.clock.now = (T + 1800) * 1000;
    const later = await get(`/api/epg/${ids[0]}?limit=5`);
    assert.deepEqual(
      later.body.epg_listings.map((l: any) => [l.title, l.now_playing]),
      [
        ['Gece Filmi', true],
        ['Tekrar', false],
      ],
    );
    // The following tests need "Ana Haber" to be on again.
    s.clock.now = T * 1000;

    // A well-formed id that matches no channel is a 404; an id that is no number, or a limit of 0
    // or 25, is a 400.
    for (const [p, status] of [
      ['/api/epg/999999', 404],
      ['/api/epg/abc', 400],
      [`/api/epg/${ids[0]}?limit=0`, 400],
      [`/api/epg/${ids[0]}?limit=25`, 400],
    ] as const) {
      assert.equal((await get(p)).status, status, p);
    }
  });

  test('a batch answers now and next for each id asked, once each; bounded', async () => {
    // Asks in reverse order, with one id twice and one unknown, to show that neither a repeat nor
    // a stranger upsets the batch.
    const asked = [...ids.slice(0, 50)].reverse();
    const r = await get(`/api/epg/now?ids=${asked.join(',')},${asked[0]},999999`);
    assert.equal(r.status, 200);
    // Both sides are sorted because an object lists whole-number keys in ascending order, whatever
    // order they were asked in.
    assert.deepEqual(Object.keys(r.body.epg).sort(), [...asked.map(String), '999999'].sort());
    // Unlike the single endpoint, the batch does not fail on an unknown channel; it answers nulls
    // for it.
    assert.deepEqual(r.body.epg['999999'], { now: null, next: null });
    assert.equal(r.body.epg[ids[0]].now.title, 'Ana Haber');
    assert.equal(r.body.epg[ids[0]].next.title, 'Gece Filmi');
    for (const id of asked) {
      const { now, next } = r.body.epg[id];
      assert.ok(now.start_timestamp <= T && T < now.stop_timestamp && now.now_playing, `demo channel ${id} has a programme on now`);
      assert.equal(next.start_timestamp, now.stop_timestamp);
    }

    // One more than the 100 that a batch accepts.
    const tooMany = Array.from({ length: 101 }, (_, i) => i + 1).join(',');
    for (const [q, msg] of [
      [`ids=${tooMany}`, /en fazla 100 kanal/],
      ['ids=1,x', /Geçersiz kanal numarası: x/],
      ['ids=,', /"ids" gerekli/],
      ['ids=1&ids=2', /"ids" bir kez/],
      ['', /"ids" bir kez/],
    ] as const) {
      const bad = await get(`/api/epg/now?${q}`);
      assert.equal(bad.status, 400, q);
      assert.match(bad.body.error, msg);
    }
  });

  test("an Xtream account's guide comes from the provider's short EPG, base64 decoded, cached until the programme ends", async () => {
    const calls: string[] = [];
    let failing = false;
    const provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.searchParams.get('action') !== 'get_short_epg') return json(res, { user_info: { auth: 1 } });
      const id = u.searchParams.get('stream_id')!;
      // Noted before the failure branch, so requests that end in a 500 count too.
      calls.push(id);
      if (failing) return json(res, { error: 'down' }, 500);
      if (id === 'bos') return json(res, { epg_listings: [] });
      // An entry without times, one that is no object, and one whose title is plain text. Only the
      // last can be placed in time, and its title must come through undecoded.
      if (id === 'garip')
        return json(res, {
          epg_listings: [
            { title: b64('Saatsiz') },
            'x',
            { title: 'Düz Başlık', start_timestamp: String(T - 60), stop_timestamp: String(T + 60) },
          ],
        });
      // Timestamps come as strings in some entries and as numbers in the last; both must be read.
      // The first programme ended an hour before T and must not be listed.
      json(res, {
        epg_listings: [
          { title: b64('Önceki'), start_timestamp: String(T - 7200), stop_timestamp: String(T - 3600) },
          {
            title: b64('Şimdi Çocuk Saati'),
            description: b64('Çizgi filmler'),
            start_timestamp: String(T - 600),
            stop_timestamp: String(T + 600),
          },
          { title: b64('Sonra Haberler'), description: '', start_timestamp: T + 600, stop_timestamp: T + 1800 },
        ],
      });
    });
    try {
      const acc = await s.api('POST', '/api/accounts', {
        token,
        body: { device_id: 'd', name: 'X', account_type: 'xtream', server_url: provider.url, username: 'u', password: 'p' },
      });
      const q = `account_id=${acc.body.account.id}`;
      // This first request also fills the cache for stream 42, which the batch below relies on.
      const one = await get(`/api/epg/42?${q}`);
      assert.deepEqual(
        one.body.epg_listings.map((l: any) => [l.title, l.description, l.start, l.now_playing]),
        [
          ['Şimdi Çocuk Saati', 'Çizgi filmler', iso(T - 600), true],
          ['Sonra Haberler', '', iso(T + 600), false],
        ],
      );
      const batch = await get(`/api/epg/now?ids=42,bos,garip,__proto__&${q}`);
      assert.deepEqual(
        ['42', 'bos', 'garip'].map((id) => [id, batch.body.epg[id].now?.title ?? null, batch.body.epg[id].next?.title ?? null]),
        [
          ['42', 'Şimdi Çocuk Saati', 'Sonra Haberler'],
          ['bos', null, null],
          ['garip', 'Düz Başlık', null],
        ],
      );
      // `JSON.parse` keeps `__proto__` as an ordinary own key, so it shows up here only if the
      // service really sent it as an entry.
      assert.deepEqual(Object.keys(batch.body.epg).sort(), ['42', '__proto__', 'bos', 'garip']);
      assert.deepEqual([...calls].sort(), ['42', '__proto__', 'bos', 'garip'], 'the single answer was cached for the batch');

      // The cached programme stops at T + 600: one second earlier the provider is left alone, at
      // that second it is asked again.
      s.clock.now = (T + 599) * 1000;
      await get(`/api/epg/now?ids=42&${q}`);
      assert.equal(calls.length, 4, 'still cached while the programme runs');
      s.clock.now = (T + 600) * 1000;
      failing = true;
      const down = await get(`/api/epg/42?${q}`);
      assert.equal(down.status, 502);
      assert.equal(down.body.error, 'Yayın akışı alınamadı: Sunucu hata döndü (HTTP 500)');
      assert.equal(calls.length, 5, 'asked again once the programme ended');
      // The single request reports the provider's failure as a 502, while the batch still answers,
      // with nulls. The clock has not moved since the failure, so the count of 5 shows that the
      // failure is remembered too.
      const batchDown = await get(`/api/epg/now?ids=42&${q}`);
      assert.deepEqual(batchDown.body.epg, { 42: { now: null, next: null } }, 'a failing provider leaves the batch without a guide');
      assert.equal(calls.length, 5, 'and is not asked again at once');
      assert.equal((await get(`/api/epg/a%20b?${q}`)).status, 400);
    } finally {
      // Runs even when an assertion fails, so the next test still starts at T.
      s.clock.now = T * 1000;
      await provider.close();
    }
  });

  test("the demo provider's short EPG carries the service's guide to an Xtream account of it", async () => {
    const acc = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'd', name: 'Demo', account_type: 'xtream', server_url: s.base, username: 'demo', password: 'demo' },
    });
    // The demo provider uses the channel ids as stream ids, so the same id can be asked with and
    // without the account and the two answers compared whole.
    const viaProvider = await get(`/api/epg/${ids[0]}?account_id=${acc.body.account.id}`);
    assert.deepEqual(viaProvider.body, (await get(`/api/epg/${ids[0]}`)).body);
    // Looks at the provider's own format: a base64 title, a UTC start with a space and no zone,
    // and timestamps as strings.
    const raw = await fetch(`${s.base}/player_api.php?username=demo&password=demo&action=get_short_epg&stream_id=${ids[0]}`);
    const first = ((await raw.json()) as { epg_listings: Record<string, string>[] }).epg_listings[0];
    assert.equal(first.title, b64('Ana Haber'));
    assert.equal(first.start, '2026-12-24 17:00:00');
    assert.equal(first.start_timestamp, String(T - 3600));

    const m3u = await s.api('POST', '/api/accounts', {
      token,
      body: { device_id: 'd', name: 'L', account_type: 'm3u_url', m3u_url: `${s.base}/demo/playlist.m3u` },
    });
    assert.deepEqual(
      (await get(`/api/epg/1?account_id=${m3u.body.account.id}`)).body,
      { epg_listings: [] },
      'playlist accounts have no guide source',
    );
  });
});
