// Start-up of the web build: how far the route change comes after the splash's own fixed waits
// (2,000 ms first wait + 500 ms before the route), for a stored sign-in (-> Live TV) and for none
// (-> Login); then the same page load on an emulated Slow 4G link (1.6 Mbit/s down, 150 ms RTT):
// first contentful paint, the splash drawn, Login drawn and Live TV drawn after navigation. The
// splash is first drawn by the page itself and its waits count from there, so "from the splash
// drawn" is what the app adds after it. Figures only; nothing passes or fails.
//   npm run bench:startup              (STARTUP_RUNS=20, SLOW_RUNS=3)
import type { Browser } from 'playwright-core';

import { newPhonePage } from '../e2e/harness';

import { PHONE, runBench } from './benchKit';
import { stats } from './stats';

const RUNS = Number(process.env.STARTUP_RUNS ?? 20);
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 3);
/** The splash's designed floor: its 2,000 ms first wait and the 500 ms before the route change. */
const FLOOR_MS = 2500;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Route = 'LiveTV' | 'Login';

interface Marks {
  splash?: number;
  login?: number;
  live?: number;
  firstPaint?: number;
}

// Runs in the page before its own scripts: notes when the splash, Login and Live TV are first
// drawn (the frame after they enter the DOM), in page time since navigation.
const MARKER = `(() => {
  const marks = (window.__marks = {});
  const watch = { splash: '[data-testid="splash.percent"]', login: '[data-testid="login.email"]', live: '[data-testid^="live.channel."]' };
  const look = () => {
    for (const [k, sel] of Object.entries(watch)) {
      if (marks[k] === undefined && marks['_' + k] === undefined && document.querySelector(sel)) {
        marks['_' + k] = true;
        requestAnimationFrame(() => (marks[k] = performance.now()));
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})()`;

async function startOnce(browser: Browser, origin: string, token: string | null, slow: boolean): Promise<Marks> {
  const { context, page } = await newPhonePage(browser);
  try {
    if (token) await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(token)});`);
    await context.addInitScript(MARKER);
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    await page.goto(origin, { waitUntil: 'commit' });
    const target = token ? 'live' : 'login';
    await page.waitForFunction((k) => (window as unknown as { __marks: Record<string, number> }).__marks[k] !== undefined, target, {
      timeout: 60_000,
      polling: 50,
    });
    await page.waitForTimeout(100);
    return (await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)) as Marks;
  } finally {
    await context.close();
  }
}

const fmt = (values: number[]) => {
  const s = stats(values);
  return `median ${s.median.toFixed(0)} ms, p95 ${s.p95.toFixed(0)} ms, min ${Math.min(...values).toFixed(0)} ms (n=${s.n})`;
};

runBench(async ({ service, browser, auth }) => {
  const token = auth.authorization.replace(/^Bearer /, '');
  const routes: [Route, string | null][] = [
    ['LiveTV', token],
    ['Login', null],
  ];

  console.log(`\nStart-up, web build in Chromium ${PHONE}, loopback; floor = ${FLOOR_MS} ms of fixed waits`);
  for (const [route, stored] of routes) {
    const fromSplash: number[] = [];
    const fromNavigation: number[] = [];
    await startOnce(browser, service.origin, stored, false); // warm-up: compiled code, service caches
    for (let i = 0; i < RUNS; i++) {
      const m = await startOnce(browser, service.origin, stored, false);
      const end = route === 'LiveTV' ? m.live : m.login;
      if (m.splash === undefined || end === undefined) throw new Error(`run ${i}: no ${m.splash === undefined ? 'splash' : route}`);
      fromSplash.push(end - m.splash - FLOOR_MS);
      fromNavigation.push(end - FLOOR_MS);
    }
    const label = route === 'LiveTV' ? 'stored sign-in -> Live TV drawn' : 'no sign-in -> Login drawn';
    console.log(`${label}, beyond the floor:`);
    console.log(`  from navigation (page load included): ${fmt(fromNavigation)}`);
    console.log(`  from the splash drawn:                ${fmt(fromSplash)}`);
  }

  console.log(`\nSlow 4G (1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, no cache), from navigation:`);
  const firstPaint: number[] = [];
  const splash: number[] = [];
  const login: number[] = [];
  const live: number[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    const a = await startOnce(browser, service.origin, null, true);
    if (a.firstPaint !== undefined) firstPaint.push(a.firstPaint);
    if (a.splash !== undefined) splash.push(a.splash);
    if (a.login !== undefined) login.push(a.login);
    const b = await startOnce(browser, service.origin, token, true);
    if (b.live !== undefined) live.push(b.live);
  }
  console.log(`first contentful paint: ${fmt(firstPaint)}`);
  console.log(`splash drawn:           ${fmt(splash)}`);
  console.log(`Login drawn:            ${fmt(login)}`);
  console.log(`Live TV drawn (stored): ${fmt(live)}`);
});
