// Channel zap in the web build: time from a press (pointer down) on a Live TV card to the preview's first
// "playing", against a plain page that plays the same stream the same way (one <video>,
// hls.js unless the browser plays HLS itself) from the same server, in turns in one run.
// Figures only; nothing passes or fails.
//   npm run bench:zap                  (ZAP_ROUNDS=20 to change the number of turns)
//   npm run bench:zap -- hlsjs         (native HLS hidden from both pages, so both play through
//                                       hls.js: the same build the app bundles, with the settings
//                                       of its live players)
//   npm run bench:zap -- ahead         (the fullscreen player's "Sonraki kanal" with the neighbours
//                                       loaded ahead, press to first "playing" of its picture, against
//                                       the plain page; ZAP_DWELL_MS, 10000 by default, is how long
//                                       each channel is watched before the next move; ZAP_AHEAD=off
//                                       makes the same moves with nothing loaded ahead, for comparison;
//                                       ZAP_LATENCY_MS adds that round trip to every request of both
//                                       pages, as a link to a provider far away has)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_USER, ROOT, newPhonePage, signIn } from '../e2e/harness';

import { RECOVERING_HLS_CONFIG } from '../src/platform/video/hlsConfig';

import { PHONE, runBench } from './benchKit';
import type { BenchSetup } from './benchKit';
import { stats } from './stats';

const ROUNDS = Number(process.env.ZAP_ROUNDS ?? 15);
const WARMUP = 1;
const MODE = process.argv[2] ?? process.env.ZAP_MODE ?? 'native';
if (MODE !== 'native' && MODE !== 'hlsjs' && MODE !== 'ahead') throw new Error(`mode: native, hlsjs or ahead, not ${MODE}`);
const DWELL_MS = Number(process.env.ZAP_DWELL_MS ?? 10_000);
const LATENCY_MS = Number(process.env.ZAP_LATENCY_MS ?? 0);
// Both pages play through hls.js, as a browser without HLS of its own does (`hlsjs`, or ZAP_HLSJS=1 with `ahead`).
const HLS_JS = MODE === 'hlsjs' || process.env.ZAP_HLSJS === '1';

/** Every request of the page takes LATENCY_MS more, as over a distant link (Chromium's own throttling). */
async function addLatency(page: Page) {
  if (LATENCY_MS <= 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
}

// Makes the page's browser answer that it cannot play HLS, as one without HLS of its own does.
const HIDE_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
})()`;

const PLAIN_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#000">
<button id="go" style="display:block;width:100%;height:60px">go</button>
<div id="box" style="width:100%;aspect-ratio:16/9;background:#000"></div>
<script type="module">
  import Hls from '/__bench/hls.mjs';
  const HLS_CONFIG = __HLS_CONFIG__;
  window.__next = null; window.__result = null; window.__hls = null; window.__t0 = 0;
  // Timed from the press itself, as on the app's cards.
  document.addEventListener('pointerdown', function () { window.__t0 = performance.now(); }, true);
  document.getElementById('go').addEventListener('click', function () {
    var t0 = window.__t0;
    var url = window.__next;
    var box = document.getElementById('box');
    if (window.__hls) { window.__hls.destroy(); window.__hls = null; }
    box.innerHTML = '';
    var v = document.createElement('video');
    v.playsInline = true;
    v.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    box.appendChild(v);
    v.addEventListener('playing', function () { if (window.__result === null) window.__result = performance.now() - t0; });
    if (/\\.m3u8(?:$|[?#])/i.test(url) && !v.canPlayType('application/vnd.apple.mpegurl') && Hls.isSupported()) {
      var h = new Hls(HLS_CONFIG); h.loadSource(url); h.attachMedia(v); window.__hls = h;
    } else { v.src = url; }
    v.play().catch(function () {});
  });
</script></body></html>`;

// From each press on `press`, the time until the picture of the video found by `video` moves:
// its position goes on from one frame to the next (a jump to the live edge does not count).
const MOTION_CLOCK = (press: string, video: string) => `(() => {
  const w = window;
  w.__m0 = null; w.__moved = null;
  let last = null;
  document.addEventListener('pointerdown', (e) => {
    if (e.target.closest && e.target.closest(${JSON.stringify(press)})) { w.__m0 = performance.now(); w.__moved = null; last = null; }
  }, true);
  const frame = () => {
    if (w.__m0 !== null && w.__moved === null) {
      const v = Array.from(document.querySelectorAll(${JSON.stringify(video)})).find((el) => el.style.display !== 'none');
      const t = v && !v.paused && v.readyState >= 2 ? v.currentTime : null;
      if (t !== null && last !== null && t > last && t - last < 0.5) w.__moved = performance.now() - w.__m0;
      last = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The plain page: one <video> made anew for each stream, as a player that starts from nothing. */
async function openPlainPage(browser: Browser, origin: string) {
  const plain = await newPhonePage(browser);
  if (HLS_JS) await plain.context.addInitScript(HIDE_NATIVE_HLS);
  // The ES module build: the one the app's bundler takes from the package.
  const hlsSource = readFileSync(join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.mjs'), 'utf8');
  await plain.context.route(`${origin}/__bench/plain.html`, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: PLAIN_PAGE.replace('__HLS_CONFIG__', JSON.stringify(RECOVERING_HLS_CONFIG)),
    }),
  );
  await plain.context.route(`${origin}/__bench/hls.mjs`, (r) =>
    r.fulfill({ status: 200, contentType: 'text/javascript', body: hlsSource }),
  );
  await plain.page.goto(`${origin}/__bench/plain.html`);
  return plain;
}

/**
 * The app signed in as the demo user, timing each press on an element within `press` to the
 * first "playing" of a video within `within` (window.__result, in ms).
 */
async function openApp(browser: Browser, origin: string, press: string, within: string) {
  const app = await newPhonePage(browser);
  if (HLS_JS) await app.context.addInitScript(HIDE_NATIVE_HLS);
  await app.page.goto(origin);
  await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
  await app.page.evaluate(
    ({ press, within }) => {
      const w = window as unknown as { __t0: number | null; __result: number | null };
      w.__t0 = null;
      w.__result = null;
      document.addEventListener(
        'pointerdown',
        (e) => {
          if ((e.target as Element).closest?.(press)) {
            w.__t0 = performance.now();
            w.__result = null;
          }
        },
        true,
      );
      document.addEventListener(
        'playing',
        (e) => {
          if (w.__t0 !== null && w.__result === null && (e.target as Element).closest(within)) {
            w.__result = performance.now() - w.__t0;
          }
        },
        true,
      );
    },
    { press, within },
  );
  return app;
}

/** The plain page plays `url` from a press on its button; ms from the press to its first "playing". */
async function plainZap(page: Page, url: string): Promise<number> {
  await page.evaluate((next) => {
    const w = window as unknown as { __next: string; __result: number | null };
    w.__next = next;
    w.__result = null;
  }, url);
  await page.click('#go');
  await page.waitForFunction(() => (window as unknown as { __result: number | null }).__result !== null, null, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __result: number }).__result);
}

const movedAfter = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __moved: number | null }).__moved !== null, null, { timeout: 20_000 })
    .then(() => page.evaluate(() => (window as unknown as { __moved: number }).__moved));

/**
 * The fullscreen player's "Sonraki kanal", each channel watched DWELL_MS first so that its
 * neighbours are loaded ahead, timed from the press to the first "playing" of the fullscreen
 * picture; the plain page plays the same stream in turns.
 */
async function fullscreenAhead({ service, browser, auth }: BenchSetup) {
  const first = await service.api<{ channels: { id: number; name: string; stream_url: string; player_type: string }[] }>(
    '/api/channels/all',
    { headers: auth },
  );
  // The moves walk the list from its first channel; those to a channel of the web player page are made but not timed.
  const walk = first.channels;
  const timed = (c: { player_type: string; stream_url: string }) => c.player_type === 'embedded' && !!c.stream_url;
  if (walk.slice(1).filter(timed).length < ROUNDS + WARMUP) throw new Error("not enough channels of the app's own player in the list");

  const setting = process.env.ZAP_AHEAD === 'off' ? 'off' : 'on';
  await service.api('/api/user/settings', {
    method: 'PUT',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ zap_ahead: setting }),
  });
  const app = await openApp(browser, service.origin, '[data-testid="player.next"]', '[data-testid="player.root"]');
  await app.page.evaluate(MOTION_CLOCK('[data-testid="player.next"]', '[data-testid="player.root"] video'));
  await addLatency(app.page);
  await app.page.getByTestId('live.fullscreen').click();
  await app.page.getByTestId('player.root').waitFor({ timeout: 15_000 });

  const plain = await openPlainPage(browser, service.origin);
  await plain.page.evaluate(MOTION_CLOCK('#go', '#box video'));
  await addLatency(plain.page);
  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  const appMoving: number[] = [];
  const plainMoving: number[] = [];
  for (let i = 1, done = 0; done < ROUNDS + WARMUP; i++) {
    const to = walk[i];
    await app.page.waitForTimeout(DWELL_MS);
    await app.page.getByTestId('player.next').click();
    if (!timed(to)) continue;
    await app.page.waitForFunction(() => (window as unknown as { __result: number | null }).__result !== null, null, {
      timeout: 20_000,
    });
    const a = await app.page.evaluate(() => (window as unknown as { __result: number }).__result);
    const am = await movedAfter(app.page);
    const shown = await app.page.getByTestId('player.root').innerText();
    if (!shown.includes(to.name)) throw new Error(`moved to another channel than ${to.name}`);
    const p = await plainZap(plain.page, to.stream_url);
    const pm = await movedAfter(plain.page);
    if (done++ >= WARMUP) {
      appTimes.push(a);
      plainTimes.push(p);
      appMoving.push(am);
      plainMoving.push(pm);
    }
  }

  const [sa, sp, ma, mp] = [appTimes, plainTimes, appMoving, plainMoving].map(stats);
  const line = (label: string, x: ReturnType<typeof stats>) => `${label} median ${x.median.toFixed(1)} ms, p95 ${x.p95.toFixed(1)} ms`;
  console.log(
    `\nZap (fullscreen "Sonraki kanal", ${setting === 'on' ? 'neighbours loaded ahead' : 'nothing loaded ahead'}, ${DWELL_MS} ms on each channel${HLS_JS ? ', both through hls.js' : ''}${LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : ''}), web build in Chromium ${PHONE}, ${sa.n} moves (after ${WARMUP} warm-up)`,
  );
  console.log(line('press -> the fullscreen picture moves: ', ma));
  console.log(line('plain page, same stream:               ', mp));
  console.log(`ratio of medians (app / plain), picture moving: ${(ma.median / mp.median).toFixed(2)}`);
  console.log(line('press -> first "playing" (fullscreen): ', sa));
  console.log(line('plain page, first "playing":           ', sp));
  console.log(`ratio of medians (app / plain), first "playing": ${(sa.median / sp.median).toFixed(2)}`);
}

runBench(async (setup) => {
  if (MODE === 'ahead') return fullscreenAhead(setup);
  const { service, browser, auth } = setup;
  const first = await service.api<{ channels: { id: number; stream_url: string; player_type: string }[] }>('/api/channels/all', {
    headers: auth,
  });
  // Cards in view at the top of the list that play in the native (here: <video>) player.
  const zapList = first.channels.slice(0, 5).filter((c) => c.player_type === 'embedded' && c.stream_url);
  if (zapList.length < 2) throw new Error('not enough embedded channels at the top of the list');

  const app = await openApp(browser, service.origin, '[data-testid^="live.channel."]', '[data-testid="live.preview"]');

  const plain = await openPlainPage(browser, service.origin);
  const nativeHls = await plain.page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl'));

  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const ch = zapList[i % zapList.length];

    await app.page.getByTestId(`live.channel.${ch.id}`).click();
    await app.page.waitForFunction(() => (window as unknown as { __result: number | null }).__result !== null, null, {
      timeout: 20_000,
    });
    const a = await app.page.evaluate(() => (window as unknown as { __result: number }).__result);

    const p = await plainZap(plain.page, ch.stream_url);

    if (i >= WARMUP) {
      appTimes.push(a);
      plainTimes.push(p);
    }
  }

  const sa = stats(appTimes);
  const sp = stats(plainTimes);
  console.log(
    `\nZap (${MODE === 'hlsjs' ? 'hls.js mode: native HLS hidden from both pages' : 'native mode'}), web build in Chromium ${PHONE}, ${sa.n} turns each (after ${WARMUP} warm-up), ${zapList.length} channels in rotation`,
  );
  console.log(`browser's own HLS: ${nativeHls ? `yes (${nativeHls})` : 'no, hls.js'}`);
  console.log(`press -> first "playing" in the preview: median ${sa.median.toFixed(1)} ms, p95 ${sa.p95.toFixed(1)} ms`);
  console.log(`plain page, same stream:                 median ${sp.median.toFixed(1)} ms, p95 ${sp.p95.toFixed(1)} ms`);
  console.log(`ratio of medians (app / plain): ${(sa.median / sp.median).toFixed(2)}`);
});
