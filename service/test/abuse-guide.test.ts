/*
 * Checks how the service fetches, trims, caches and limits programme guides, with a fake provider
 * per test that returns guides built by guide(). The service is shared and its clock is fixed at
 * T, so which programme is on now does not depend on the day of the run. Caching is judged by
 * counting the provider's guide requests, and the load limit by the highest number open at once.
 * The last test uses its own user, because that limit is per user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parseOffThread } from '../src/lib/parse-pool.ts';
import { fakeServer, json, newUser, startService, type Started } from './helpers.ts';

/**
 * Titles and descriptions travel as base64 in the provider's answer; the tests compare the decoded
 * text.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64');

/** Guides of `n` programmes of an hour each, the first on now, with `desc` characters of description. */
function guide(T: number, n: number, desc = 20) {
  // Programme i runs from T - 600 + i × 3600 for one hour. Number 0 therefore began ten minutes
  // before T and ends 3000 seconds after it, exactly when number 1 starts.
  return {
    epg_listings: Array.from({ length: n }, (_, i) => ({
      title: b64(`Program ${i}`),
      description: b64('d'.repeat(desc)),
      start_timestamp: String(T - 600 + i * 3600),
      stop_timestamp: String(T - 600 + (i + 1) * 3600),
    })),
  };
}

describe('provider guides under a bound', () => {
  // In seconds, as the guide's timestamps are; the service's clock takes milliseconds, hence T *
  // 1000 below.
  const T = Date.parse('2026-12-24T18:00:00Z') / 1000;
  let s: Started;
  let token: string;
  before(async () => {
    // The two byte limits serve different tests: 200000 bounds the guides kept in memory, while
    // 1048576 bounds a single answer from the provider.
    s = await startService({
      now: T * 1000,
      env: { ALLOW_PRIVATE_FETCH: '1', FETCH_TIMEOUT_MS: '3000', GUIDE_CACHE_BYTES: '200000', PROVIDER_GUIDE_MAX_BYTES: '1048576' },
    });
    token = await newUser(s, 'g@test.tv');
  });
  after(() => s.close());

  // Creates an Xtream account at the given provider. The token defaults to the shared user, and
  // the flood test passes its own.
  async function account(url: string, t = token) {
    const r = await s.api('POST', '/api/accounts', {
      token: t,
      body: { device_id: 'd', name: 'G', account_type: 'xtream', server_url: url, username: 'u', password: 'p' },
    });
    return r.body.account.id as number;
  }

  test('a long guide keeps only the programmes ahead that the app shows, so it fits the byte budget and is fetched once', async () => {
    let fetches = 0;
    // 500 programmes with 1 KB of text each: 1 MB in all, 32 KB of them kept.
    const body = JSON.stringify(guide(T, 500, 700));
    const provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      // Anything but a guide request gets a login answer, so account checks do not disturb the
      // fetch count.
      if (u.searchParams.get('action') !== 'get_short_epg') return json(res, { user_info: { auth: 1 } });
      fetches++;
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    try {
      const id = await account(provider.url);
      const first = await s.api('GET', `/api/epg/7?account_id=${id}&limit=24`, { token });
      assert.equal(first.status, 200);
      assert.equal(first.body.epg_listings.length, 24);
      assert.equal(first.body.epg_listings[0].title, 'Program 0');
      assert.equal(first.body.epg_listings[0].now_playing, true);
      // Another limit and the now/next batch must both be answered from the guide kept by the
      // first request, although that one asked for 24 programmes.
      await s.api('GET', `/api/epg/7?account_id=${id}`, { token });
      await s.api('GET', `/api/epg/now?account_id=${id}&ids=7`, { token });
      assert.equal(fetches, 1);
    } finally {
      await provider.close();
    }
  });

  test('the byte budget holds over many channels: the oldest guides go first', async () => {
    let fetches = 0;
    const body = JSON.stringify(guide(T, 40, 1000));
    const provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.searchParams.get('action') !== 'get_short_epg') return json(res, { user_info: { auth: 1 } });
      fetches++;
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    try {
      const id = await account(provider.url);
      // 32 programmes × ~2 KB = ~64 KB a channel: a 200 KB budget keeps three.
      const ids = Array.from({ length: 20 }, (_, i) => `c${i}`).join(',');
      assert.equal((await s.api('GET', `/api/epg/now?account_id=${id}&ids=${ids}`, { token })).status, 200);
      // The ids c0 to c19 are distinct, so nothing can be shared between them: one fetch per
      // channel.
      assert.equal(fetches, 20);
      // The newest is asked for first, because refetching c0 stores a guide again and could itself
      // push others out.
      await s.api('GET', `/api/epg/c19?account_id=${id}`, { token });
      assert.equal(fetches, 20, 'the newest is kept');
      await s.api('GET', `/api/epg/c0?account_id=${id}`, { token });
      assert.equal(fetches, 21, 'the oldest went');
    } finally {
      await provider.close();
    }
  });

  test('a guide answer over the size cap is refused while it arrives, and its parse runs off the main thread', async () => {
    const big = JSON.stringify(guide(T, 8000, 120)); // ~1.9 MB
    assert.ok(big.length > 1024 * 1024);
    const provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.searchParams.get('action') !== 'get_short_epg') return json(res, { user_info: { auth: 1 } });
      res.writeHead(200, { 'content-type': 'application/json' }).end(big);
    });
    try {
      const id = await account(provider.url);
      // One channel's guide reports the refusal as a 502 with its reason, while the batch below
      // still answers and gives empty now and next values for the channels that failed.
      const r = await s.api('GET', `/api/epg/5?account_id=${id}`, { token });
      assert.equal(r.status, 502);
      assert.match(r.body.error, /çok büyük/);
      const batch = await s.api('GET', `/api/epg/now?account_id=${id}&ids=5,6`, { token });
      assert.deepEqual(batch.body.epg, { 5: { now: null, next: null }, 6: { now: null, next: null } });
    } finally {
      await provider.close();
    }
    // The same bytes go straight to the parser here, without the fetch and its cap, to show that
    // 8000 programmes come back as the 32 kept.
    const parsed = await parseOffThread({ kind: 'short-epg', bytes: new Uint8Array(Buffer.from(big)), nowSec: T });
    assert.equal(parsed.kind, 'guide');
    // The kind check narrows the result's type so that items can be read; with another kind the
    // expression is false and the assertion fails.
    assert.equal(parsed.kind === 'guide' && parsed.items.length, 32);
  });

  test('guide fetches keep to the per-user provider limit; a full queue answers 429 with Retry-After', async () => {
    let open = 0;
    let peak = 0;
    const provider = await fakeServer((req, res) => {
      const u = new URL(req.url!, 'http://x');
      if (u.searchParams.get('action') !== 'get_short_epg') return json(res, { user_info: { auth: 1 } });
      // Counts the request before comparing, so the peak includes it. The 40 ms delay keeps
      // requests open long enough to overlap.
      peak = Math.max(peak, ++open);
      setTimeout(() => {
        open--;
        json(res, guide(T, 3));
      }, 40);
    });
    try {
      const t = await newUser(s, 'flood@test.tv');
      const id = await account(provider.url, t);
      // Ten batches of ten channels at the same moment make 100 guides. The ids s0-0 to s9-9 are
      // all different, so the cache cannot take load off the limit.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, k) =>
          s.api('GET', `/api/epg/now?account_id=${id}&ids=${Array.from({ length: 10 }, (_, i) => `s${k}-${i}`).join(',')}`, { token: t }),
        ),
      );
      assert.ok(peak <= s.config.providerChecksPerUser, `at most ${s.config.providerChecksPerUser} at once, saw ${peak}`);
      const refused = answers.filter((a) => a.status === 429);
      assert.ok(refused.length > 0, 'some batches wait beyond the queue');
      // Retry-After must be a whole number of seconds of at least 1; a 0 would invite an immediate
      // retry.
      for (const a of refused) assert.match(a.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      assert.ok(answers.every((a) => a.status === 200 || a.status === 429));
    } finally {
      await provider.close();
    }
  });
});
