// The app's own players in Chromium against demo streams that the service makes fail on cue.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, byId, loadSystemChannels, newPhonePage, playlistOf, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';
import { movedSince, watchMotion } from './motion';

const suite = browserSuite({ AD_TRIGGER: 'never' }, (service) => {
  // Channels of the service's own list that play the flaky demo stream; a drop outlasts the few
  // seconds a slow start leaves buffered, so the picture always stills before it comes back.
  const flakyList = playlistOf(service, [
    { name: 'Dalgalı Kanal', path: '/demo/flaky/app-self.m3u8?after=3&down=15' },
    { name: 'Düşen Kanal', path: '/demo/flaky/app-held.m3u8?after=6&down=hold' },
    { name: 'Kesik Kanal', path: '/demo/flaky/app-hls.m3u8?after=3&down=15' },
    { name: 'Sessiz Kanal', path: '/demo/flaky/app-silent.m3u8?after=3&down=15' },
  ]);
  loadSystemChannels(service, flakyList, 'Deneme');
});

/**
 * Asks the service, not the page, for the state of one demo stream. back_at can be null, so the
 * tests read it only after the phase is known to be 'back'.
 */
const flaky = (key: string) => suite.service.api<{ phase: string; back_at: number | null }>(`/dev/flaky/${key}`);

/**
 * Resolves once the preview has advanced past the position noted by the last poll. The note lives
 * on the window, so it outlasts a single call: a picture frozen at 2.9 after an earlier check
 * noted 2.9 does not pass, while 3.2 on a later poll does. When the time runs out the promise
 * rejects and the test fails.
 */
const previewMoving = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live.preview"] video');
      const w = window as unknown as { lastPreview?: number };
      // paused stays false while a video stalls for lack of data, so it cannot prove playback by
      // itself. The readyState check asks for a frame at the current position, and the comparison
      // asks for progress.
      const moved = !!v && !v.paused && v.readyState >= 2 && v.currentTime > (w.lastPreview ?? 0);
      // Noted on failing polls too, so a player that starts over from a lower position is held up
      // for one poll only: with 9.6 noted, 0.2 fails and is noted, then 0.5 passes.
      if (v) w.lastPreview = v.currentTime;
      return moved;
    },
    undefined,
    { timeout, polling: 300 },
  );

async function choose(page: Page, name: string) {
  await byId(page, 'live.search.toggle').click();
  await byId(page, 'live.search.input').fill(name);
  await page.getByRole('button', { name }).first().click({ timeout: 10_000 });
  // Any position above zero now counts as movement. Without this, a number left by an earlier
  // check on the same page would be the mark to beat.
  await page.evaluate(() => ((window as unknown as { lastPreview?: number }).lastPreview = 0));
}

// Makes the page's browser answer that it cannot play HLS, so the app plays through hls.js.
const HIDE_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
})()`;

// A browser whose player tells the page nothing: no waiting, stalled, playing, pause or error
// reaches the app's listeners, so only the picture itself can show a drop and a return.
const SILENT_PLAYER = `(() => {
  for (const type of ['waiting', 'stalled', 'playing', 'pause', 'error']) {
    window.addEventListener(type, (e) => {
      if (e.target instanceof HTMLMediaElement) e.stopImmediatePropagation();
    }, true);
  }
})()`;

describe('playback in the app', () => {
  test('a channel whose stream drops after a few segments reconnects by itself, without a press', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await choose(page, 'Dalgalı Kanal');
      // The stream drops after its first few segments, maybe before a look at the picture could
      // catch it moving: what counts is that it moves again after the drop, without a press.
      await watchMotion(page, { selector: '[data-testid="live.preview"] video', everyMs: 100 });
      const pane = byId(page, 'live.preview');
      // The drop outlasts the still picture's grace: the note of the tries shows, then goes.
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 25_000 });
      const dropSeenAt = await page.evaluate(() => Date.now());
      assert.equal((await flaky('app-self')).phase, 'down');
      await screenshot(page, 'playback-reconnecting');
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'hidden', timeout: 25_000 });
      await previewMoving(page, 10_000);
      assert.equal(await pane.getByText('Yayın açılamadı').isVisible(), false);
      const s = await flaky('app-self');
      assert.equal(s.phase, 'back');
      // The picture starts moving again after the drop was shown; a player that takes up segments it
      // still held may already move a moment before the service's own "back".
      const resumed = await movedSince(page, dropSeenAt);
      assert.ok(resumed, 'the picture moved again after the drop');
      console.log(`app preview: picture moving again ${resumed - s.back_at!} ms after the stream came back`);
      await screenshot(page, 'playback-recovered');
    } finally {
      await context.close();
    }
  });

  test('a player that reports nothing of a drop: the still picture is found, and the stream reconnects by itself', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await context.addInitScript(SILENT_PLAYER);
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await choose(page, 'Sessiz Kanal');
      await watchMotion(page, { selector: '[data-testid="live.preview"] video', everyMs: 100 });
      const pane = byId(page, 'live.preview');
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 25_000 });
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'hidden', timeout: 25_000 });
      await previewMoving(page, 10_000);
      assert.equal(await pane.getByText('Yayın açılamadı').isVisible(), false);
      const s = await flaky('app-silent');
      assert.equal(s.phase, 'back');
      assert.ok(await movedSince(page, s.back_at!), 'the picture moved after the stream came back');
    } finally {
      await context.close();
    }
  });

  test('through hls.js (a browser without HLS of its own), a dropped stream reconnects by itself too', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // Init scripts run before the page's own scripts, but only on loads that come after this
      // call, so it must precede goto. An empty answer from canPlayType is the standard's "no";
      // types other than HLS still get the browser's own answer.
      await context.addInitScript(HIDE_NATIVE_HLS);
      // Waiting begins before the page loads, since the request may go out before sign-in is
      // finished. Seeing the chunk requested proves that the app took the hls.js path; otherwise
      // the test could pass on native playback.
      const hlsChunk = page.waitForRequest((r) => /\/hls-[0-9a-f]+\.js$/.test(r.url()), { timeout: 20_000 });
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await hlsChunk;
      await choose(page, 'Kesik Kanal');
      await previewMoving(page, 20_000);
      const pane = byId(page, 'live.preview');
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 25_000 });
      await byId(page, 'live.player.waiting').waitFor({ state: 'hidden', timeout: 25_000 });
      await previewMoving(page, 10_000);
      assert.equal(await pane.getByText('Yayın açılamadı').isVisible(), false);
      assert.equal((await flaky('app-hls')).phase, 'back');
    } finally {
      await context.close();
    }
  });

  test('a channel that stays down ends at "Yayın açılamadı"; "Tekrar Dene" plays it once it is back', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await choose(page, 'Düşen Kanal');
      // The error is thrown again after the screenshot, so the test still fails, with a picture of
      // what the preview showed.
      await previewMoving(page, 20_000).catch(async (err: unknown) => {
        await screenshot(page, 'playback-held-start');
        throw err;
      });
      const pane = byId(page, 'live.preview');
      await pane.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 25_000 });
      await pane.getByText('Yayın açılamadı').waitFor({ state: 'visible', timeout: 30_000 });
      await screenshot(page, 'playback-failed');

      // The held stream stays down until this call, which leaves the player time to give up first.
      // It is sent from Node, so the page gets no sign of it.
      await fetch(`${suite.service.origin}/dev/flaky/app-held/up`, { method: 'POST' });
      // Something that must not happen cannot be waited for, so the test leaves time for an
      // unwanted retry and then looks.
      await page.waitForTimeout(2000);
      assert.equal(await pane.getByText('Yayın açılamadı').isVisible(), true, 'no press, no new try');
      await pane.getByRole('button', { name: 'Tekrar Dene' }).click();
      await previewMoving(page, 20_000);
      assert.equal(await pane.getByText('Yayın açılamadı').isVisible(), false);
      await screenshot(page, 'playback-back');
    } finally {
      await context.close();
    }
  });
});

describe('the pre-roll setting at start', () => {
  test('a start with a stored sign-in follows the service\'s "never": the first channel comes without an ad', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await waitForLiveTV(page);
    const views: string[] = [];
    // Attached after the first arrival at Live TV, so ad views from the sign-in visit are not
    // counted. Only the second start, which finds the token already stored, is under test.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/ads/view') views.push(r.url());
    });
    // The splash asks for the first page ahead of Live TV; the setting must be known by the first choice.
    await page.goto(suite.service.origin);
    await waitForLiveTV(page);
    await byId(page, 'live.preview').waitFor();
    // An overlay or a view request could come shortly after the preview appears; checking at once
    // would miss it.
    await page.waitForTimeout(1500);
    assert.equal(await byId(page, 'ad.counter').count(), 0, 'no ad overlay');
    assert.deepEqual(views, [], 'no ad shown');
    await context.close();
  });
});

// Last: it takes the service away and brings it back.
describe('the service away and back', () => {
  test('the preview that gave up with the service out of reach plays again by itself once it answers', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await choose(page, 'Tolvesa 1');
      await previewMoving(page, 20_000);
      const pane = byId(page, 'live.preview');
      await suite.service.down();
      await pane.getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.').waitFor({ state: 'visible', timeout: 30_000 });
      await pane.getByRole('button', { name: 'Tekrar Dene' }).waitFor();
      await page.waitForTimeout(4000);
      await suite.service.up();
      const backAt = Date.now();
      await page.evaluate(() => ((window as unknown as { lastPreview?: number }).lastPreview = 0));
      await previewMoving(page, 15_000);
      console.log(`app preview: picture moving again ${Date.now() - backAt} ms after the service answered again`);
      assert.equal(await pane.getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.').isVisible(), false);
      await screenshot(page, 'playback-service-back');
    } finally {
      await context.close();
    }
  });
});
