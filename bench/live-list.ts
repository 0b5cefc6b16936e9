// Live TV list in the web build (10,000 channels unless told): scrolls to the end page by page and
// prints the time from reaching the end to the next page drawn, split into the wait for the
// request, the service's answer and the drawing of the reply; long frames during the scroll and
// the JS heap after the last page. Figures only; nothing passes or fails.
//   npm run bench:live-list            (CHANNELS=10000, SCROLL_STEP=1200 px per frame)
//   npm run bench:live-list -- 100000  (the channel count as an argument)
//   GUIDE=off npm run bench:live-list  (the cards without their programme guide: the service's
//                                       guide batch answers 404, as on a service without one)
//   npm run bench:live-list -- provider [5000]
//     a provider category instead: the demo Xtream account's "Toplu Liste" of that many channels,
//     opened from Settings → IPTV Hesaplarım → its categories, as a user reaches it
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USER, ROOT, newPhonePage, signIn } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { stats } from './stats';

const PROVIDER = process.argv[2] === 'provider';
/**
 * The word "provider" takes the first argument's place and moves the count to the second.
 */
const countArg = PROVIDER ? process.argv[3] : process.argv[2];
/**
 * An argument wins over CHANNELS, which wins over the default for the mode: with CHANNELS=2000 and
 * the argument 300, the list gets 300.
 */
const CHANNELS = Number(countArg ?? process.env.CHANNELS ?? (PROVIDER ? 5_000 : 10_000));
// The demo provider's category that DEMO_PROVIDER_BULK fills.
const BULK_CATEGORY = '999999';
// Number turns "abc" into NaN and an empty string into 0, so both stop here, as does 2.5, before a
// service or browser is started.
if (!Number.isInteger(CHANNELS) || CHANNELS < 1)
  throw new Error(`channel count: a whole number, not ${process.argv[2] ?? process.env.CHANNELS}`);
/**
 * Must equal the number of channels the list's replies carry per page: the scroll loop turns a
 * card's position into a page number with it, and a different size would make it wait for the
 * wrong card.
 */
const PAGE_SIZE = 50;
// Pixels per frame: 1200 is a hard fling that reaches the end before any page is asked for.
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 1200);
const GUIDE = (process.env.GUIDE ?? 'on') !== 'off';

/** An M3U playlist of `n` channels, all on the service's demo stream. */
function benchPlaylist(n: number, origin: string): string {
  const groups = ['Ulusal', 'Spor', 'Haber', 'Sinema', 'Belgesel', 'Çocuk', 'Müzik'];
  const lines = ['#EXTM3U'];
  // Every second channel has a logo, groups rotate through the seven names, and every 25th name
  // from the first ends in 4K. For i = 1 the line is "Kanal 2" in Spor with a logo and the id
  // bench2; loadGuide uses the same ids to attach programmes.
  for (let i = 0; i < n; i++) {
    const logo = i % 2 ? ` tvg-logo="${origin}/placeholder/120"` : '';
    lines.push(
      `#EXTINF:-1${logo} tvg-id="bench${i + 1}" group-title="${groups[i % groups.length]}",Kanal ${i + 1}${i % 25 === 0 ? ' 4K' : ''}`,
    );
    lines.push(`${origin}/media/hls/index.m3u8`);
  }
  return lines.join('\n') + '\n';
}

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

runBench(
  async ({ service, browser, auth }) => {
    // The list's pages as the app asks for them: the service's own, or the provider category's.
    let listPath = '/api/channels/all';
    // Compared with the end of each request's URL in the page's resource timings, so it has to
    // match the app's own requests down to the order of the query parameters.
    let pagePrefix = '/api/channels/all?page=';
    // Reads listPath at the time of the call, so the same function serves both modes once the path
    // has been set. Ids become strings because they are later compared with the text of the cards'
    // test ids. Anything but a literal true in has_more ends the walk.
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
      // Only the shortfall is loaded: if the service already lists 120 channels and 10,000 are
      // wanted, 9,880 are added, with a guide for just those. With enough channels present nothing
      // is loaded. In provider mode the count reaches the service through DEMO_PROVIDER_BULK when
      // it starts.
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
    // Set before the page opens, so the first guide batch is answered with 404 as well. The
    // request event still fires for these, so guideRequests counts them in both modes.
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
      // The account's id is read from its card's test id, because the category's API path needs it
      // as account_id.
      const accountId = ((await account.getAttribute('data-testid')) ?? '').replace('accounts.card.', '');
      await account.click();
      await page.locator(`[data-testid="categories.card.${BULK_CATEGORY}"]:visible`).click({ timeout: 30_000 });
      // This path already holds a query, which is why listOrder joins the page number with "&"
      // here and with "?" for the service's own list.
      listPath = `/api/channels/${BULK_CATEGORY}?account_id=${accountId}`;
      pagePrefix = `${listPath}&page=`;
    }

    // The list order, from the service itself.
    const order = await listOrder();
    // The last page may be partly filled: 120 channels make 3 pages. The figure is only printed;
    // the scroll loop finds its end from the order itself.
    const pages = Math.ceil(order.length / PAGE_SIZE);
    await page.locator('[data-testid="live.list"]:visible').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 30_000 });
    const pageRequests: string[] = [];
    // Keeps each reply's query string and status. Like the problems below, these are used only to
    // explain a page that did not appear.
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
    // Notes the time between one animation frame and the next for the whole scroll. The loop keeps
    // asking for frames until __frameLoop is cleared, which happens once the last page has been
    // reached.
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

    // waits gets an entry for every page drawn; the other four grow together, and only when the
    // request was found in the timings. Their equal indexes let replied[i] be paired with sent[i]
    // later.
    const waits: number[] = [];
    const sent: number[] = [];
    const replied: number[] = [];
    const drawnAfterReply: number[] = [];
    const insertedAfterReply: number[] = [];
    const t0 = Date.now();
    for (;;) {
      // One turn scrolls to the end, then waits for the first card of the next page. With 100
      // cards listed the last has index 99, so pageNo is floor(99 / 50) + 2 = 4 - 1 = 3 and the
      // awaited card is order[100]; if there is none, the list is finished. Times count from
      // reaching the end, so sent is negative when the app asked for the page earlier.
      const r = (await page.evaluate(`(async (pageSize, step, prefix) => {
      const list = Array.from(document.querySelectorAll('[data-testid="live.list"]')).find((e) => e.offsetParent !== null);
      // Scroll down in steps, as a finger would, until the end of what is listed.
      await new Promise((done) => {
        const move = () => {
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) return done();
          list.scrollTop = Math.min(end, list.scrollTop + step);
          requestAnimationFrame(move);
        };
        move();
      });
      const reached = performance.now();
      // The page after the last listed card is the one the user now waits for.
      const cards = list.querySelectorAll('[data-testid^="live.channel."]');
      const lastId = cards[cards.length - 1].getAttribute('data-testid').slice('live.channel.'.length);
      const pageNo = Math.floor(window.__order.indexOf(lastId) / pageSize) + 2;
      const nextId = window.__order[(pageNo - 1) * pageSize];
      if (nextId === undefined) return { end: true };
      const selector = '[data-testid="live.channel.' + nextId + '"]';
      // when the new card enters the page, before any frame shows it
      let inserted = NaN;
      const watch = new MutationObserver(() => {
        if (Number.isNaN(inserted) && document.querySelector(selector)) inserted = performance.now() - reached;
      });
      watch.observe(list, { childList: true, subtree: true });
      return await new Promise((done) => {
        const look = () => {
          if (document.querySelector(selector)) {
            watch.disconnect();
            if (Number.isNaN(inserted)) inserted = performance.now() - reached;
            // drawn: the frame after the one that holds the new card
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const drawn = performance.now() - reached;
                const entry = performance
                  .getEntriesByType('resource')
                  .find((e) => e.name.endsWith(prefix + pageNo));
                done({ pageNo, drawn, inserted, sent: entry ? entry.startTime - reached : NaN, replied: entry ? entry.responseEnd - reached : NaN });
              }),
            );
          } else if (performance.now() - reached > 20000) {
            watch.disconnect();
            done({ pageNo, drawn: -1 });
          }
          else requestAnimationFrame(look);
        };
        look();
      });
    })(${PAGE_SIZE}, ${SCROLL_STEP}, ${JSON.stringify(pagePrefix)})`)) as {
        end?: true;
        pageNo: number;
        drawn: number;
        inserted: number;
        sent: number;
        replied: number;
      };
      if (r.end) break;
      // A drawn of -1 means the card was still missing after 20 seconds. The list's scroll
      // position, height and visible height are read at once, to tell a list that stopped growing
      // from one that jumped.
      if (r.drawn < 0) {
        const where = await page.evaluate(
          `(() => { const l = Array.from(document.querySelectorAll('[data-testid="live.list"]')).find((e) => e.offsetParent !== null); return [l.scrollTop, l.scrollHeight, l.clientHeight].join(' '); })()`,
        );
        throw new Error(
          `page ${r.pageNo} did not appear; list at ${where}; last replies: ${pageRequests.slice(-3).join(', ')}; page errors: ${problems.slice(-5).join(' | ')}`,
        );
      }
      waits.push(r.drawn);
      // sent is NaN when no resource timing ends with this page's address. The wait itself still
      // counts, but the page is left out of the split.
      if (Number.isFinite(r.sent)) {
        sent.push(r.sent);
        replied.push(r.replied);
        drawnAfterReply.push(r.drawn - r.replied);
        insertedAfterReply.push(r.inserted - r.replied);
      }
    }
    // Covers the whole loop, so the waits for pages are part of it as well as the scrolling.
    const scrollSeconds = (Date.now() - t0) / 1000;

    const frames = (await page.evaluate('(() => { window.__frameLoop = false; return window.__frames; })()')) as number[];
    const cdp = await page.context().newCDPSession(page);
    // The heap is read on both sides of a forced collection: the first figure includes garbage not
    // yet collected, the second is closer to what the page really holds on to.
    const before = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const after = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const rendered = await page.locator('[data-testid^="live.channel."]').count();

    // An empty waits skips stats and prints the "no waits" line instead; a list that fits on one
    // page ends that way.
    const w = waits.length ? stats(waits) : null;
    // At 60 frames a second a frame takes about 16.7 ms, so a gap over 50 ms means about three
    // frames' time went by without a new one.
    const long = frames.filter((f) => f > 50);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    const what = PROVIDER ? 'a provider category (the demo Xtream account)' : "the service's own list";
    console.log(
      `\nLive TV list of ${what}, web build in Chromium ${PHONE}, ${order.length.toLocaleString('en')} channels in ${pages} pages of ${PAGE_SIZE}, scrolling ${SCROLL_STEP} px per frame`,
    );
    const guided = await page.locator('[data-testid^="live.guide."]').count();
    console.log(
      `programme guide ${GUIDE ? 'on' : 'off (404)'}: ${guideRequests.length} guide requests, cards showing a programme at the end: ${guided}`,
    );
    console.log(`scrolled to the end in ${scrollSeconds.toFixed(1)} s; cards in the DOM at the end: ${rendered}`);
    console.log(
      w
        ? `end reached -> next page drawn (${w.n} waits at the end): median ${w.median.toFixed(1)} ms, p95 ${w.p95.toFixed(1)} ms, max ${w.max.toFixed(1)} ms`
        : 'end reached -> next page drawn: no waits, every page was drawn before the end came into view',
    );
    if (sent.length) {
      const a = stats(sent);
      const b = stats(replied);
      const c = stats(drawnAfterReply);
      // Subtracts page by page before taking the median. The difference of the two medians could
      // mix different pages, and for the same reason the printed medians need not add up to the
      // total.
      const answer = stats(replied.map((r, i) => r - sent[i]));
      console.log(`  end -> request sent:     median ${a.median.toFixed(1)} ms, p95 ${a.p95.toFixed(1)} ms`);
      console.log(`  request -> reply in:     median ${answer.median.toFixed(1)} ms, p95 ${answer.p95.toFixed(1)} ms`);
      console.log(`  reply in -> page drawn:  median ${c.median.toFixed(1)} ms, p95 ${c.p95.toFixed(1)} ms`);
      // Part of the line above, not an addition to it: it stops when the card enters the DOM,
      // while the drawn time also includes the frames waited for afterwards.
      const d = stats(insertedAfterReply);
      console.log(
        `    of which reply in -> new card in the page: median ${d.median.toFixed(1)} ms, p95 ${d.p95.toFixed(1)} ms (the rest is frames)`,
      );
      console.log(`  (end -> reply in median ${b.median.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms)`);
    }
    // The longest gap is worked out only when there is a long frame, since Math.max of nothing
    // would print -Infinity.
    console.log(
      `frames during the scroll: ${frames.length}, longer than 50 ms: ${long.length}` +
        (long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''),
    );
    console.log(`JS heap after the last page: ${mb(before.usedSize)} MB used, ${mb(after.usedSize)} MB after GC`);
  },
  PROVIDER ? { env: { DEMO_PROVIDER_BULK: String(CHANNELS) } } : {},
);
