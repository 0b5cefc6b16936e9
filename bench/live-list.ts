// Live TV list in the web build (10,000 channels unless told): first a few searches typed as a user
// would (last keystroke -> first result drawn, split into the debounce, the request, the answer
// and the drawing), then one fling to the very end at SCROLL_STEP px a frame against the same
// pixels with nothing to wait for (the end-to-end ratio), the waits at the end of what was listed,
// long frames and the JS heap after GC. Figures only; nothing passes or fails.
//   npm run bench:live-list            (CHANNELS=10000, SCROLL_STEP=1200 px per frame)
//   npm run bench:live-list -- 100000  (the channel count as an argument)
//   GUIDE=off npm run bench:live-list  (the cards without their programme guide: the service's
//                                       guide batch answers 404, as on a service without one)
//   SEARCH_ONLY=1 npm run bench:live-list  (the searches alone)
//   npm run bench:live-list -- provider [5000]
//     a provider category instead: the demo Xtream account's "Toplu Liste" of that many channels,
//     opened from Settings → IPTV Hesaplarım → its categories, as a user reaches it
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_USER, ROOT, newPhonePage, signIn } from '../e2e/harness';
import type { ServiceHandle } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { benchPlaylist } from './playlist';
import { stats } from './stats';

const PROVIDER = process.argv[2] === 'provider';
const countArg = PROVIDER ? process.argv[3] : process.argv[2];
const CHANNELS = Number(countArg ?? process.env.CHANNELS ?? (PROVIDER ? 5_000 : 10_000));
// The demo provider's category that DEMO_PROVIDER_BULK fills.
const BULK_CATEGORY = '999999';
if (!Number.isInteger(CHANNELS) || CHANNELS < 1)
  throw new Error(`channel count: a whole number, not ${process.argv[2] ?? process.env.CHANNELS}`);
const PAGE_SIZE = 50;
// Pixels per frame: 1200 is a hard fling that reaches the end before any page is asked for.
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 1200);
const GUIDE = (process.env.GUIDE ?? 'on') !== 'off';
// SEARCH_ONLY=1: the searches alone, without the scroll to the end
const SEARCH_ONLY = process.env.SEARCH_ONLY === '1';

/** Loads channels into the running service's database through its own loader. */
function loadChannels(dbPath: string, n: number, origin: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-bench-'));
  try {
    const file = join(dir, 'bench.m3u');
    writeFileSync(file, benchPlaylist(n, origin));
    // The loader is a process of its own that writes to the database file the service has open.
    // The synchronous call holds the benchmark until it ends, so channels are in before the guide
    // is loaded and before the app opens.
    const res = spawnSync('npm', ['--prefix', join(ROOT, 'service'), 'run', '--silent', 'load-m3u', '--', file, '--name', 'Bench'], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The status is null when the process could not start or was killed by a signal, and that
    // counts as a failure here as well.
    if (res.status !== 0) throw new Error(`channel load failed (${res.status})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** XMLTV time: 20261224183000 +0000. */
function xmltvTime(ms: number): string {
  // toISOString gives UTC, which is why the fixed +0000 is right. "2026-12-24T18:30:00.000Z" loses
  // its dashes, colons and T, and the first 14 characters leave 20261224183000.
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** A guide of two programmes on each bench channel around now, loaded through the service's own loader. */
function loadGuide(dbPath: string, n: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-bench-'));
  try {
    const file = join(dir, 'bench.xml');
    // Rounds down to the full hour in UTC. At 18:40 the first programme runs from 18:00 to 19:00
    // and the second from 19:00 to 20:00, so one is on air now and another follows it.
    const start = Math.floor(Date.now() / 3_600_000) * 3_600_000;
    const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
    for (let i = 1; i <= n; i++) parts.push(`<channel id="bench${i}"><display-name>Kanal ${i}</display-name></channel>`);
    for (let i = 1; i <= n; i++) {
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 3_600_000)}" channel="bench${i}"><title>Program ${i}</title></programme>`,
      );
      parts.push(
        `<programme start="${xmltvTime(start + 3_600_000)}" stop="${xmltvTime(start + 7_200_000)}" channel="bench${i}"><title>Sonraki ${i}</title></programme>`,
      );
    }
    parts.push('</tv>');
    writeFileSync(file, parts.join('\n'));
    const res = spawnSync('npm', ['--prefix', join(ROOT, 'service'), 'run', '--silent', 'load-xmltv', '--', file], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (res.status !== 0) throw new Error(`guide load failed (${res.status})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const SEARCH_DEBOUNCE_MS = 400;
const SEARCH_RUNS = 6;

interface SearchRun {
  query: string;
  drawn: number;
  nextFrame: number;
  inserted: number;
  sent: number;
  replied: number;
}

/**
 * Types searches as a user would (a key every 60 ms, inside the debounce) and times the last
 * keystroke -> the first result drawn, with the request's part from the resource timings.
 */
async function measureSearch(page: Page, service: ServiceHandle, auth: { authorization: string }, listPath: string): Promise<SearchRun[]> {
  const sep = listPath.includes('?') ? '&' : '?';
  const first = async (text: string) => {
    const body = await service.api<{ channels: { id: number | string }[] }>(`${listPath}${sep}search=${encodeURIComponent(text)}`, {
      headers: auth,
    });
    return body.channels.length ? String(body.channels[0].id) : null;
  };
  const unfilteredFirst = await first('');
  await page.locator('[data-testid="live.search.toggle"]:visible').click();
  const input = page.locator('[data-testid="live.search.input"]:visible');
  await input.waitFor();
  await page.evaluate(`document.addEventListener('input', () => { window.__lastInput = performance.now(); }, true)`);
  const runs: SearchRun[] = [];
  for (let i = 0; i < SEARCH_RUNS; i++) {
    // channels far down the list, so that no card of the result is already drawn
    const query = `Kanal ${Math.max(101, CHANNELS - 1 - i * Math.floor(CHANNELS / 9))}`;
    const expected = await first(query);
    if (!expected) continue;
    await input.click();
    await page.keyboard.type(query, { delay: 60 });
    const r = (await page.evaluate(`(async (id, searchPart) => {
      const selector = '[data-testid="live.channel.' + id + '"]';
      const typed = window.__lastInput;
      let inserted = NaN;
      let drawn = NaN;
      // drawn: the task after the frame that first holds the new card (its paint is then done)
      const watch = new MutationObserver(() => {
        if (!Number.isNaN(inserted) || !document.querySelector(selector)) return;
        inserted = performance.now();
        watch.disconnect();
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => {
            drawn = performance.now();
          };
          after.port2.postMessage(0);
        });
      });
      watch.observe(document.body, { childList: true, subtree: true });
      return await new Promise((done) => {
        // the figure as first taken beside it: a frame that finds the card, then the start of
        // the frame after the next one
        const look = () => {
          if (document.querySelector(selector)) {
            requestAnimationFrame(() => requestAnimationFrame(() => {
              const nextFrame = performance.now();
              const finish = () => {
                // a card already there when the watch began: only the frame figure is known
                if (Number.isNaN(inserted)) inserted = drawn = nextFrame;
                if (Number.isNaN(drawn)) return setTimeout(finish, 5);
                const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(searchPart) && e.startTime >= typed).pop();
                done({ drawn: drawn - typed, nextFrame: nextFrame - typed, inserted: inserted - typed, sent: entry ? entry.startTime - typed : NaN, replied: entry ? entry.responseEnd - typed : NaN });
              };
              finish();
            }));
          } else if (performance.now() - typed > 20000) {
            watch.disconnect();
            done({ drawn: -1 });
          } else requestAnimationFrame(look);
        };
        look();
      });
    })(${JSON.stringify(expected)}, ${JSON.stringify(`search=${encodeURIComponent(query).replace(/%20/g, '+')}`)})`)) as Omit<
      SearchRun,
      'query'
    >;
    if (r.drawn < 0) throw new Error(`search "${query}": its first result ${expected} did not appear`);
    runs.push({ query, ...r });
    await input.fill('');
    if (unfilteredFirst) await page.locator(`[data-testid="live.channel.${unfilteredFirst}"]:visible`).waitFor({ timeout: 30_000 });
  }
  await page.locator('[data-testid="live.search.toggle"]:visible').click();
  await page.locator('[data-testid="live.search.input"]').waitFor({ state: 'detached' });
  return runs;
}

function printSearch(runs: SearchRun[]) {
  if (!runs.length) return console.log('search: no run');
  const f = (v: number[]) => {
    const s = stats(v);
    return `median ${s.median.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;
  };
  const timed = runs.filter((r) => Number.isFinite(r.sent));
  console.log(
    `search (${runs.length} queries like "${runs[0].query}"): last keystroke -> first result drawn, minus the ${SEARCH_DEBOUNCE_MS} ms debounce: ${f(runs.map((r) => r.drawn - SEARCH_DEBOUNCE_MS))}`,
  );
  if (timed.length) {
    console.log(`  last keystroke -> request sent: ${f(timed.map((r) => r.sent))}`);
    console.log(`  request -> reply in:           ${f(timed.map((r) => r.replied - r.sent))}`);
    console.log(`  reply in -> result in the page: ${f(timed.map((r) => r.inserted - r.replied))}`);
  }
  console.log(`  result in the page -> drawn:   ${f(runs.map((r) => r.drawn - r.inserted))}`);
  console.log(
    `  (as first taken: a frame that finds it, then the start of the frame after the next, minus the debounce: ${f(runs.map((r) => r.nextFrame - SEARCH_DEBOUNCE_MS))})`,
  );
}

/** The most requests in flight at the same time, from [start, duration] pairs. */
function mostAtOnce(loads: [number, number][]): number {
  const edges = loads.flatMap(([s, d]) => [
    [s, 1],
    [s + d, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) {
    now += step;
    most = Math.max(most, now);
  }
  return most;
}

runBench(
  async ({ service, browser, auth }) => {
    // The list's pages as the app asks for them: the service's own, or the provider category's.
    let listPath = '/api/channels/all';
    let pagePrefix = '/api/channels/all?page=';
    const listOrder = async () => {
      const ids: string[] = [];
      for (let p = 1; ; p++) {
        const sep = listPath.includes('?') ? '&' : '?';
        const body = await service.api<{ channels: { id: number | string }[]; has_more: unknown }>(`${listPath}${sep}page=${p}`, {
          headers: auth,
        });
        ids.push(...body.channels.map((c) => String(c.id)));
        if (body.has_more !== true) return ids;
      }
    };
    if (!PROVIDER) {
      const existing = (await listOrder()).length;
      if (CHANNELS > existing) {
        loadChannels(service.dbPath, CHANNELS - existing, service.origin);
        loadGuide(service.dbPath, CHANNELS - existing);
      }
    }

    const { page } = await newPhonePage(browser);
    const guideRequests: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/epg/now')) guideRequests.push(1);
    });
    if (!GUIDE) {
      await page.route('**/api/epg/now*', (r) =>
        r.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: 'Bulunamadı' }) }),
      );
    }
    await page.goto(service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    if (PROVIDER) {
      await page.locator('[data-testid="tab.Settings"]:visible').click();
      await page.locator('[data-testid="settings.item.accounts"]:visible').click();
      const account = page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: 'Tolvesa Demo' });
      await account.waitFor({ timeout: 20_000 });
      const accountId = ((await account.getAttribute('data-testid')) ?? '').replace('accounts.card.', '');
      await account.click();
      await page.locator(`[data-testid="categories.card.${BULK_CATEGORY}"]:visible`).click({ timeout: 30_000 });
      listPath = `/api/channels/${BULK_CATEGORY}?account_id=${accountId}`;
      pagePrefix = `${listPath}&page=`;
    }

    // The list order, from the service itself.
    const order = await listOrder();
    const pages = Math.ceil(order.length / PAGE_SIZE);
    await page.locator('[data-testid="live.list"]:visible').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 30_000 });
    const pageRequests: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/channels/')) pageRequests.push(`${r.url().replace(/^.*\?/, '')} ${r.status()}`);
    });
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text().slice(0, 200));
    });
    page.on('pageerror', (e) => problems.push(e.message));

    // In-page code goes in as text: the TypeScript loader's helpers do not exist in the page.
    await page.evaluate(`window.__order = ${JSON.stringify(order)};`);
    await page.evaluate(`(() => {
    // every page's request stays in the resource timings, however long the scroll
    performance.setResourceTimingBufferSize(1000000);
    window.__frames = [];
    window.__frameLoop = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__frameLoop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);

    // The search first, on the first page: the last keystroke -> the first result drawn.
    const searchRuns = await measureSearch(page, service, auth, listPath);
    if (SEARCH_ONLY) {
      console.log(`\nLive TV search, web build in Chromium ${PHONE}, ${order.length.toLocaleString('en')} channels`);
      printSearch(searchRuns);
      return;
    }

    // One continuous fling to the very end at SCROLL_STEP px a frame; at the end of what is listed
    // it waits for the next page, as a finger would. Then the same pixels again, from the top of
    // the now complete list: the time it takes with nothing to wait for.
    const scrollEnd = (await page.evaluate(`(async (step, lastId, prefix) => {
      const list = Array.from(document.querySelectorAll('[data-testid="live.list"]')).find((e) => e.offsetParent !== null);
      const lastSelector = '[data-testid="live.channel.' + lastId + '"]';
      const fling = (waitForPages) => new Promise((done) => {
        const stalls = [];
        const startFrame = window.__frames.length;
        const t0 = performance.now();
        let stalledAt = NaN;
        let stalledHeight = 0;
        const move = () => {
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) {
            if (!waitForPages || list.querySelector(lastSelector)) {
              return done({ ms: performance.now() - t0, stalls, frames: window.__frames.slice(startFrame) });
            }
            if (Number.isNaN(stalledAt)) {
              stalledAt = performance.now();
              stalledHeight = list.scrollHeight;
            }
            if (performance.now() - stalledAt > 20000) return done({ stuck: true, at: [list.scrollTop, list.scrollHeight, list.clientHeight].join(' ') });
          } else {
            if (!Number.isNaN(stalledAt)) {
              stalls.push(performance.now() - stalledAt);
              stalledAt = NaN;
            }
            list.scrollTop = Math.min(end, list.scrollTop + step);
          }
          requestAnimationFrame(move);
        };
        move();
      });
      const paged = await fling(true);
      if (paged.stuck) return paged;
      const pageLoads = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(prefix))
        .map((e) => [e.startTime, e.responseEnd - e.startTime]);
      list.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const bare = await fling(false);
      return { paged, bare, pageLoads };
    })(${SCROLL_STEP}, ${JSON.stringify(order[order.length - 1])}, ${JSON.stringify(pagePrefix)})`)) as
      | { stuck: true; at: string }
      | {
          stuck?: undefined;
          paged: { ms: number; stalls: number[]; frames: number[] };
          bare: { ms: number; stalls: number[]; frames: number[] };
          pageLoads: [number, number][];
        };
    if (scrollEnd.stuck) {
      throw new Error(
        `the list stopped before its end at ${scrollEnd.at}; last replies: ${pageRequests.slice(-3).join(', ')}; page errors: ${problems.slice(-5).join(' | ')}`,
      );
    }
    const { paged, bare, pageLoads } = scrollEnd;

    await page.evaluate('(() => { window.__frameLoop = false; })()');
    const cdp = await page.context().newCDPSession(page);
    const before = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const after = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const rendered = await page.locator('[data-testid^="live.channel."]').count();

    const long = (f: number[]) => f.filter((x) => x > 50);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    const what = PROVIDER ? 'a provider category (the demo Xtream account)' : "the service's own list";
    console.log(
      `\nLive TV list of ${what}, web build in Chromium ${PHONE}, ${order.length.toLocaleString('en')} channels in ${pages} pages of ${PAGE_SIZE} or more, scrolling ${SCROLL_STEP} px per frame`,
    );
    const guided = await page.locator('[data-testid^="live.guide."]').count();
    console.log(
      `programme guide ${GUIDE ? 'on' : 'off (404)'}: ${guideRequests.length} guide requests, cards showing a programme at the end: ${guided}`,
    );
    printSearch(searchRuns);
    console.log(
      `end to end, paged: ${(paged.ms / 1000).toFixed(1)} s; the same pixels with nothing to wait for: ${(bare.ms / 1000).toFixed(1)} s; ratio ${(paged.ms / bare.ms).toFixed(2)}`,
    );
    const stallTotal = paged.stalls.reduce((a, b) => a + b, 0);
    const st = paged.stalls.length ? stats(paged.stalls) : null;
    console.log(
      st
        ? `  waits at the end of what was listed: ${st.n}, ${(stallTotal / 1000).toFixed(2)} s in all; median ${st.median.toFixed(1)} ms, p95 ${st.p95.toFixed(1)} ms, max ${st.max.toFixed(1)} ms`
        : '  waits at the end of what was listed: none, every page was in before the end came into view',
    );
    if (pageLoads.length) {
      const answer = stats(pageLoads.map(([, d]) => d));
      console.log(
        `  page requests: ${pageLoads.length}, request -> reply median ${answer.median.toFixed(1)} ms, p95 ${answer.p95.toFixed(1)} ms; most in flight at once ${mostAtOnce(pageLoads)}`,
      );
    }
    const lp = long(paged.frames);
    const lb = long(bare.frames);
    console.log(
      `  frames longer than 50 ms: paged ${lp.length} of ${paged.frames.length}` +
        (lp.length ? ` (longest ${Math.max(...lp).toFixed(0)} ms)` : '') +
        `, with nothing to wait for ${lb.length} of ${bare.frames.length}` +
        (lb.length ? ` (longest ${Math.max(...lb).toFixed(0)} ms)` : ''),
    );
    console.log(`cards in the DOM at the end: ${rendered}`);
    console.log(`JS heap with every channel scrolled: ${mb(before.usedSize)} MB used, ${mb(after.usedSize)} MB after GC`);
  },
  PROVIDER ? { env: { DEMO_PROVIDER_BULK: String(CHANNELS) } } : {},
);
