/*
 * Drives the web app through its first load in a phone-sized page: the splash handing over to the
 * app, scripts, screens and icon fonts that fail or come late, the console output, and which
 * browser fetches hls.js. Each test opens its own context and sets up its routes, init scripts and
 * listeners before the first `goto`, because whatever the page does earlier would escape them.
 * Failures are injected by counters inside the routes, so how many requests the app makes decides
 * which one gets through. The tests then wait for what the page shows and check what was recorded
 * along the way.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';
import { previewPlays } from './motion';

const suite = browserSuite({ AD_TRIGGER: 'off' });

/**
 * Tested against the path of a URL alone, so a query string cannot get past the `$`.
 * `/_expo/static/js/web/hls-abc.js` matches, `index-abc.js` in the same folder does not.
 */
const HLS_CHUNK = /\/_expo\/static\/js\/web\/hls-[^/]*\.js$/;

/** Page errors and failed console lines, as a user's browser would count them. */
function collectErrors(page: Page): string[] {
  // The caller gets this very array while the listeners go on filling it, so call this before
  // `goto` and read the result at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** The text an icon draws: its glyph once the font is there, nothing before. */
const iconGlyphs = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Runs inside the page, so the selector has to come in as an argument. A root that is not
    // there gives an empty list instead of throwing.
    const root = document.querySelector(sel);
    return Array.from(root?.querySelectorAll('[aria-hidden="true"]') ?? [])
      .map((el) => el.textContent ?? '')
      .filter((t) => t.length > 0 && (t.codePointAt(0) ?? 0) >= 0xe000);
  }, selector);

describe('first load', () => {
  test("the page's own splash shows before the script arrives, ticks, and the app takes it over with no empty frame", async () => {
    const { context, page } = await newPhonePage(suite.browser);
    // What each frame shows, from the first one on.
    // A string: the test runner's compiled functions refer to helpers the page does not have.
    await context.addInitScript(`(() => {
      const frames = (window.__frames = []);
      const look = () => {
        const login = document.querySelector('[data-testid="login.email"]');
        const page = document.getElementById('boot');
        const app = !page && document.querySelector('[data-testid="splash.percent"]');
        frames.push(login ? 'login' : page ? 'page' : app ? 'app' : 'empty');
        if (!login) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // The promise's executor runs synchronously, so `release` is already the real resolver when
    // the route is set up; the empty function is only its starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Every matching request waits on the same promise. Until `release()` the page has only its
    // own HTML to draw, and requests after it pass straight through.
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns as soon as the document starts to arrive. Waiting for the load event could
    // hang here, since the script is held until `release()` further down.
    await page.goto(suite.service.origin, { waitUntil: 'commit' });
    await page.locator('#boot').getByText('PREMIUM STREAMING').waitFor({ state: 'visible' });
    await page.locator('#boot').getByText('Yükleniyor...').waitFor();
    // Missing or empty text parses to NaN, and NaN >= 10 is false, so the wait goes on until a
    // real number of 10 or more is drawn.
    await page.waitForFunction(() => parseInt(document.getElementById('boot-percent')?.textContent ?? '', 10) >= 10);
    await screenshot(page, 'firstload-page-splash');
    release();
    await byId(page, 'login.email').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('#boot').count(), 0, "the page's splash is gone once the app draws");
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Frames before the splash was parsed do not count: empty, page, app, login becomes page, app,
    // login.
    const shown = frames.slice(frames.indexOf('page'));
    assert.ok(shown.includes('app'), `the app's splash took over: ${[...new Set(shown)].join(' → ')} (${frames.length} frames)`);
    assert.deepEqual(
      shown.filter((f) => f === 'empty'),
      [],
      `no empty frame between the first splash and Login: ${[...new Set(shown)].join(' → ')}`,
    );
    await context.close();
  });

  test('a script that cannot be fetched says so with "Tekrar Dene", which starts the app', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    let refused = 0;
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      // The count is compared before it is raised: the first request sees 0 and is cut off, the
      // second sees 1 and passes. The app therefore starts only if the press asks for the script
      // again.
      if (refused++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(suite.service.origin);
    await page.getByText('Uygulama yüklenemedi').waitFor();
    await page.getByText('İnternet bağlantınızı kontrol edip tekrar deneyin.').waitFor();
    // `isVisible` answers at once without waiting, so it has to come after the waits for the
    // failure text.
    assert.equal(await page.locator('#boot-percent').isVisible(), false, 'the loading panel gives way');
    await screenshot(page, 'firstload-script-failed');
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await byId(page, 'login.email').waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('a screen whose file does not come says so with "Tekrar Dene", and the press fetches it', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    // Both the fetch ahead during the splash and the one the route change makes fail.
    let refused = 0;
    await page.route('**/_expo/static/js/web/LoginScreen-*.js', async (route) => {
      if (refused++ < 2) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(suite.service.origin);
    await page.getByText('Sayfa yüklenemedi. İnternet bağlantınızı kontrol edin.').waitFor({ timeout: 15_000 });
    await screenshot(page, 'firstload-screen-failed');
    await byId(page, 'screen.retry').click();
    await byId(page, 'login.email').waitFor({ timeout: 15_000 });
    // The counter includes the request that passed: two cut off and one served make 3. A fourth
    // would mean that the screen was fetched more often than needed.
    assert.equal(refused, 3, 'fetched once more on the press');
    await context.close();
  });

  test('icon fonts that arrive late or fail once raise nothing and are drawn when they arrive', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const errors = collectErrors(page);
    // Later than a loader's usual 12 s time-out; the other font fails its first download.
    let ionicons = 0;
    await page.route('**/IoniconsSubset.*.ttf', async (route) => {
      if (ionicons++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    let materialServed = false;
    await page.route('**/MaterialIconsSubset.*.ttf', async (route) => {
      await new Promise((r) => setTimeout(r, 13_000));
      // The flag turns true only after the 13 s delay, so the check after sign-in shows that the
      // font had been let through by then.
      await route.continue();
      materialServed = true;
    });
    await page.goto(suite.service.origin);
    await byId(page, 'login.email').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelectorAll('[aria-hidden="true"]').length > 0);
    // The login icons, once the second download went through.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[aria-hidden="true"]')).some((el) => el.textContent === String.fromCodePoint(0xf604)),
      undefined,
      { timeout: 15_000 },
    );
    assert.ok(ionicons >= 2, `Ionicons asked for again after its failure (${ionicons} requests)`);

    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const tabs = '[data-testid="tabbar"]';
    await page.waitForFunction(
      (sel) => (document.querySelector(`${sel} [data-testid="tab.LiveTV"]`)?.textContent ?? '').includes(String.fromCodePoint(0xe639)),
      tabs,
      { timeout: 20_000 },
    );
    assert.ok(materialServed, 'the tab icons waited for their late font');
    assert.equal((await iconGlyphs(page, tabs)).length, 5, 'every tab shows its icon');
    // Gives late errors half a second to reach the listeners before the list is read.
    await page.waitForTimeout(500);
    // The connection cut on purpose writes its own console lines, so those are filtered out;
    // anything else fails the test.
    assert.deepEqual(
      errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to load resource/.test(e)),
      [],
      'no page errors',
    );
    await screenshot(page, 'firstload-late-icons');
    await context.close();
  });

  test('a clean start, sign-in and playing preview write no warning or error to the console', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const lines: string[] = [];
    page.on('pageerror', (e) => lines.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      // Warnings count here too, unlike in `collectErrors`.
      if (m.type() === 'error' || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await previewPlays(page);
    assert.deepEqual(lines, []);
    await context.close();
  });

  test('hls.js is fetched only by a browser that cannot play HLS itself, and then plays the stream', async () => {
    // Each pass gets a fresh context, so the changed `canPlayType` of the second never touches the
    // first. The first changes nothing and so needs a browser that plays HLS by itself.
    for (const nativeHls of [true, false]) {
      const { context, page } = await newPhonePage(suite.browser);
      if (!nativeHls) {
        await context.addInitScript(() => {
          const own = HTMLMediaElement.prototype.canPlayType;
          // The native method needs the media element as its receiver, hence a plain `function`
          // and `own.call(this, type)`. An empty string is how `canPlayType` says no; other types,
          // such as `video/mp4`, still get the browser's own answer.
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return /mpegurl/i.test(type) ? '' : own.call(this, type);
          };
        });
      }
      const chunks: string[] = [];
      page.on('request', (r) => {
        if (HLS_CHUNK.test(new URL(r.url()).pathname)) chunks.push(r.url());
      });
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await previewPlays(page);
      // Without a video this gives an empty string, which neither pattern below accepts.
      const src = await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="live.preview"] video')?.src ?? '');
      if (nativeHls) {
        assert.deepEqual(chunks, [], 'no hls.js for a browser with HLS of its own');
        assert.match(src, /\.m3u8/);
      } else {
        assert.equal(chunks.length, 1, 'hls.js fetched once');
        // hls.js feeds the video through a media source with an object URL, so the element shows a
        // `blob:` address instead of the playlist's.
        assert.match(src, /^blob:/, 'hls.js feeds the element');
      }
      await context.close();
    }
  });
});
