// Channel zap in the web build: time from a press (pointer down) on a Live TV card to the preview's first
// "playing", against a plain page that plays the same stream the same way (one <video>,
// hls.js unless the browser plays HLS itself) from the same server, in turns in one run.
// Figures only; nothing passes or fails.
//   npm run bench:zap                  (ZAP_ROUNDS=20 to change the number of turns)
//   npm run bench:zap -- hlsjs         (native HLS hidden from both pages, so both play through
//                                       hls.js: the same build the app bundles, with the settings
//                                       of its live players)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_USER, ROOT, newPhonePage, signIn } from '../e2e/harness';

import { RECOVERING_HLS_CONFIG } from '../src/platform/video/hlsConfig';

import { PHONE, runBench } from './benchKit';
import { stats } from './stats';

const ROUNDS = Number(process.env.ZAP_ROUNDS ?? 15);
const WARMUP = 1;
const MODE = process.argv[2] ?? process.env.ZAP_MODE ?? 'native';
if (MODE !== 'native' && MODE !== 'hlsjs') throw new Error(`mode: native or hlsjs, not ${MODE}`);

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

runBench(async ({ service, browser, auth }) => {
  const first = await service.api<{ channels: { id: number; stream_url: string; player_type: string }[] }>('/api/channels/all', {
    headers: auth,
  });
  // Cards in view at the top of the list that play in the native (here: <video>) player.
  const zapList = first.channels.slice(0, 5).filter((c) => c.player_type === 'embedded' && c.stream_url);
  if (zapList.length < 2) throw new Error('not enough embedded channels at the top of the list');

  const app = await newPhonePage(browser);
  if (MODE === 'hlsjs') await app.context.addInitScript(HIDE_NATIVE_HLS);
  await app.page.goto(service.origin);
  await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
  await app.page.evaluate(() => {
    const w = window as unknown as { __t0: number | null; __result: number | null };
    w.__t0 = null;
    w.__result = null;
    document.addEventListener(
      'pointerdown',
      (e) => {
        if ((e.target as Element).closest?.('[data-testid^="live.channel."]')) {
          w.__t0 = performance.now();
          w.__result = null;
        }
      },
      true,
    );
    document.addEventListener(
      'playing',
      (e) => {
        if (w.__t0 !== null && w.__result === null && (e.target as Element).closest('[data-testid="live.preview"]')) {
          w.__result = performance.now() - w.__t0;
        }
      },
      true,
    );
  });

  const plain = await newPhonePage(browser);
  if (MODE === 'hlsjs') await plain.context.addInitScript(HIDE_NATIVE_HLS);
  // The ES module build: the one the app's bundler takes from the package.
  const hlsSource = readFileSync(join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.mjs'), 'utf8');
  await plain.context.route(`${service.origin}/__bench/plain.html`, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: PLAIN_PAGE.replace('__HLS_CONFIG__', JSON.stringify(RECOVERING_HLS_CONFIG)),
    }),
  );
  await plain.context.route(`${service.origin}/__bench/hls.mjs`, (r) =>
    r.fulfill({ status: 200, contentType: 'text/javascript', body: hlsSource }),
  );
  await plain.page.goto(`${service.origin}/__bench/plain.html`);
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

    await plain.page.evaluate((url) => {
      const w = window as unknown as { __next: string; __result: number | null };
      w.__next = url;
      w.__result = null;
    }, ch.stream_url);
    await plain.page.click('#go');
    await plain.page.waitForFunction(() => (window as unknown as { __result: number | null }).__result !== null, null, {
      timeout: 20_000,
    });
    const p = await plain.page.evaluate(() => (window as unknown as { __result: number }).__result);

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
