// A film category of 20,000 films (unless told) in the web build's poster grid: one steady scroll
// down at SCROLL_STEP px a frame for SCROLL_MS, with the pages asked for as the list nears its end,
// then idle. Prints the frame times (the longest, how many over 50 ms), the pages and films loaded,
// and the poster requests against the cards that were ever in view: posters load only for those.
// The service's film list is answered in the page itself (a made-up category of that many films),
// so the figures are the grid's own; the sign-in and the screens are the real ones.
//   npm run bench:vod-grid            (FILMS=20000, SCROLL_STEP=120 px a frame, SCROLL_MS=12000)
//   npm run bench:vod-grid -- 50000   (the film count as an argument)
import { DEMO_USER, newPhonePage, signIn } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { stats } from './stats';

const FILMS = Number(process.argv[2] ?? process.env.FILMS ?? 20_000);
if (!Number.isInteger(FILMS) || FILMS < 1) throw new Error(`film count: a whole number, not ${process.argv[2] ?? process.env.FILMS}`);
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 120);
const SCROLL_MS = Number(process.env.SCROLL_MS ?? 12_000);
const LONG_FRAME_MS = 50;

// A 1×1 PNG: the poster's bytes do not matter, only that it was asked for.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

runBench(async ({ service, browser }) => {
  const { page } = await newPhonePage(browser);
  const pagesAsked: number[] = [];
  const posters = new Set<string>();
  await page.route('**/api/vod/items*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    const pageNo = Number(q.get('page') ?? 1);
    const limit = Number(q.get('limit') ?? 60);
    pagesAsked.push(pageNo);
    const from = (pageNo - 1) * limit;
    const items = [];
    for (let i = from; i < Math.min(FILMS, from + limit); i++) {
      items.push({
        id: `f${i + 1}`,
        kind: 'movie',
        name: `Film ${i + 1}`,
        poster: `${service.origin}/bench-poster/${i + 1}.png`,
        year: 1990 + (i % 35),
        rating: (i % 90) / 10 + 1,
      });
    }
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ items, total: FILMS, page: pageNo, has_more: from + limit < FILMS }),
    });
  });
  await page.route('**/bench-poster/*', (route) => {
    posters.add(route.request().url());
    return route.fulfill({ contentType: 'image/png', body: PIXEL });
  });
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));

  await page.goto(service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  // The grid opened as Categories opens it, through its address.
  await page.goto(`${service.origin}/vod?accountId=1&kind=movie&categoryId=bench&categoryName=Bench`);
  await page.locator('[data-testid^="vod.item."]:visible').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const postersAtStart = posters.size;

  // Every card that is ever at least partly inside the window, by its id.
  const result = (await page.evaluate(`(async (step, ms) => {
    const seen = new Set();
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid^="vod.item."]')) {
        const r = el.getBoundingClientRect();
        if (r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth && r.width > 0) seen.add(el.getAttribute('data-testid'));
      }
    };
    const list = Array.from(document.querySelectorAll('[data-testid="vod.grid.list"]')).find((e) => e.offsetParent !== null);
    const frames = [];
    let last = performance.now();
    const t0 = last;
    look();
    const before = seen.size;
    await new Promise((done) => {
      const tick = (t) => {
        frames.push(t - last);
        last = t;
        look();
        if (t - t0 < ms) {
          list.scrollTop += step;
          requestAnimationFrame(tick);
        } else done();
      };
      requestAnimationFrame(tick);
    });
    // Idle for a second: late posters still count.
    await new Promise((done) => setTimeout(done, 1000));
    look();
    return { frames, inView: seen.size, inViewAtStart: before, scrolled: list.scrollTop, rowsMounted: document.querySelectorAll('[data-testid^="vod.item."]').length };
  })(${SCROLL_STEP}, ${SCROLL_MS})`)) as { frames: number[]; inView: number; inViewAtStart: number; scrolled: number; rowsMounted: number };

  const frames = stats(result.frames.slice(1));
  const long = result.frames.slice(1).filter((f) => f > LONG_FRAME_MS).length;
  const loadedPages = new Set(pagesAsked).size;
  console.log(
    `vod-grid ${PHONE}: a category of ${FILMS} films, scrolled ${SCROLL_STEP} px a frame for ${SCROLL_MS} ms (${Math.round(result.scrolled)} px)`,
  );
  console.log(
    `  frames: ${result.frames.length - 1}, median ${frames.median.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, longest ${frames.max.toFixed(1)} ms, over ${LONG_FRAME_MS} ms: ${long}`,
  );
  console.log(`  pages asked: ${pagesAsked.length} (${loadedPages} distinct), films listed: ${Math.min(FILMS, loadedPages * 60)}`);
  console.log(`  cards in view at the start: ${result.inViewAtStart}, poster requests then: ${postersAtStart}`);
  console.log(
    `  cards ever in view: ${result.inView}, poster requests: ${posters.size} (${(posters.size / Math.max(1, result.inView)).toFixed(2)} per card seen), cards mounted at the end: ${result.rowsMounted}`,
  );
  if (problems.length) console.log(`  page errors: ${problems.slice(0, 3).join(' | ')}`);
});
