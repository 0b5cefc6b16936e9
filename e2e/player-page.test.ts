// The service's web player page in Chromium against a demo stream that fails on cue.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhonePage, screenshot } from './harness';
import { browserSuite, test } from './suite';
import { movedSince, watchMotion } from './motion';

const suite = browserSuite();

/**
 * A demo stream's state as the service tells it. `back_at` can be null, so the tests read it only
 * after they have asserted that `phase` is 'back'.
 */
interface Flaky {
  phase: 'up' | 'down' | 'back';
  served: number;
  back_at: number | null;
}

const flaky = (key: string) => suite.service.api<Flaky>(`/dev/flaky/${key}`);

/**
 * The motion watch is set before the navigation, with `onLoad`, because the page that holds the
 * video does not exist yet. The stream address carries a query of its own, so it has to be
 * encoded: left raw, the `&down=6` of `?after=3&down=6` would be taken as a parameter of
 * player.php and be lost to the stream.
 */
async function openPlayer(page: Page, stream: string) {
  await watchMotion(page, { selector: 'video', everyMs: 100, onLoad: true });
  await page.goto(`${suite.service.origin}/player.php?id=${encodeURIComponent(suite.service.origin + stream)}`);
}

/**
 * Waits until the video has advanced between two looks and the `wait` element is hidden. The last
 * position stays on `window`, so a later call goes on from it. If a reconnect starts the video
 * lower, say at 0.4 after 7.2, that look fails but stores 0.4, and the next one at 0.7 passes.
 */
const picture = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      const w = window as unknown as { last?: number };
      const moved = !!v && !v.paused && v.readyState >= 2 && v.currentTime > (w.last ?? 0);
      if (v) w.last = v.currentTime;
      return moved && getComputedStyle(document.getElementById('wait')!).display === 'none';
    },
    undefined,
    { timeout, polling: 300 },
  );

describe('web player page', () => {
  test('a stream that drops after a few segments reconnects by itself, without a press', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await openPlayer(page, '/demo/flaky/self.m3u8?after=3&down=6');
      await picture(page, 20_000);
      const note = page.getByText('Yeniden bağlanılıyor…');
      await note.waitFor({ state: 'visible', timeout: 25_000 });
      // Asked while the note is still up, which ties the note to the stream's own drop and not to
      // a slow start.
      assert.equal((await flaky('self')).phase, 'down');
      await screenshot(page, 'player-page-reconnecting');
      await note.waitFor({ state: 'hidden', timeout: 25_000 });
      await picture(page, 10_000);
      assert.equal(await page.getByText('Yayın açılamadı').isVisible(), false);
      const s = await flaky('self');
      assert.equal(s.phase, 'back');
      // Counting from `back_at` keeps the motion seen before the drop from passing as the
      // recovery.
      const resumed = await movedSince(page, s.back_at!);
      assert.ok(resumed, 'the picture moved after the stream came back');
      console.log(`player page: picture moving again ${resumed - s.back_at!} ms after the stream came back`);
    } finally {
      await context.close();
    }
  });

  test('a stream that stays down ends at "Yayın açılamadı"; "Tekrar Dene" plays it once it is back', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await openPlayer(page, '/demo/flaky/held.m3u8?after=3&down=hold');
      await picture(page, 20_000);
      await page.getByText('Yeniden bağlanılıyor…').waitFor({ state: 'visible', timeout: 25_000 });
      await page.getByText('Yayın açılamadı').waitFor({ state: 'visible', timeout: 30_000 });
      const retry = page.getByRole('button', { name: 'Tekrar Dene' });
      assert.equal(await retry.isVisible(), true);
      await screenshot(page, 'player-page-failed');

      // With `down=hold` the test itself ends the drop, and only after the page has given up.
      await fetch(`${suite.service.origin}/dev/flaky/held/up`, { method: 'POST' });
      // Three seconds with the stream up again give a page that still retried by itself the time
      // to show it.
      await page.waitForTimeout(3000);
      assert.equal(await page.getByText('Yayın açılamadı').isVisible(), true, 'no press, no new try');
      await retry.click();
      await picture(page, 20_000);
      assert.equal(await page.getByText('Yayın açılamadı').isVisible(), false);
      await screenshot(page, 'player-page-back');
    } finally {
      await context.close();
    }
  });
});
