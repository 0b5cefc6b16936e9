// The fullscreen player loads the next and previous channel ahead: a move plays at once.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, byId, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/** The fullscreen player's picture: its position, and whether it plays. */
const fullscreenPicture = (page: Page) =>
  page.evaluate(() => {
    const v = Array.from(document.querySelectorAll<HTMLVideoElement>('[data-testid="player.root"] video')).find(
      (el) => el.style.display !== 'none',
    );
    return { time: v?.currentTime ?? 0, playing: !!v && !v.paused && v.readyState >= 2 };
  });

/** Notes each moment the player's waiting layer is on the page, from now on. */
const watchWaiting = (page: Page) =>
  page.evaluate(`(() => {
    window.waitingSeen = 0;
    const look = () => {
      if (document.querySelector('[data-testid="player.video.waiting"]')) window.waitingSeen += 1;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true });
    setInterval(look, 50);
  })()`);

async function pictureMoves(page: Page, timeout: number) {
  const start = Date.now();
  let first = await fullscreenPicture(page);
  while (Date.now() - start < timeout) {
    await page.waitForTimeout(250);
    const now = await fullscreenPicture(page);
    if (first.playing && now.playing && now.time > first.time) return now;
    first = now;
  }
  throw new Error('the fullscreen picture did not move');
}

describe('zapping in the fullscreen player', () => {
  test('a move to the next channel, loaded ahead while the first one plays, shows a moving picture without the spinner', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      const asked: string[] = [];
      page.on('request', (r) => {
        if (/\/demo\/live\/\d+\.m3u8/.test(r.url())) asked.push(new URL(r.url()).pathname);
      });
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await byId(page, 'live.fullscreen').click();
      await byId(page, 'player.root').waitFor({ timeout: 15_000 });
      await pictureMoves(page, 20_000);
      const nameBefore = await byId(page, 'player.root').innerText();

      // the neighbours' playlists are asked for while the first channel plays, before any press
      const playingPath = asked[asked.length - 1];
      for (let i = 0; i < 40 && new Set(asked).size < 3; i++) await page.waitForTimeout(100);
      const ahead = [...new Set(asked)].filter((p) => p !== playingPath);
      assert.ok(ahead.length >= 2, `loaded ahead: ${ahead.join(', ')}`);
      // a viewer watches a while before moving on, longer than the demo's live window: the paused
      // neighbours must still start where the stream goes on, not from a place the playlist has dropped
      await page.waitForTimeout(10_000);

      await watchWaiting(page);
      await page.getByRole('button', { name: 'Sonraki kanal' }).click();
      const moved = await pictureMoves(page, 5_000);
      assert.ok(moved.time > 0);
      assert.notEqual(await byId(page, 'player.root').innerText(), nameBefore, 'the top bar names the next channel');
      // past the first segments it held: the picture goes on without a jump back or a wait
      await page.waitForTimeout(6000);
      await pictureMoves(page, 3_000);
      await page.setViewportSize({ width: 915, height: 412 });
      await page.waitForTimeout(300);
      await screenshot(page, 'zap-ahead-next-landscape');
      assert.equal(await page.evaluate(() => (window as unknown as { waitingSeen: number }).waitingSeen), 0, 'the spinner never showed');
    } finally {
      await context.close();
    }
  });
});
