/*
 * Runs the service against a fake provider whose channel list is longer than the service will
 * keep, and checks what paging and searching then return. Each of the two account kinds gets an
 * account, then a series of page and search requests. The shared fetches counter, raised by the
 * provider's handler, proves that one download served the series. It is reset per test, so the
 * tests rely on running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

// Lists over the cache's budget: before, such a list was served but never kept, so every page
// fetched and parsed the whole list again.
describe('lists longer than the cache keeps', () => {
  // 3000 is above both limits set in before(): the 1000 entries kept of one list and the 2500
  // items of the cache.
  const N = 3000;
  let s: Started;
  let token: string;
  let fetches = 0;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  before(async () => {
    // An entry is two lines in one string, so the joined text has the header and then 6000 lines.
    // Group and category numbers cycle through 0, 1 and 2.
    const m3u = [
      '#EXTM3U',
      ...Array.from({ length: N }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",Toplu Kanal ${i + 1}\nhttp://cdn.test/${i + 1}.m3u8`),
    ].join('\n');
    const streams = JSON.stringify(
      Array.from({ length: N }, (_, i) => ({
        stream_id: i + 1,
        name: `Toplu Kanal ${i + 1}`,
        category_id: String(i % 3),
        pad: 'x'.repeat(20),
      })),
    );
    provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.pathname === '/big.m3u') {
        fetches++;
        return res.writeHead(200).end(m3u);
      }
      const action = u.searchParams.get('action');
      if (!action) return json(res, { user_info: { auth: 1 } });
      if (action === 'get_live_categories')
        return json(
          res,
          [0, 1, 2].map((i) => ({ category_id: String(i), category_name: `K${i}` })),
        );
      // Login and category answers return earlier and are not counted, so the counter means
      // downloads of the long list for both account kinds.
      fetches++;
      res.writeHead(200, { 'content-type': 'application/json' }).end(streams);
    });
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1', PROVIDER_CACHE_ITEMS: '2500', PROVIDER_LIST_MAX_ITEMS: '1000' } });
    token = await newUser(s, 'big@test.tv');
  });
  after(async () => {
    await s.close();
    await provider.close();
  });

  for (const kind of ['m3u_url', 'xtream'] as const) {
    test(`${kind}: fetched once for all its pages and searches, kept as its first entries, and says so`, async () => {
      const body =
        kind === 'm3u_url'
          ? { device_id: 'd', name: 'B', account_type: kind, m3u_url: `${provider.url}/big.m3u` }
          : { device_id: 'd', name: 'B', server_url: provider.url, username: 'u', password: 'p' };
      const acc = (await s.api('POST', '/api/accounts', { token, body })).body.account;
      // Requests made while the account was being created must not count towards the single fetch
      // asserted at the end.
      fetches = 0;
      const page = (n: number, q = '') => s.api('GET', `/api/channels/all?account_id=${acc.id}&page=${n}${q}`, { token });
      const first = await page(1);
      assert.equal(first.status, 200);
      assert.equal(first.body.channels[0].name, 'Toplu Kanal 1');
      assert.equal(first.body.has_more, true);
      assert.deepEqual([first.body.list_truncated, first.body.list_total, first.body.list_kept], [true, N, 1000]);
      assert.match(first.body.notice, /ilk 1000 kanalı/);
      // A page holds 50 channels, so the 1000 kept entries end exactly on page 20, and page 21 is
      // empty rather than an error.
      const last = await page(20);
      assert.equal(last.body.channels.at(-1).name, 'Toplu Kanal 1000');
      assert.equal(last.body.has_more, false);
      assert.deepEqual((await page(21)).body.channels, []);
      // The search covers the kept entries: among names 1 to 1000, "kanal 99" matches 99 and then
      // 990 to 999, in list order.
      const found = await page(1, '&search=kanal%2099');
      assert.deepEqual(found.body.channels.map((c: any) => c.name).slice(0, 3), ['Toplu Kanal 99', 'Toplu Kanal 990', 'Toplu Kanal 991']);
      assert.equal(fetches, 1, 'one fetch served every page and search');
    });
  }
});
