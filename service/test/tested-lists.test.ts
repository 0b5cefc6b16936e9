/*
 * Counts how often a fake provider is asked for a playlist, to show when the list fetched by a
 * connection test is reused for the account saved afterwards. The usual path is test, save, then
 * categories, and the fetch count at the end tells whether the saved account used the tested list:
 * 1 if it did, 2 if it fetched its own. The service and its cache are shared by all the tests, so
 * every test works with a playlist address not used before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OFF_THREAD_BYTES } from '../src/lib/provider.ts';
import { fakeServer, newUser, startService, type Started } from './helpers.ts';

/**
 * Entries go round three groups, so the default 30 channels give 3 groups of 10.
 */
const playlist = (n: number) =>
  '#EXTM3U\n' +
  Array.from({ length: n }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",Kanal ${i}\nhttp://x.test/${i}.m3u8`).join('\n') +
  '\n';

describe('a connection test keeps the list it fetched for the account saved from it', () => {
  let s: Started;
  let provider: Awaited<ReturnType<typeof fakeServer>>;
  let tokenA: string;
  let tokenB: string;
  // fetches of each playlist, by address (path and query)
  const fetches = new Map<string, number>();
  // Keys in the map are path and query, so the provider's base address is cut off before the
  // lookup.
  const fetchesOf = (url: string) => fetches.get(url.slice(provider.url.length)) ?? 0;
  const totalFetches = () => [...fetches.values()].reduce((a, b) => a + b, 0);

  before(async () => {
    provider = await fakeServer((req, res) => {
      // Counted before anything is answered, so requests that end in 404 are included.
      fetches.set(req.url ?? '', (fetches.get(req.url ?? '') ?? 0) + 1);
      const u = new URL(req.url ?? '/', 'http://x');
      // The n query parameter sets the list size. Paths ending in /get.php are served as well as
      // .m3u files.
      if (u.pathname.endsWith('.m3u') || u.pathname.endsWith('/get.php')) {
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        return void res.end(playlist(Number(u.searchParams.get('n') ?? 30)));
      }
      res.writeHead(404).end();
    });
    s = await startService({ env: { ALLOW_PRIVATE_FETCH: '1' } });
    tokenA = await newUser(s, 'a@test.tv');
    tokenB = await newUser(s, 'b@test.tv');
  });
  after(async () => {
    await provider.close();
    await s.close();
  });

  // One counter feeds playlist addresses and account names alike; it may skip numbers but never
  // repeats one, which keeps both unique across the tests.
  let n = 0;
  const m3uSource = () => ({ account_type: 'm3u_url', m3u_url: `${provider.url}/list${++n}.m3u` });
  const test_ = (token: string, source: Record<string, unknown>) => s.api('POST', '/api/test-connection', { token, body: source });
  // The 201 is asserted here so that a failed save shows its own answer instead of a puzzling
  // fetch count later.
  const save = async (token: string, source: Record<string, unknown>) => {
    const r = await s.api('POST', '/api/accounts', { token, body: { device_id: 'dev-1', name: `Hesap ${++n}`, ...source } });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body.account.id as number;
  };
  const categories = async (token: string, id: number) => {
    const r = await s.api('GET', `/api/categories?account_id=${id}`, { token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.categories as { category_id: string; channel_count: number }[];
  };

  test('test, save, categories and a page of channels fetch the playlist once, with the counts of one fetch', async () => {
    const source = m3uSource();
    const t = await test_(tokenA, source);
    assert.deepEqual(t.body.playlist_info, { channel_count: 30, group_count: 3 });
    const id = await save(tokenA, source);
    const cats = await categories(tokenA, id);
    assert.deepEqual(
      cats.map((c) => c.channel_count),
      [10, 10, 10],
    );
    // This is the last step that could have fetched again; the count of 1 covers all four
    // requests.
    const page = await s.api('GET', `/api/channels/${cats[0].category_id}?account_id=${id}`, { token: tokenA });
    assert.equal(page.body.channels.length, 10);
    assert.equal(fetchesOf(source.m3u_url), 1);
  });

  test('a list large enough for the workers: counted and built from one fetch, and served while still being built', async () => {
    // about 60 bytes an entry
    const n = Math.ceil((OFF_THREAD_BYTES * 2) / 60);
    // At about 60 bytes an entry, n entries come to roughly twice OFF_THREAD_BYTES. This n hides
    // the shared counter, and it reaches the provider through the query.
    const source = { account_type: 'm3u_url', m3u_url: `${provider.url}/big.m3u?n=${n}` };
    const t = await test_(tokenA, source);
    assert.deepEqual(t.body.playlist_info, { channel_count: n, group_count: 3 });
    const id = await save(tokenA, source);
    const cats = await categories(tokenA, id);
    // The sum is compared, not each group, since n need not divide evenly by three.
    assert.equal(
      cats.reduce((sum, c) => sum + c.channel_count, 0),
      n,
    );
    assert.equal(fetchesOf(source.m3u_url), 1);
  });

  test('a second test asks the provider again', async () => {
    // Testing always has to show the provider's present state, so a second test does not answer
    // from the list kept by the first.
    const source = m3uSource();
    await test_(tokenA, source);
    await test_(tokenA, source);
    assert.equal(fetchesOf(source.m3u_url), 2);
  });

  // [what, who tests, what is tested, who saves, what is saved, fetches in all]
  const cases: [
    string,
    'A' | 'B',
    (url: string) => Record<string, unknown>,
    'A' | 'B',
    (url: string) => Record<string, unknown>,
    number,
  ][] = [
    [
      'the same user and playlist',
      'A',
      (u) => ({ account_type: 'm3u_url', m3u_url: u }),
      'A',
      (u) => ({ account_type: 'm3u_url', m3u_url: u }),
      1,
    ],
    [
      "another user's test of the same playlist",
      'A',
      (u) => ({ account_type: 'm3u_url', m3u_url: u }),
      'B',
      (u) => ({ account_type: 'm3u_url', m3u_url: u }),
      2,
    ],
    [
      'another playlist address',
      'A',
      (u) => ({ account_type: 'm3u_url', m3u_url: u }),
      'A',
      (u) => ({ account_type: 'm3u_url', m3u_url: `${u}?x=1` }),
      2,
    ],
    [
      'a server playlist with the same password',
      'A',
      (u) => ({ account_type: 'm3u', server_url: u, username: 'ali', password: 'gizli1' }),
      'A',
      (u) => ({ account_type: 'm3u', server_url: u, username: 'ali', password: 'gizli1' }),
      1,
    ],
    [
      'a server playlist with another password',
      'A',
      (u) => ({ account_type: 'm3u', server_url: u, username: 'ali', password: 'gizli1' }),
      'A',
      (u) => ({ account_type: 'm3u', server_url: u, username: 'ali', password: 'gizli2' }),
      2,
    ],
  ];
  for (const [what, tester, tested, saver, saved, expected] of cases) {
    test(`${what}: ${expected === 1 ? 'the test serves the account' : 'the account fetches its own'}`, async () => {
      // Looked up inside the test because the tokens are set in before(), which runs after this
      // loop has registered the tests.
      const token = { A: tokenA, B: tokenB };
      // an address of its own for each case, so no earlier case's list is in the cache
      const base = `${provider.url}/c${++n}.m3u`;
      // The difference in the total is used because a case may save another address than it
      // tested, and fetchesOf would see only one of them.
      const before = totalFetches();
      const t = await test_(token[tester], tested(base));
      assert.equal(t.body.success, true, JSON.stringify(t.body));
      const id = await save(token[saver], saved(base));
      assert.equal((await categories(token[saver], id)).length, 3);
      const fetched = totalFetches() - before;
      assert.equal(fetched, expected);
    });
  }

  test('a test older than the provider cache is not served', async () => {
    const source = m3uSource();
    await test_(tokenA, source);
    // One second past the cache time, so the tested list has just expired.
    s.clock.now += (s.config.providerCacheSeconds + 1) * 1000;
    const id = await save(tokenA, source);
    await categories(tokenA, id);
    // One fetch by the test and one by the account, which had to get the list for itself.
    assert.equal(fetchesOf(source.m3u_url), 2);
  });
});
