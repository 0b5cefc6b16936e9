/*
 * Runs the content side of the API over HTTP: favourites, watch history, ads, matches, analytics,
 * the demo provider and the update check. Most tests share one seeded service with two users, demo
 * with seeded rows and other starting empty, and some read the database directly to see what was
 * stored. Their order matters, because other must still have no favourites in the first test and
 * the event counts rely on nothing else having written before. Tests that depend on settings start
 * a service of their own, as settings are given at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { matchStatus } from '../src/routes/content-routes.ts';
import { newUser, startService, type Started } from './helpers.ts';

describe('favourites, history, ads, matches, analytics', () => {
  let s: Started;
  let demo: string;
  let other: string;
  before(async () => {
    // Several tests name the service's own loopback address as the provider, so it has to be
    // allowed to fetch from private addresses.
    s = await startService({ seed: true, env: { ALLOW_PRIVATE_FETCH: '1' } });
    demo = await s.login();
    other = await newUser(s, 'other@test.tv');
  });
  after(() => s.close());

  test('the demo user has seeded favourites with playable addresses', async () => {
    const r = await s.api('GET', '/api/favorites', { token: demo });
    assert.equal(r.status, 200);
    assert.ok(r.body.favorites.length >= 3);
    const f = r.body.favorites[0];
    for (const k of ['id', 'stream_id', 'channel_name', 'channel_logo', 'stream_url']) assert.ok(k in f, k);
    assert.ok(f.stream_url.startsWith(s.base + '/demo/live/'));
    assert.equal((await fetch(f.stream_url)).status, 200);
    // Holds only as long as no earlier test has added a favourite for this user.
    assert.deepEqual((await s.api('GET', '/api/favorites', { token: other })).body.favorites, []);
  });

  test('add, list by account, and remove favourites; only your own', async () => {
    const acc = (
      await s.api('POST', '/api/accounts', {
        token: other,
        body: { device_id: 'd1', name: 'Demo', m3u_url: `${s.base}/demo/playlist.m3u`, account_type: 'm3u_url' },
      })
    ).body.account;
    const ch = (await s.api('GET', '/api/channels/all', { token: other })).body.channels[3];
    // Sent without stream_id or account. The service has to find the id from the address, and the
    // row stays unassigned.
    const add = await s.api('POST', '/api/favorites', {
      token: other,
      body: {
        channel_name: ch.name,
        channel_logo: ch.stream_icon,
        stream_url: ch.stream_url,
        group_title: ch.group_title,
        m3u_list_id: ch.m3u_list_id,
      },
    });
    assert.equal(add.status, 201);
    assert.equal(add.body.favorite.stream_id, String(ch.id), 'a system channel is recognised by its address');
    const again = await s.api('POST', '/api/favorites', { token: other, body: { channel_name: ch.name, stream_url: ch.stream_url } });
    assert.equal(again.body.favorite.id, add.body.favorite.id, 'adding twice keeps one');
    // This one names its account and brings its own stream id; the address belongs to no system
    // channel.
    const withAcc = await s.api('POST', '/api/favorites', {
      token: other,
      body: { channel_name: 'P1', stream_url: 'http://p/1.m3u8', stream_id: '77', account_id: acc.id },
    });
    assert.equal(withAcc.status, 201);

    assert.equal((await s.api('GET', '/api/favorites', { token: other })).body.favorites.length, 2);
    const byAcc = (await s.api('GET', `/api/favorites?account_id=${acc.id}`, { token: other })).body.favorites;
    // Both rows show: "77" belongs to the account, and the unassigned one is listed here because
    // this is the first account on its device. The order counts too.
    assert.deepEqual(
      byAcc.map((f: any) => f.stream_id),
      [String(ch.id), '77'],
      'its own and, as the first account, the unassigned one',
    );

    const demoFav = (await s.api('GET', '/api/favorites', { token: demo })).body.favorites[0];
    // Another user's favourite answers 404, the same as one that does not exist, so the answer
    // does not reveal that the id is taken.
    assert.equal((await s.api('DELETE', `/api/favorites/${demoFav.id}`, { token: other })).status, 404);
    // The reverse case: a favourite cannot be attached to an account of somebody else.
    assert.equal(
      (await s.api('POST', '/api/favorites', { token: demo, body: { channel_name: 'x', stream_url: 'http://x', account_id: acc.id } }))
        .status,
      404,
    );
    assert.equal((await s.api('DELETE', `/api/favorites/${add.body.favorite.id}`, { token: other })).status, 200);
    assert.equal((await s.api('GET', '/api/favorites', { token: other })).body.favorites.length, 1);
  });

  test("asked per account like the app asks, unassigned favourites show once, under the device's first account", async () => {
    const u = await newUser(s, 'fav-accounts@test.tv');
    const addAccount = async (device: string, name: string) =>
      (
        await s.api('POST', '/api/accounts', {
          token: u,
          body: { device_id: device, name, m3u_url: `${s.base}/demo/playlist.m3u`, account_type: 'm3u_url' },
        })
      ).body.account;
    // The order of these calls matters: the earliest account on a device is the one that lists
    // unassigned favourites. "Birinci" is that for tel-1, and "Tablet" for its own device.
    const first = await addAccount('tel-1', 'Birinci');
    const second = await addAccount('tel-1', 'İkinci');
    const elsewhere = await addAccount('tablet', 'Tablet');
    const chans = (await s.api('GET', '/api/channels/all', { token: u })).body.channels;
    // The app's addFavorite names no account.
    for (const ch of chans.slice(0, 2)) {
      const r = await s.api('POST', '/api/favorites', {
        token: u,
        body: {
          channel_name: ch.name,
          channel_logo: ch.stream_icon,
          stream_url: ch.stream_url,
          group_title: ch.group_title,
          m3u_list_id: ch.m3u_list_id,
        },
      });
      assert.equal(r.status, 201);
    }
    await s.api('POST', '/api/favorites', {
      token: u,
      body: { channel_name: 'İkincinin', stream_url: 'http://p/2.m3u8', stream_id: '2', account_id: second.id },
    });
    // Also kept under the first account itself: listed there once, not twice.
    await s.api('POST', '/api/favorites', {
      token: u,
      body: { channel_name: chans[0].name, stream_url: chans[0].stream_url, account_id: first.id },
    });

    const names = async (q: string) =>
      (await s.api('GET', `/api/favorites${q}`, { token: u })).body.favorites.map((f: any) => f.channel_name);
    const [a, b] = [chans[0].name, chans[1].name];
    // The channel kept both unassigned and under this account appears once. By now there are four
    // rows: two unassigned, one for the second account and this extra copy.
    assert.deepEqual((await names(`?account_id=${first.id}`)).sort(), [a, b].sort());
    assert.deepEqual(await names(`?account_id=${second.id}`), ['İkincinin']);
    // The same unassigned rows show under the first account of each device, so they are not tied
    // to one account.
    assert.deepEqual((await names(`?account_id=${elsewhere.id}`)).sort(), [a, b].sort(), 'the first account of its own device');
    // The list without an account does not merge, so the channel stored twice counts twice.
    assert.equal((await names('')).length, 4, 'without an account: the whole list');

    const byOther = await s.api('GET', `/api/favorites?account_id=${first.id}`, { token: other });
    assert.equal(byOther.status, 404);
    assert.equal(byOther.body.error, 'Hesap bulunamadı');

    // With the first account gone, the next one takes the unassigned rows.
    await s.api('DELETE', `/api/accounts/${first.id}`, { token: u });
    // The second account is now the earliest on tel-1 and takes over the unassigned rows next to
    // its own. They must have survived the deletion, which they do because they never belonged to
    // the deleted account.
    assert.deepEqual((await names(`?account_id=${second.id}`)).sort(), ['İkincinin', a, b].sort());
  });

  test("the demo user's seeded favourites show under the first provider account", async () => {
    // The seeded rows belong to no account, which is what makes them move under the first one
    // created below.
    const seeded = (await s.api('GET', '/api/favorites', { token: demo })).body.favorites.filter((f: any) => f.account_id === null);
    assert.ok(seeded.length > 0);
    const acc = (
      await s.api('POST', '/api/accounts', {
        token: demo,
        body: { device_id: 'demo-tel', name: 'Demo', m3u_url: `${s.base}/demo/playlist.m3u`, account_type: 'm3u_url' },
      })
    ).body.account;
    const listed = (await s.api('GET', `/api/favorites?account_id=${acc.id}`, { token: demo })).body.favorites;
    // Compares ids in order: the account view must show the same rows in the same sequence as the
    // full list.
    assert.deepEqual(
      listed.map((f: any) => f.id),
      seeded.map((f: any) => f.id),
    );
  });

  // Each body breaks one rule and is otherwise acceptable, so a 400 can be put down to that rule
  // alone.
  for (const [label, body] of [
    ['no name', { stream_url: 'http://x' }],
    ['no address', { channel_name: 'x' }],
    ['number as logo', { channel_name: 'x', stream_url: 'http://x', channel_logo: 5 }],
    ['text as list id', { channel_name: 'x', stream_url: 'http://x', m3u_list_id: 'abc' }],
  ] as const) {
    test(`favourite refused: ${label}`, async () => {
      const r = await s.api('POST', '/api/favorites', { token: other, body });
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    });
  }

  test('watch history is kept per user and device', async () => {
    // The smallest accepted values: a numeric stream id, no logo and a duration of 0. The next
    // request shows that a negative duration is refused.
    const body = { device_id: 'dev-1', stream_id: 5, stream_type: 'live', channel_name: 'Kanal', channel_logo: null, duration_seconds: 0 };
    assert.equal((await s.api('POST', '/api/history', { token: other, body })).status, 201);
    assert.equal((await s.api('POST', '/api/history', { token: other, body: { ...body, duration_seconds: -3 } })).status, 400);
    // One row, so the refused request has left nothing behind.
    assert.equal((await s.api('GET', '/api/history?device_id=dev-1', { token: other })).body.history.length, 1);
    assert.equal((await s.api('GET', '/api/history?device_id=dev-2', { token: other })).body.history.length, 0);
    // Same device id, other user: device ids are chosen by the client and must not open somebody
    // else's history.
    assert.equal((await s.api('GET', '/api/history?device_id=dev-1', { token: demo })).body.history.length, 0);
  });

  test('history and favourites take the same stream ids: text up to 64 characters or a number, kept as text', async () => {
    const u = await newUser(s, 'stream-ids@test.tv');
    // The number 0 is the case to watch, since a plain truth test would take it for a missing id.
    // The text of 64 characters sits exactly on the limit.
    const ok = ['abc-1', '0', 0, 5, 'x'.repeat(64), 'ç/ş:1'];
    for (const [i, stream_id] of ok.entries()) {
      const h = await s.api('POST', '/api/history', { token: u, body: { device_id: 'd', stream_id, channel_name: 'K' } });
      assert.equal(h.status, 201, `history ${JSON.stringify(stream_id)}`);
      // Each favourite gets its own address, because adding the same one twice keeps a single row
      // and would hide the later ids.
      const f = await s.api('POST', '/api/favorites', { token: u, body: { channel_name: 'K', stream_url: `http://s/${i}`, stream_id } });
      assert.equal(f.status, 201, `favourite ${JSON.stringify(stream_id)}`);
      assert.equal(f.body.favorite.stream_id, String(stream_id));
    }
    const listed = (await s.api('GET', '/api/history?device_id=d', { token: u })).body.history.map((h: any) => h.stream_id);
    // History lists the newest first, so it is reversed to match the order of sending. "0" appears
    // twice, once from the text and once from the number: history does not merge equal ids.
    assert.deepEqual(listed.reverse(), ok.map(String));
    // One character too many, an object, a boolean and a fraction. None may be turned into text
    // and accepted.
    for (const stream_id of ['x'.repeat(65), { id: 1 }, true, 1.5]) {
      const h = await s.api('POST', '/api/history', { token: u, body: { device_id: 'd', stream_id, channel_name: 'K' } });
      const f = await s.api('POST', '/api/favorites', { token: u, body: { channel_name: 'K', stream_url: 'http://s/bad', stream_id } });
      assert.deepEqual([h.status, f.status], [400, 400], JSON.stringify(stream_id));
      assert.match(h.body.error, /"stream_id"/);
      // Both routes must give the same message, not just the same status.
      assert.equal(h.body.error, f.body.error);
    }
  });

  test('ad playlist has a video and an image ad whose files are served without sign-in', async () => {
    const r = await s.api('GET', '/api/user/ads/playlist', { token: demo });
    const [video, image] = r.body.ads;
    // The exact set of fields, so a new one makes this fail. The video has no click_url, while the
    // image ad must have one.
    assert.deepEqual(Object.keys(video).sort(), ['ad_type', 'duration', 'file_url', 'id', 'proxy_url', 'skip_duration', 'title']);
    assert.equal(video.ad_type, 'video');
    assert.equal(image.ad_type, 'image');
    assert.ok(image.click_url && image.title);
    // Fetched without a token, as a media player would do it.
    const mp4 = await fetch(video.proxy_url);
    assert.equal(mp4.headers.get('content-type'), 'video/mp4');
    const bytes = Buffer.from(await mp4.arrayBuffer());
    // An MP4 file starts with a four-byte box length followed by the box type, so bytes 4 to 7
    // read "ftyp". This shows that real video arrives and not an error page with the right content
    // type.
    assert.equal(bytes.subarray(4, 8).toString('ascii'), 'ftyp');
    assert.equal((await fetch(image.file_url)).headers.get('content-type'), 'image/png');
    assert.deepEqual((await s.api('GET', '/api/user/ads/settings', { token: demo })).body, { ad_play_trigger: 'every_channel' });
  });

  test('ad views and clicks are recorded for known ads only', async () => {
    const [video] = (await s.api('GET', '/api/user/ads/playlist', { token: demo })).body.ads;
    assert.equal((await s.api('POST', '/api/user/ads/view', { token: demo, body: { ad_id: video.id } })).status, 200);
    // The id is sent as text here and as a number above; both forms are accepted.
    assert.equal((await s.api('POST', '/api/user/ads/click', { token: demo, body: { ad_id: String(video.id) } })).status, 200);
    assert.equal((await s.api('POST', '/api/user/ads/view', { token: demo, body: { ad_id: 9999 } })).status, 404);
    assert.equal((await s.api('POST', '/api/user/ads/view', { token: demo, body: {} })).status, 400);
    // Four requests were sent, but only the two accepted ones may leave a row.
    const n = s.ctx.db.prepare('SELECT kind, COUNT(*) AS n FROM ad_events GROUP BY kind ORDER BY kind').all();
    assert.deepEqual(
      n.map((x: any) => [x.kind, x.n]),
      [
        ['click', 1],
        ['view', 1],
      ],
    );
  });

  test('matches are live, upcoming and finished around now, on real channels', async () => {
    const r = await s.api('GET', '/api/matches', { token: demo });
    const byStatus = (st: string) => r.body.matches.filter((m: any) => m.status === st);
    assert.ok(byStatus('live').length >= 1 && byStatus('upcoming').length >= 1 && byStatus('finished').length >= 1);
    const live = byStatus('live')[0];
    // Measured against the service's own test clock, not the system time, as the status is worked
    // out from that clock.
    assert.ok(Date.parse(live.match_date) <= s.clock.now);
    assert.ok(live.stream_url);
    // A match may have no channel, so only those that name one are checked. The id must exist in
    // the table, or the app would offer a match it cannot play.
    for (const m of r.body.matches.filter((x: any) => x.channel_id !== null)) {
      const ch = s.ctx.db.prepare('SELECT id FROM channels WHERE id = ?').get(m.channel_id);
      assert.ok(ch, `channel ${m.channel_id} exists`);
    }
    // Finished matches lie more than three hours back, so the app's clock rule agrees.
    for (const m of byStatus('finished')) assert.ok(s.clock.now - Date.parse(m.match_date) > 3 * 3600_000);
  });

  test('match status follows the clock', () => {
    // The month counts from zero, so this is 1 January at 18:00 UTC.
    const k = Date.UTC(2025, 0, 1, 18);
    assert.equal(matchStatus(k, k - 1), 'upcoming');
    assert.equal(matchStatus(k, k), 'live');
    // A match is live from its start up to, but not including, 115 minutes: at 114 it is still
    // live and at 115 it is finished.
    assert.equal(matchStatus(k, k + 114 * 60_000), 'live');
    assert.equal(matchStatus(k, k + 115 * 60_000), 'finished');
  });

  test('analytics accepts events without sign-in and refuses bad ones', async () => {
    const ok = await s.api('POST', '/api/analytics/event', {
      body: { event_type: 'app_open', event_data: { screen: 'SplashScreen' }, device_type: 'Android', os: 'android' },
    });
    assert.deepEqual(ok.body, { success: true });
    const batch = await s.api('POST', '/api/analytics/events', {
      token: demo,
      body: {
        events: [
          { event_type: 'page_view', event_data: { screen: 'LiveTV' } },
          { event_type: 'search', event_data: { query: 'spor' } },
        ],
      },
    });
    assert.equal(batch.body.count, 2);
    assert.equal((await s.api('POST', '/api/analytics/event', { body: { event_data: {} } })).status, 400);
    // The first event is fine and the second is not. The whole batch is refused, and the row check
    // below shows that the good one was not stored either.
    assert.equal(
      (await s.api('POST', '/api/analytics/events', { body: { events: [{ event_type: 'x' }, { event_type: 3 }] } })).status,
      400,
    );
    // 101 events are more than one batch may carry, though each is valid by itself.
    assert.equal((await s.api('POST', '/api/analytics/events', { body: { events: Array(101).fill({ event_type: 'x' }) } })).status, 400);
    // Only the single event and the batch of two are there; none of the refused requests has
    // written anything.
    const rows = s.ctx.db.prepare('SELECT event_type, user_id FROM analytics_events ORDER BY id').all() as any[];
    assert.deepEqual(
      rows.map((r) => r.event_type),
      ['app_open', 'page_view', 'search'],
    );
    // Without a token the event is kept with no user, while the batch sent with one is tied to its
    // sender.
    assert.equal(rows[0].user_id, null);
    assert.notEqual(rows[1].user_id, null);
  });

  test('deeply nested event_data is refused with 400, signed in or not, alone or in a batch', async () => {
    // Built as text, because JSON.stringify calls itself for each level and would run out of stack
    // at this depth. 100,000 levels make about 600 KB.
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    // The same with lists, half a million deep and about 1 MB. Code that goes down level by level
    // would overflow the stack and answer with a server error instead of 400.
    const deepList = '{"a":' + '['.repeat(500_000) + ']'.repeat(500_000) + '}';
    for (const [p, raw, token] of [
      ['/api/analytics/event', `{"event_type":"x","event_data":${deep}}`, undefined],
      ['/api/analytics/event', `{"event_type":"x","event_data":${deepList}}`, demo],
      ['/api/analytics/events', `{"events":[{"event_type":"x"},{"event_type":"y","event_data":${deep}}]}`, undefined],
    ] as const) {
      // Sends the prepared text through raw instead of body, so the helper does not have to
      // serialise it.
      const r = await s.api('POST', p, { raw, token });
      assert.equal(r.status, 400, p);
      assert.match(r.body.error, /"event_data" çok büyük/);
    }
    // Ordinary nesting has to pass, and the stored text must read back as the same object.
    const nested = { l1: { l2: { l3: { l4: ['ok'] } } } };
    assert.equal((await s.api('POST', '/api/analytics/event', { body: { event_type: 'nested', event_data: nested } })).status, 200);
    const row = s.ctx.db.prepare("SELECT event_data FROM analytics_events WHERE event_type = 'nested'").get() as { event_data: string };
    assert.deepEqual(JSON.parse(row.event_data), nested);
  });

  test('the demo provider works end to end through the service itself', async () => {
    // The service plays both parts: it is the provider that holds these credentials and the client
    // that connects to it.
    const creds = { server_url: s.base, username: s.config.demoProviderUser, password: s.config.demoProviderPassword };
    const t = await s.api('POST', '/api/test-connection', { token: other, body: { ...creds, account_type: 'xtream' } });
    assert.equal(t.body.success, true);
    // The seeded 200 in eight groups, and the adult demo category's three.
    assert.equal(t.body.playlist_info.channel_count, 203);
    assert.equal(t.body.playlist_info.group_count, 9);
    const m = await s.api('POST', '/api/test-connection', {
      token: other,
      body: { m3u_url: `${s.base}/demo/playlist.m3u`, account_type: 'm3u_url' },
    });
    // The playlist address and the login lead to the same demo catalogue, so both must report the
    // same counts.
    assert.deepEqual(m.body.playlist_info, { channel_count: 203, group_count: 9 });
    const bad = await s.api('POST', '/api/test-connection', { token: other, body: { ...creds, password: 'wrong' } });
    // A refused login is a normal answer with success false and a message for the user, not a
    // failed request.
    assert.deepEqual(bad.body, { success: false, error: 'Kullanıcı adı veya şifre hatalı' });

    const acc = (await s.api('POST', '/api/accounts', { token: other, body: { device_id: 'd9', name: 'Demo Xtream', ...creds } })).body
      .account;
    const cats = (await s.api('GET', `/api/categories?account_id=${acc.id}`, { token: other })).body.categories;
    assert.equal(cats.length, 9);
    // The counts per category add up to the whole, so no channel is lost or counted in two
    // categories.
    assert.equal(
      cats.reduce((n: number, c: any) => n + c.channel_count, 0),
      203,
    );
    const chans = (await s.api('GET', `/api/channels/${cats[0].category_id}?account_id=${acc.id}`, { token: other })).body.channels;
    assert.equal(chans.length, cats[0].channel_count);
    const play = await fetch(chans[0].stream_url);
    assert.equal(play.status, 200);
    assert.match(await play.text(), /#EXT-X-MEDIA-SEQUENCE/);
    const all = await s.api('GET', `/api/channels/all?account_id=${acc.id}&page=5`, { token: other });
    // 203 channels at 50 a page leave 3 for the fifth. The system list uses the same page size.
    assert.equal(all.body.channels.length, 3);
    assert.equal(all.body.has_more, false, '203 provider channels make five pages');
    const found = await s.api('GET', `/api/channels/all?account_id=${acc.id}&search=${encodeURIComponent('ISTANBUL')}`, { token: other });
    assert.ok(found.body.channels.length > 0 && found.body.channels.every((c: any) => c.name.includes('İstanbul')));
    const stream = await s.api('GET', `/api/stream/${chans[0].stream_id}?account_id=${acc.id}`, { token: other });
    // Asking for a single stream must give the same address as the channel list did.
    assert.equal(stream.body.stream_url, chans[0].stream_url);
    // The stream address carries the password as a part of its path. With that part swapped, the
    // stream itself must answer 401, so the login is checked on playback as well.
    const wrongPass = chans[0].stream_url.replace(`/${s.config.demoProviderPassword}/`, '/nope/');
    assert.equal((await fetch(wrongPass)).status, 401);
  });
});

describe('update check', () => {
  for (const [mode, expected] of [
    [undefined, { update_available: false }],
    ['warning', { update_available: true, update_mode: 'warning', update_url: 'https://dl.example/app.apk' }],
    ['force', { update_available: true, update_mode: 'force', update_url: 'https://dl.example/app.apk' }],
  ] as const) {
    test(`UPDATE_MODE=${mode ?? '(unset)'}`, async () => {
      // The address is set in every case, the first included, which shows that the mode alone
      // decides whether an update is announced.
      const env: Record<string, string> = { UPDATE_URL: 'https://dl.example/app.apk' };
      // With no mode the key is left out entirely, which is the unset case and differs from
      // passing an empty one.
      if (mode) env.UPDATE_MODE = mode;
      const s = await startService({ env });
      try {
        // Asked without a token, so an app can learn of an update before anyone signs in.
        const r = await s.api('GET', '/api/app/check-update?app_key=v1.0.2');
        assert.equal(r.status, 200);
        assert.deepEqual(r.body, expected);
      } finally {
        await s.close();
      }
    });
  }

  // The shared service above runs without this setting and answers "every_channel"; here the value
  // from the environment has to replace it.
  test('AD_TRIGGER sets the ad trigger', async () => {
    const s = await startService({ env: { AD_TRIGGER: 'on_first_open' }, seed: true });
    try {
      const token = await s.login();
      assert.deepEqual((await s.api('GET', '/api/user/ads/settings', { token })).body, { ad_play_trigger: 'on_first_open' });
    } finally {
      await s.close();
    }
  });
});
