// The programme grid in the web build: 1,000 channels (unless told) with three days of guide.
// Open → first rows drawn, then scrolling down to the last channel and back, and across the whole
// day and back, frames over 50 ms, the grid's requests, and the JS heap after GC. Figures only.
//   npm run bench:guide-grid           (CHANNELS=1000)
//   npm run bench:guide-grid -- 3000
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USER, ROOT, newPhonePage, signIn } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { benchPlaylist } from './playlist';
import { stats } from './stats';

/**
 * The argument wins over `CHANNELS`: `-- 3000` with `CHANNELS=500` gives 3000. Text that is no
 * number becomes NaN, which the next line refuses.
 */
const CHANNELS = Number(process.argv[2] ?? process.env.CHANNELS ?? 1_000);
if (!Number.isInteger(CHANNELS) || CHANNELS < 1) throw new Error(`channel count: a whole number, not ${process.argv[2]}`);
const DAYS = 3;
/**
 * Pixels moved per animation frame, down the rows and across the day. With rows 64 px high, 400 px
 * passes about six rows a frame.
 */
const V_STEP = Number(process.env.V_STEP ?? 400);
const H_STEP = Number(process.env.H_STEP ?? 120);

/**
 * Runs one of the service's npm scripts against the given database and blocks until it ends, so
 * the data is in before the caller goes on. Only its error output is shown. A script that a signal
 * killed or that never started has a null status, which throws as well.
 */
function loader(script: string, file: string, dbPath: string, extra: string[] = []) {
  const res = spawnSync('npm', ['--prefix', join(ROOT, 'service'), 'run', '--silent', script, '--', file, ...extra], {
    cwd: ROOT,
    env: { ...process.env, DB_PATH: dbPath },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`${script} failed (${res.status})`);
}

/**
 * XMLTV time in UTC: for 0 the ISO text `1970-01-01T00:00:00.000Z` loses its dashes, colons and T,
 * and the first 14 characters leave `19700101000000 +0000`.
 */
function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** `n` bench channels and a guide from yesterday's start to tomorrow's end: 30 to 120 minute programmes. */
function loadChannelsAndGuide(dbPath: string, n: number, origin: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'tolvesa-bench-'));
  try {
    const m3u = join(dir, 'bench.m3u');
    writeFileSync(m3u, benchPlaylist(n, origin));
    loader('load-m3u', m3u, dbPath, ['--name', 'Bench']);
    const day = 86_400_000;
    // Midnight UTC of yesterday: the division drops the part of today that has passed, then one
    // day is taken off.
    const from = Math.floor(Date.now() / day) * day - day;
    const until = from + DAYS * day + day;
    const lengths = [30, 45, 60, 90, 120];
    const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
    let count = 0;
    for (let i = 1; i <= n; i++) parts.push(`<channel id="bench${i}"><display-name>Kanal ${i}</display-name></channel>`);
    for (let i = 1; i <= n; i++) {
      // Programmes follow each other without gaps, since each starts at the last one's stop; the
      // final one may run past `until`. `k` starts at the channel's number, so neighbouring
      // channels do not change programme in step.
      for (let t = from, k = i; t < until; k++) {
        // Seven steps through a list of five reach every length in turn: channel 1 gets 90, 30,
        // 60, 120, 45 minutes and then starts over. The lengths are fixed by the numbers, so runs
        // are comparable.
        const stop = t + lengths[(k * 7 + i) % lengths.length] * 60_000;
        parts.push(
          `<programme start="${xmltvTime(t)}" stop="${xmltvTime(stop)}" channel="bench${i}"><title>Program ${i}-${k}</title><desc>Açıklama ${k}</desc></programme>`,
        );
        count++;
        t = stop;
      }
    }
    parts.push('</tv>');
    const xml = join(dir, 'bench.xml');
    writeFileSync(xml, parts.join('\n'));
    loader('load-xmltv', xml, dbPath);
    return count;
  } finally {
    // Runs after a failed load too, so the playlist and guide files do not pile up in the temp
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(async ({ service, browser, auth }) => {
  // Counts the demo's own channels page by page. It has to come before the load, or the bench
  // channels would be counted with them.
  let existing = 0;
  for (let p = 1; ; p++) {
    const body = await service.api<{ channels: unknown[]; has_more: unknown }>(`/api/channels/all?page=${p}`, { headers: auth });
    existing += body.channels.length;
    if (body.has_more !== true) break;
  }
  // Loaded before the page opens, so the app's first requests already see the full list and guide.
  const programmes = loadChannelsAndGuide(service.dbPath, CHANNELS, service.origin);
  const { page } = await newPhonePage(browser);
  const gridCalls: number[] = [];
  let channelPages = 0;
  // Attached before the navigation, so channel pages asked for before the guide opens count too.
  // For grid requests the number of ids in each is kept, not just the call.
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/api/channels/all')) channelPages++;
    if (url.includes('/api/epg/grid')) gridCalls.push(new URL(url).searchParams.get('ids')?.split(',').length ?? 0);
  });
  await page.goto(service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);

  // Records the gap between animation frames for the rest of the run. The scroll script cuts its
  // legs out of this same `__frames` array, so the loop must start first, and a full page reload
  // would lose it.
  await page.evaluate(`(() => {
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

  // Open: the tab press -> the first rows drawn with their programmes.
  const opened = (await page.evaluate(`new Promise((done) => {
    const tab = Array.from(document.querySelectorAll('[data-testid="tab.Guide"]')).find((e) => e.offsetParent !== null);
    const t0 = performance.now();
    let rows = NaN;
    tab.click();
    const look = () => {
      if (Number.isNaN(rows) && document.querySelector('[data-testid^="guide.row."]')) rows = performance.now() - t0;
      if (document.querySelector('[data-testid^="guide.block."]')) {
        requestAnimationFrame(() => done({ rows, blocks: performance.now() - t0 }));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  })`)) as { rows: number; blocks: number };

  // Four legs, one step per frame: the rows element moves down and up, the grid element right and
  // left. The end is read again every frame because the list grows as pages arrive; 180 frames in
  // a row at the bottom without growth finish the downward leg. A leg's time and frames stop at
  // its last movement.
  const scrolled = (await page.evaluate(`(async (vStep, hStep) => {
    const visible = (sel) => Array.from(document.querySelectorAll(sel)).find((e) => e.offsetParent !== null);
    const grid = visible('[data-testid="guide.grid"]');
    const rows = visible('[data-testid="guide.rows"]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const run = async (el, axis, step, wantEnd) => {
      const start = window.__frames.length;
      const t0 = performance.now();
      let still = 0;
      let waits = 0;
      let lastMove = t0;
      let lastFrame = start;
      for (;;) {
        const pos = axis === 'x' ? el.scrollLeft : el.scrollTop;
        const end = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
        const target = wantEnd ? Math.min(end, pos + step) : Math.max(0, pos - step);
        if ((wantEnd && pos >= end - 1) || (!wantEnd && pos <= 0)) {
          // At the end of the rows listed so far: wait for the next page, as a finger would.
          if (axis === 'y' && wantEnd && still++ < 180) { waits++; await frame(); continue; }
          break;
        }
        still = 0;
        if (axis === 'x') el.scrollLeft = target; else el.scrollTop = target;
        await frame();
        lastMove = performance.now();
        lastFrame = window.__frames.length;
      }
      // The wait after the last row, for a page that never comes, is left out.
      return { ms: lastMove - t0, frames: window.__frames.slice(start, lastFrame), waits: Math.max(0, waits - still) };
    };
    const down = await run(rows, 'y', vStep, true);
    const listedHeight = rows.scrollHeight;
    const up = await run(rows, 'y', vStep, false);
    const right = await run(grid, 'x', hStep, true);
    const left = await run(grid, 'x', hStep, false);
    return { down, up, right, left, listedHeight };
  })(${V_STEP}, ${H_STEP})`)) as Record<'down' | 'up' | 'right' | 'left', { ms: number; frames: number[]; waits: number }> & {
    /**
     * Height in pixels of all rows listed, read after the downward leg and before the way back up.
     */
    listedHeight: number;
  };

  // Lets the recording loop end, so it adds nothing more to the heap measured next.
  await page.evaluate('(() => { window.__frameLoop = false; })()');
  const cdp = await page.context().newCDPSession(page);
  // Collects first, so that the figure covers what the page still holds and not garbage awaiting
  // collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // Elements present in the document, whether in view or not; set against the rows listed, they
  // show how much of the list is kept drawn.
  const rowsInDom = await page.locator('[data-testid^="guide.row."]').count();
  const blocksInDom = await page.locator('[data-testid^="guide.block."]').count();

  console.log(
    `\nProgramme grid, web build in Chromium ${PHONE}: ${CHANNELS.toLocaleString('en')} bench channels with ${programmes.toLocaleString('en')} programmes from yesterday to the day after tomorrow, beside the demo's ${existing}`,
  );
  // Both times start just before the tab's click. The rows figure is taken when a row is first
  // found; the blocks figure waits one more animation frame after a block is found.
  console.log(
    `open (tab press) -> first rows: ${opened.rows.toFixed(0)} ms; -> first programme blocks drawn: ${opened.blocks.toFixed(0)} ms`,
  );
  for (const [name, run] of Object.entries({ down: scrolled.down, up: scrolled.up, right: scrolled.right, left: scrolled.left })) {
    // The longest is printed only if there is one, as the maximum of an empty list would be
    // -Infinity.
    const long = run.frames.filter((f) => f > 50);
    const s = stats(run.frames);
    console.log(
      `scroll ${name.padEnd(5)} (${name === 'down' || name === 'up' ? `${V_STEP} px` : `${H_STEP} px`} a frame): ${(run.ms / 1000).toFixed(1)} s, ${run.frames.length} frames, median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms; over 50 ms: ${long.length}` +
        (long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : '') +
        (run.waits ? `; ${run.waits} frames waited at the end of the rows listed` : ''),
    );
  }
  // Without a grid request there is nothing to take a median of, and that part of the line is
  // dropped.
  const perCall = gridCalls.length ? stats(gridCalls) : null;
  console.log(
    `grid requests: ${gridCalls.length}` +
      (perCall ? `, channels per request median ${perCall.median}, max ${perCall.max}` : '') +
      `; rows in the DOM at the end: ${rowsInDom}, blocks: ${blocksInDom}`,
  );
  // Rows are 64 px high; the list's own padding at the end is under one row.
  console.log(
    `rows listed at the bottom: about ${Math.floor(scrolled.listedHeight / 64).toLocaleString('en')}, in ${channelPages} channel pages`,
  );
  console.log(`JS heap after GC: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);
});
