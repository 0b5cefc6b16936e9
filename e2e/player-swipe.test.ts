/*
 * Opens the fullscreen player from Live TV, drags across it from the left edge and checks that the
 * player is still there. The same overscroll reading is taken before, during and after the player,
 * so the test also shows that the page's setting is put back on leaving.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_USER, byId, newPhonePage, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/**
 * Computed values of the html and body elements, in that order; both have to change together.
 */
const overscrollX = (page: import('playwright-core').Page) =>
  page.evaluate(() => [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX));

describe('the fullscreen player', () => {
  test('a swipe right keeps the player: the browser history swipe is held while it is shown', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    assert.deepEqual(await overscrollX(page), ['auto', 'auto']);

    await byId(page, 'live.fullscreen').click();
    const root = byId(page, 'player.root');
    await root.waitFor({ timeout: 15_000 });
    assert.deepEqual(await overscrollX(page), ['none', 'none'], 'the page does not hand a sideways overscroll to the browser');

    // a drag from the left edge to the right, as a finger would
    const box = await root.boundingBox();
    if (!box) throw new Error('the player has no box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    // Moves in steps of 40 px up to 80% of the width, so the page sees a drag and not one jump: on
    // a box 400 px wide the offsets run 4, 44, 84 and so on to 284.
    for (let x = 4; x <= box.width * 0.8; x += 40) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    // A history step would need a moment to show, so the player and the path are checked only
    // after this pause.
    await page.waitForTimeout(500);
    await root.waitFor();
    assert.match(new URL(page.url()).pathname, /^\/player/);

    await page.getByRole('button', { name: 'Geri' }).click();
    await byId(page, 'live.fullscreen').waitFor();
    assert.deepEqual(await overscrollX(page), ['auto', 'auto'], 'Live TV has the page as it was');
    await context.close();
  });
});
