/*
 * Follows stream probing from the pure rules to the running service. The first groups check, with
 * fixed times, when a target is due, which probes may start in a round and what mark results; then
 * probeStream is run against a fake provider; last, a whole service lists channels while its
 * background probes change their states. The service tests share one account and one movable clock
 * and build on each other: the sorting and reporting tests need the states that the first one
 * waited for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_PROBE_RULES, dueAt, markOf, nextProbes, type HostState, type ProbeTarget } from '../src/lib/probe-schedule.ts';
import { probeStream } from '../src/lib/stream-probe.ts';
import { insertChannels } from '../src/channels.ts';
import { fakeServer, newUser, startService, type Started } from './helpers.ts';

const MIN = 60_000;
/**
 * Date.UTC counts months from 0, so this is 24 December 2026, 18:00 UTC; a later test matches
 * stream_checked_at against that hour.
 */
const T0 = Date.UTC(2026, 11, 24, 18, 0, 0);
const rules = DEFAULT_PROBE_RULES;
/**
 * Unless overridden, a target has never been probed and sits on a.tv, so targets made without a
 * host compete for the same one.
 */
const target = (o: Partial<ProbeTarget> & { key: string }): ProbeTarget => ({
  host: 'a.tv',
  checkedAt: null,
  alive: null,
  failures: 0,
  reportedAt: null,
  ...o,
});

describe('when a stream is probed again', () => {
  // One failure waits 5 minutes and three wait 20, which is 5 doubled twice; twelve would go far
  // beyond that, but the wait stops at 60. A viewer's report counts only if it is later than the
  // last probe, and then the target is due at the time of the report.
  for (const [label, t, due] of [
    ['never probed: at once', { checkedAt: null }, 0],
    ['alive: after half an hour', { checkedAt: T0, alive: true }, T0 + 30 * MIN],
    ['dead once: after five minutes', { checkedAt: T0, alive: false, failures: 1 }, T0 + 5 * MIN],
    ['dead three times: backing off', { checkedAt: T0, alive: false, failures: 3 }, T0 + 20 * MIN],
    ['dead for long: at most hourly', { checkedAt: T0, alive: false, failures: 12 }, T0 + 60 * MIN],
    ['a viewer failed after the probe: then', { checkedAt: T0, alive: true, reportedAt: T0 + MIN }, T0 + MIN],
    ['a report older than the probe counts no more', { checkedAt: T0, alive: true, reportedAt: T0 - MIN }, T0 + 30 * MIN],
  ] as const) {
    test(label, () => assert.equal(dueAt(target({ key: 'k', ...t }), rules), due));
  }
});

describe('which probes start in a round', () => {
  const host = (o: Partial<HostState>): HostState => ({ lastStart: null, inFlight: 0, maxConnections: null, ...o });
  // None has been probed, so all three are due equally early and list order decides: a1 goes
  // before a2 on their shared host.
  const due = [target({ key: 'a1' }), target({ key: 'a2' }), target({ key: 'b1', host: 'b.tv' })];
  // The gap between starts on a host is 1000 ms divided by the rate. At rate 1 a start 400 ms ago
  // holds the host back and one 1000 ms ago does not; at 0.5 the gap is 2000 ms, so 1000 ms is too
  // early. A host with a probe still in flight is passed over as well.
  for (const [label, hosts, now, rate, keys] of [
    ['one per host, the rest wait their turn', [], T0, 1, ['a1', 'b1']],
    ['a host probed under a second ago waits', [['a.tv', host({ lastStart: T0 - 400 })]], T0, 1, ['b1']],
    ['and goes on once the second has passed', [['a.tv', host({ lastStart: T0 - 1000 })]], T0, 1, ['a1', 'b1']],
    ['a slower rate leaves longer gaps', [['a.tv', host({ lastStart: T0 - 1000 })]], T0, 0.5, ['b1']],
    ['a probe still running on the host holds the next', [['a.tv', host({ inFlight: 1 })]], T0, 1, ['b1']],
    ['never more at once than the provider allows', [['b.tv', host({ inFlight: 1, maxConnections: 1 })]], T0, 1, ['a1']],
  ] as const) {
    test(label, () => {
      // The cast is needed because "as const" makes the rows readonly tuples of differing shapes,
      // which the Map constructor's types do not accept.
      const chosen = nextProbes(due, new Map(hosts as unknown as [string, HostState][]), now, { ...rules, perHostPerSecond: rate });
      assert.deepEqual(
        chosen.map((t) => t.key),
        keys,
      );
    });
  }
  test('the one due longest is taken first on a host', () => {
    // "late" fell due 10 minutes before T0 (probed 40 minutes ago, due again after 30), but a
    // target never probed is due at 0 and so comes first. Both are on a.tv, so only one is chosen.
    const list = [target({ key: 'late', checkedAt: T0 - 40 * MIN, alive: true }), target({ key: 'new' })];
    assert.deepEqual(
      nextProbes(list, new Map(), T0, rules).map((t) => t.key),
      ['new'],
    );
    // Asked about alone, "late" is chosen, so above it was held back by the order and not because
    // it was not yet due.
    assert.deepEqual(
      nextProbes([list[0]], new Map(), T0, rules).map((t) => t.key),
      ['late'],
    );
  });
});

describe('the mark a channel card shows', () => {
  const rec = { alive: null, checkedAt: null, reason: null, viewerOkAt: null };
  // The newer of the probe and the viewer's success decides. A dead result from 7 hours ago is too
  // old to show, so it gives no mark at all, the same as knowing nothing.
  for (const [label, r, state] of [
    ['nothing known', undefined, null],
    ['found dead', { ...rec, alive: false, checkedAt: T0 - MIN, reason: 'Yayın adresi HTTP 404 yanıtı verdi' }, 'dead'],
    ['found alive', { ...rec, alive: true, checkedAt: T0 - MIN }, 'alive'],
    ['dead, but out of date', { ...rec, alive: false, checkedAt: T0 - 7 * 60 * MIN }, null],
    ['dead, then a viewer played it', { ...rec, alive: false, checkedAt: T0 - 2 * MIN, viewerOkAt: T0 - MIN }, 'alive'],
    ['a viewer played it, then it was found dead', { ...rec, alive: false, checkedAt: T0 - MIN, viewerOkAt: T0 - 2 * MIN }, 'dead'],
    ['only a viewer played it', { ...rec, viewerOkAt: T0 - MIN }, 'alive'],
  ] as const) {
    test(label, () => assert.equal(markOf(r, T0)?.state ?? null, state));
  }
});

/** A provider with a live stream, a missing one and one whose segments are gone. */
function provider() {
  // Every requested path is kept, including those answered 404, so tests can count how often a
  // stream was looked at or show that it was not.
  const hits: string[] = [];
  const server = fakeServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    hits.push(path);
    const hls = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      res.end(body);
    };
    if (path === '/list.m3u') {
      res.writeHead(200);
      return res.end(
        [
          '#EXTM3U',
          '#EXTINF:-1 group-title="Haber",Kapalı',
          `${base}/gone.m3u8`,
          '#EXTINF:-1 group-title="Haber",Canlı',
          `${base}/ok/master.m3u8`,
          '#EXTINF:-1 group-title="Haber",Parçasız',
          `${base}/noseg/media.m3u8`,
        ].join('\n'),
      );
    }
    // The variant is a relative address, so the probe has to resolve it against /ok/ to reach
    // media.m3u8, and likewise for the segment.
    if (path === '/ok/master.m3u8') return hls('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nmedia.m3u8\n');
    if (path === '/ok/media.m3u8') return hls('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.ts\n');
    if (path === '/ok/seg1.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      return res.end(Buffer.alloc(4096));
    }
    // This playlist is valid, but /noseg/seg1.ts has no branch here and falls through to the 404
    // at the end.
    if (path === '/noseg/media.m3u8') return hls('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.ts\n');
    if (path === '/page.m3u8') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end('<html>kapalı</html>');
    }
    // The request is left open, so only the caller's own time limit can end it.
    if (path === '/hang.m3u8') return; // never answers
    res.writeHead(404);
    res.end();
  });
  // The handler reads base when a request comes in, and it is filled only once the server is
  // listening. Await the server promise before anything fetches /list.m3u, or the channel
  // addresses in it would lack their host.
  let base = '';
  return { hits, server: server.then((s) => ((base = s.url), s)) };
}

describe('a look at one stream', () => {
  const p = provider();
  let url = '';
  let close: () => Promise<void>;
  before(async () => {
    const s = await p.server;
    url = s.url;
    close = s.close;
  });
  after(() => close());
  const opts = { timeoutMs: 300, maxBytes: 1 << 20, allowPrivate: true };
  for (const [label, path, want] of [
    ['a master playlist, its variant and a segment', '/ok/master.m3u8', { alive: true }],
    ['a playlist that is not there', '/gone.m3u8', { alive: false, reason: 'Yayın adresi HTTP 404 yanıtı verdi' }],
    ['a playlist whose segment is gone', '/noseg/media.m3u8', { alive: false, reason: 'Yayın adresi HTTP 404 yanıtı verdi' }],
    ['a page where a playlist should be', '/page.m3u8', { alive: false, reason: 'Yayın adresi bir yayın listesi döndürmedi' }],
    ['an address that never answers', '/hang.m3u8', { alive: false, reason: 'Yayın adresi yanıt vermiyor' }],
  ] as const) {
    // deepEqual also fixes the shape: a live stream yields no reason field.
    test(label, async () => assert.deepEqual(await probeStream(url + path, opts), want));
  }
  test('an address the guard refuses is not looked at, and nothing is said of it', async () => {
    // The answer must be null, not a dead result, and the unchanged hit count shows that no
    // request reached the provider.
    const before = p.hits.length;
    assert.equal(await probeStream(`${url}/ok/master.m3u8`, { ...opts, allowPrivate: false }), null);
    assert.equal(p.hits.length, before);
  });
});

describe('dead channels marked on the lists', () => {
  const p = provider();
  let s: Started;
  let close: () => Promise<void>;
  let url = '';
  let alice: string;
  let bob: string;
  let account: number;
  before(async () => {
    const f = await p.server;
    url = f.url;
    close = f.close;
    // The service clock starts at T0 and moves only when a test adds to s.clock.now, while network
    // requests still take real time.
    s = await startService({ now: T0, env: { ALLOW_PRIVATE_FETCH: '1', PROBE_STREAMS: '1', FETCH_TIMEOUT_MS: '1000' } });
    alice = await newUser(s, 'alice@probe.tv');
    bob = await newUser(s, 'bob@probe.tv');
    const r = await s.api('POST', '/api/accounts', {
      token: alice,
      body: { device_id: 'd', name: 'Liste', account_type: 'm3u_url', m3u_url: `${url}/list.m3u` },
    });
    account = r.body.account.id;
  });
  after(async () => {
    await s.close();
    await close();
  });

  const page = async () =>
    new Map(
      ((await s.api('GET', `/api/channels/all?account_id=${account}`, { token: alice })).body.channels as any[]).map((c) => [c.name, c]),
    );
  /** Lists until the named channels carry the wanted states; the clock moves a second a round. */
  async function until(want: Record<string, string | undefined>) {
    // Both kinds of time have to pass: the clock second lets the next probe on the same host
    // become eligible, and the 30 ms of real time let a running one finish. 100 rounds cover 100
    // clock seconds, less than the five minutes after which a dead stream would be tried again.
    for (let i = 0; i < 100; i++) {
      const shown = await page();
      if (Object.entries(want).every(([name, state]) => shown.get(name)?.stream_state === state)) return shown;
      s.clock.now += 1000;
      await new Promise((r) => setTimeout(r, 30));
    }
    throw new Error(`never reached ${JSON.stringify(want)}: ${JSON.stringify([...(await page()).values()])}`);
  }

  test('a listed channel is probed in the background and its state shown on the next list', async () => {
    const first = await page();
    assert.equal(first.get('Kapalı')?.stream_state, undefined, 'nothing is known before the first probe');
    // Parçasız counts as dead although its playlist loads, because its segment is gone.
    const shown = await until({ Canlı: 'alive', Kapalı: 'dead', Parçasız: 'dead' });
    assert.equal(shown.get('Kapalı').stream_reason, 'Yayın adresi HTTP 404 yanıtı verdi');
    assert.match(shown.get('Kapalı').stream_checked_at, /^2026-12-24T18:/);
    assert.equal(shown.get('Canlı').stream_reason, null);
  });

  test('a viewer who wants them last gets the dead channels after the others; the others keep their order', async () => {
    const names = async (query: string) =>
      ((await s.api('GET', `/api/channels/all?account_id=${account}${query}`, { token: alice })).body.channels as any[]).map((c) => c.name);
    assert.deepEqual(await names(''), ['Kapalı', 'Canlı', 'Parçasız']);
    // Kapalı and Parçasız, both dead, keep their own order behind Canlı, so the sort has to be
    // stable within each part.
    assert.deepEqual(await names('&dead_last=1'), ['Canlı', 'Kapalı', 'Parçasız']);
    assert.deepEqual(await names('&dead_last=1&search=kap'), ['Kapalı']);
  });

  test("the service's own channels sink the same way", async () => {
    // These go straight into the service's database and are listed by category, without an
    // account. The three paths are chosen to come out dead, alive and alive.
    insertChannels(
      s.ctx.db,
      'Deneme',
      'test',
      ['gone.m3u8', 'ok/master.m3u8', 'ok/media.m3u8'].map((path, i) => ({
        name: `Yerel ${i + 1}`,
        stream_url: `${url}/${path}`,
        group_title: 'Yerel',
      })),
      false,
      T0,
    );
    const names = async (query: string) =>
      ((await s.api('GET', `/api/channels/all?category=Yerel${query}`, { token: alice })).body.channels as any[]).map((c) => [
        c.name,
        c.stream_state,
      ]);
    // Lists and moves the clock until no channel lacks a state; if 100 rounds are not enough, the
    // comparison below fails and shows which one is missing.
    for (let i = 0; i < 100 && (await names('')).some(([, state]) => state === undefined); i++) {
      s.clock.now += 1000;
      await new Promise((r) => setTimeout(r, 30));
    }
    assert.deepEqual(await names(''), [
      ['Yerel 1', 'dead'],
      ['Yerel 2', 'alive'],
      ['Yerel 3', 'alive'],
    ]);
    assert.deepEqual(
      (await names('&dead_last=1')).map(([n]) => n),
      ['Yerel 2', 'Yerel 3', 'Yerel 1'],
    );
  });

  test("a viewer's success clears the mark; a viewer's failure brings the probe forward", async () => {
    const kapali = (await page()).get('Kapalı');
    // The clock has moved on since the probe found the channel dead, so this success is the newer
    // fact and turns the mark to alive.
    const ok = await s.api('POST', '/api/stream-status', { token: alice, body: { channel_id: kapali.id, account_id: account, ok: true } });
    assert.equal(ok.status, 200);
    assert.equal((await page()).get('Kapalı').stream_state, 'alive');

    const canli = (await page()).get('Canlı');
    const probes = () => p.hits.filter((h) => h === '/ok/master.m3u8').length;
    // Counted just before the report, because the channel Yerel 2 uses the same playlist and has
    // already added to these hits.
    const before = probes();
    await s.api('POST', '/api/stream-status', { token: alice, body: { channel_id: canli.id, account_id: account, ok: false } });
    // At most 50 clock seconds pass here. A stream found alive is otherwise due only after 30
    // minutes, so a new hit must come from the report.
    for (let i = 0; i < 50 && probes() === before; i++) {
      s.clock.now += 1000;
      await new Promise((r) => setTimeout(r, 30));
    }
    assert.equal(probes(), before + 1, 'probed again well before its half hour');
    assert.equal((await page()).get('Canlı').stream_state, 'alive', 'a failure alone marks nothing dead');
  });

  test("nobody reports on another user's account", async () => {
    // Bob gets 404, the answer for an account that does not exist, so nothing tells him that this
    // one does.
    const r = await s.api('POST', '/api/stream-status', { token: bob, body: { channel_id: '1', account_id: account, ok: true } });
    assert.equal(r.status, 404);
    const bad = await s.api('POST', '/api/stream-status', { token: alice, body: { channel_id: '1', ok: 'evet' } });
    assert.equal(bad.status, 400);
  });
});
