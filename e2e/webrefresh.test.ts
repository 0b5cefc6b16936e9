/*
 * Drives the web app in a browser with ads set to never show. The first test signs in, visits the
 * list screens in turn and presses each refresh button, taking a GET request to the matching API
 * path as proof of a reload. The second measures element boxes in a landscape window, then
 * compares the player's size with the window before and after a turn to portrait. Each test opens
 * its own page and signs in anew.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/** Presses a screen's refresh button and waits for the load it starts. */
async function refreshLoads(page: Page, buttonId: string, apiPath: RegExp) {
  const button = byId(page, buttonId);
  await button.waitFor({ timeout: 15_000 });
  assert.equal(await button.getAttribute('aria-label'), 'Yenile');
  // The wait is set up before the click and awaited after it, so a request sent at once is not
  // missed. Only the path is matched: a query string does not matter.
  const load = page.waitForRequest((r) => r.method() === 'GET' && apiPath.test(new URL(r.url()).pathname), { timeout: 10_000 });
  await button.click();
  await load;
}

describe('refresh on the web, where a list cannot be pulled', () => {
  test('Live TV, Favorites, Matches, the account list and Categories each refresh from a header button', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);

    await refreshLoads(page, 'live.refresh', /^\/api\/channels\/all$/);
    // Matches by id prefix, so the test needs no channel id from the demo data.
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor();
    await screenshot(page, 'refresh-live');

    // `as const` keeps each row a tuple; without it every item would be typed `string | RegExp`
    // and would not fit the parameters of refreshLoads.
    for (const [tab, buttonId, apiPath, name] of [
      ['tab.Favorites', 'favorites.refresh', /^\/api\/favorites$/, 'favorites'],
      ['tab.Matches', 'matches.refresh', /^\/api\/matches$/, 'matches'],
    ] as const) {
      await byId(page, tab).click();
      await refreshLoads(page, buttonId, apiPath);
      await screenshot(page, `refresh-${name}`);
    }

    // The account list, with the demo provider added, and its categories.
    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.item.accounts').click();
    await byId(page, 'accounts.add').click();
    await byId(page, 'addaccount.type.xtream').click();
    await byId(page, 'addaccount.name').fill('Ev Paketi');
    // The service under test also plays the provider, so the account points at its own origin.
    await byId(page, 'addaccount.server').fill(suite.service.origin);
    await byId(page, 'addaccount.username').fill('demo');
    await byId(page, 'addaccount.password').fill('demo');
    // The eye in a speech bubble is one glyph.
    assert.equal(await byId(page, 'addaccount.password.toggle').innerText(), '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F');
    await screenshot(page, 'addaccount-form');
    // Enter on the last field adds the account, as the button does.
    await byId(page, 'addaccount.password').press('Enter');
    await page.getByText('Hesap başarıyla eklendi!').waitFor({ timeout: 15_000 });
    await byId(page, 'alert.button.0').click();
    await refreshLoads(page, 'iptvlist.refresh', /^\/api\/accounts$/);
    await screenshot(page, 'refresh-accounts');

    await page.locator('[data-testid^="accounts.card."]:visible').first().click();
    await page.locator('[data-testid^="categories.card."]:visible').first().waitFor({ timeout: 15_000 });
    // This pattern has no end anchor, so a longer path such as /api/categories/7 counts too.
    await refreshLoads(page, 'categories.refresh', /^\/api\/categories/);
    await screenshot(page, 'refresh-categories');
    await context.close();
  });
});

describe('a wide browser window', () => {
  test('Live TV puts the preview beside the list, clear of the tab bar; the fullscreen player fills the window in either shape', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    // Set before the page loads, so the first layout is already the wide one.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);

    // boundingBox gives null for an element that is not visible; the assert turns that into a
    // failure naming the id.
    const box = async (id: string) => {
      const b = await byId(page, id).boundingBox();
      assert.ok(b, `${id} is shown`);
      return b;
    };
    const preview = await box('live.preview');
    const list = await box('live.list');
    const tabBar = await box('tabbar');
    // One pixel of slack absorbs fractional layout: a preview ending at 400.6 passes with a list
    // starting at 400.
    assert.ok(preview.x + preview.width <= list.x + 1, 'the list is beside the preview');
    assert.ok(preview.y + preview.height <= tabBar.y + 1, 'the tab bar does not cover the video');
    assert.ok(preview.width > 300, `the preview keeps a useful size (${preview.width})`);
    await screenshot(page, 'live-landscape');

    // The search opens over the list's column: the preview keeps its size.
    await byId(page, 'live.search.toggle').click();
    const search = await box('live.search.input');
    // Lets the layout settle before the preview is measured again, so a late shrink is caught.
    await page.waitForTimeout(400);
    assert.ok(search.x >= list.x - 1, 'the search stands over the list');
    assert.equal(Math.round((await box('live.preview')).width), Math.round(preview.width), 'the preview is as it was');
    await screenshot(page, 'live-landscape-search');
    await byId(page, 'live.search.toggle').click();
    await byId(page, 'live.search.input').waitFor({ state: 'detached' });

    await byId(page, 'live.fullscreen').click();
    await byId(page, 'player.back').waitFor({ timeout: 15_000 });
    // Reads the window size on each call, so the same check serves both shapes. It compares width
    // and height within one pixel, not position.
    const covers = async (what: string) => {
      const video = await page.locator('video:visible, iframe:visible').first().boundingBox();
      const view = page.viewportSize()!;
      assert.ok(video, 'a player is shown');
      assert.ok(
        Math.abs(video.width - view.width) <= 1 && Math.abs(video.height - view.height) <= 1,
        `${what}: the player fills the ${view.width}×${view.height} window (${video.width}×${video.height})`,
      );
    };
    await covers('landscape');
    await screenshot(page, 'player-landscape');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForTimeout(300);
    await covers('portrait');
    await screenshot(page, 'player-portrait');
    // The turned controls still answer.
    await byId(page, 'player.back').click();
    await byId(page, 'live.preview').waitFor();
    await context.close();
  });
});
