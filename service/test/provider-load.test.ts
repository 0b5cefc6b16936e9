/*
 * Checks how the service copes with provider answers that are too big, slow to parse or slow to
 * come. The fake provider picks its answer by path and by the `action` parameter, and keeps
 * requests under `/held/` open until a test answers them. The tests share that server, the service
 * and two users, and steer it through `bigLogin` and `held`. The service runs in the test's own
 * process, which lets a test watch what its main thread parses.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { OFF_THREAD_BYTES } from '../src/lib/provider.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/**
 * Ids and names count from 1 and the categories cycle through "1" to "5", so any list of five or
 * more streams has exactly five groups.
 */
const streams = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    num: i + 1,
    name: `Kanal ${i + 1}`,
    stream_id: i + 1,
    stream_icon: '',
    category_id: String((i % 5) + 1),
    // what some providers add: nested records nothing reads
    extra: { tags: ['a', 'b'], meta: { deep: { deeper: [1, 2, 3] } } },
  }));

/**
 * Names count from 0 here, and the groups cycle through G0, G1 and G2.
 */
const playlist = (n: number) =>
  '#EXTM3U\n' +
  Array.from({ length: n }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",Kanal ${i}\nhttp://x.test/${i}.m3u8`).join('\n') +
  '\n';

describe('provider answers that are large or slow', () => {
  let s: Started;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  let tokenA: string;
  let tokenB: string;
  const held: { path: string; res: http.ServerResponse }[] = [];
  let bigLogin = false;

  before(async () => {
    provider = await fakeServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://x');
      // Must come before the `.m3u` branch, since the held paths end in `.m3u` too and would be
      // answered at once.
      if (u.pathname.startsWith('/held/')) return void held.push({ path: u.pathname, res });
      if (u.pathname.endsWith('.m3u8')) {
        // A long media playlist (a stream with a deep back buffer), parsed on the worker.
        const segs = Array.from({ length: 4000 }, (_, i) => `#EXTINF:2.000,\n/media/hls/seg${i % 4}.ts?n=${i}`);
        res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
        return void res.end(['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', ...segs].join('\n'));
      }
      if (u.pathname.endsWith('.m3u')) {
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        return void res.end(playlist(Number(u.searchParams.get('n') ?? 10)));
      }
      const action = u.searchParams.get('action');
      if (!action) {
        const info = { user_info: { auth: 1, status: 'Active', username: 'u' } };
        // The padding makes the login valid but over 1 MiB, so only its size can be the reason for
        // a refusal.
        return json(res, bigLogin ? { ...info, pad: 'x'.repeat(1024 * 1024) } : info);
      }
      if (action === 'get_live_categories')
        return json(
          res,
          [1, 2, 3, 4, 5].map((i) => ({ category_id: String(i), category_name: `K${i}` })),
        );
      if (action === 'get_live_streams') return json(res, streams(20_000));
      json(res, []);
    });
    // One check at a time per user is what the queue test counts on.
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', PROVIDER_CHECKS_PER_USER: '1' } });
    tokenA = await newUser(s, 'a@test.tv');
    tokenB = await newUser(s, 'b@test.tv');
  });
  after(async () => {
    // A test that failed midway can leave held responses open; ending them first keeps their
    // connections from outliving the test.
    held.forEach((h) => h.res.destroy());
    await provider.close();
    await s.close();
  });

  const check = (token: string, body: Record<string, unknown>) => s.api('POST', '/api/test-connection', { token, body });

  test('a login answer far larger than a login record is refused while it arrives', async () => {
    bigLogin = true;
    try {
      const r = await check(tokenA, { server_url: provider.url, username: 'u', password: 'p' });
      // The check itself succeeded, so the status is 200 and the provider's fault is told in the
      // body.
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { success: false, error: 'Sunucunun yanıtı çok büyük' });
    } finally {
      // Reset even on failure, because the next test logs in to the same provider.
      bigLogin = false;
    }
  });

  test('large lists are parsed off the main thread, with the same result', async () => {
    // A worker thread has its own `JSON`, so this wrapper sees only parses on the main thread. It
    // must be undone in `finally`, or later code would go on running through it.
    const parse = JSON.parse;
    let biggest = 0;
    JSON.parse = ((text: string, reviver?: Parameters<typeof parse>[1]) => {
      biggest = Math.max(biggest, String(text).length);
      return parse(text, reviver);
    }) as typeof JSON.parse;
    let xtream;
    try {
      xtream = await check(tokenA, { server_url: provider.url, username: 'u', password: 'p' });
    } finally {
      JSON.parse = parse;
    }
    assert.deepEqual(xtream.body.playlist_info, { channel_count: 20_000, group_count: 5 });
    // The 20,000 streams make more than 2.6 million characters of JSON, so parsing them here would
    // show up in `biggest`.
    assert.ok(biggest < OFF_THREAD_BYTES, `the main thread parsed ${biggest} characters`);

    const m3u = await check(tokenA, { account_type: 'm3u_url', m3u_url: `${provider.url}/big.m3u?n=5000` });
    assert.deepEqual(m3u.body.playlist_info, { channel_count: 5000, group_count: 3 });
    // A media playlist also starts with `#EXTM3U` and has `#EXTINF` lines; its 4000 segments must
    // not be taken for 4000 channels.
    const stream = await check(tokenA, { account_type: 'm3u_url', m3u_url: `${provider.url}/live/1.m3u8` });
    assert.deepEqual(stream.body, {
      success: false,
      error: 'Bu adres bir kanal listesi değil, tek bir yayının adresi. M3U listesinin adresini girin.',
    });
    const acc = await s.api('POST', '/api/accounts', {
      token: tokenA,
      body: { device_id: 'd', name: 'X', server_url: provider.url, username: 'u', password: 'p' },
    });
    const page = await s.api('GET', `/api/channels/all?account_id=${acc.body.account.id}&page=2`, { token: tokenA });
    assert.equal(page.status, 200);
    // Pages hold 50 channels, so the second one starts at number 51.
    assert.equal(page.body.channels[0].name, 'Kanal 51');
  });

  test("a user's provider checks run one at a time with a short queue; other users are not held up", async () => {
    // Polls for up to about two seconds and returns the count instead of throwing, so the
    // assertion shows how many requests arrived.
    const waitFor = async (n: number) => {
      for (let i = 0; i < 100 && held.length < n; i++) await new Promise((r) => setTimeout(r, 20));
      return held.length;
    };
    // Sent without awaiting: none of them can finish until the test answers the held requests.
    const mine = Array.from({ length: 5 }, (_, i) => check(tokenA, { account_type: 'm3u_url', m3u_url: `${provider.url}/held/a${i}.m3u` }));
    assert.equal(await waitFor(1), 1);
    // The first one reached the provider; the other four, sent at once, reach the service's queue
    // within a moment (a busy machine may hold them back), and only then is the queue full.
    await new Promise((r) => setTimeout(r, 300));
    // one running and four waiting: a sixth is refused at once
    const extra = await check(tokenA, { account_type: 'm3u_url', m3u_url: `${provider.url}/held/a9.m3u` });
    assert.equal(extra.status, 429);
    assert.match(extra.body.error, /Aynı anda çok fazla/);
    const theirs = check(tokenB, { account_type: 'm3u_url', m3u_url: `${provider.url}/held/b0.m3u` });
    assert.equal(await waitFor(2), 2);
    // a1 to a4 wait inside the service and the refused a9 never went out, so the provider sees one
    // request per user.
    assert.deepEqual(held.map((h) => h.path).sort(), ['/held/a0.m3u', '/held/b0.m3u']);

    // answering each held request lets the next of the queue through, one at a time
    let settled = false;
    const all = Promise.all([...mine, theirs]).finally(() => (settled = true));
    // Stops when all six answers are in; the bound keeps a stuck queue from looping forever.
    for (let i = 0; !settled && i < 500; i++) {
      // Checked before each answer: a second held request of this user would mean two checks ran
      // at once.
      assert.ok(held.filter((h) => h.path.startsWith('/held/a')).length <= 1);
      // Taken off the list before it is answered, so `held` counts only requests still open.
      const h = held.shift();
      if (h) h.res.writeHead(200).end(playlist(3));
      else await new Promise((r) => setTimeout(r, 10));
    }
    const answers = await all;
    assert.ok(answers.every((r) => r.status === 200 && r.body.success === true));
  });
});
