/*
 * Signs in to the web app and presses the browser's back button at successive points of a two-ad
 * pre-roll. The ad counter tells which ad is on, and the absence of the login button tells that a
 * press did not lead back to Login. The steps share one page and its history, so their order
 * matters: the last press, with no ad left, is the one that must reach Login.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, screenshot, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'every_channel' });

describe('the browser back button during a pre-roll', () => {
  test('stays while the ad cannot be skipped, skips it once it can, and never leaves Live TV for Login', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill(DEMO_USER.password);
    // Enter in the password field signs in.
    await byId(page, 'login.password').press('Enter');

    await byId(page, 'ad.counter').getByText('Reklam 1/2').waitFor({ timeout: 15_000 });
    assert.equal(await byId(page, 'ad.skip').count(), 0, 'the video ad cannot be skipped yet');
    await page.goBack();
    // Leaves time for a wrong skip or navigation to show; checked at once, the old counter could
    // still pass.
    await page.waitForTimeout(300);
    await byId(page, 'ad.counter').getByText('Reklam 1/2').waitFor();
    assert.equal(await byId(page, 'login.submit').count(), 0, 'still on Live TV');

    await byId(page, 'ad.skip').waitFor({ timeout: 15_000 });
    await page.goBack();
    await byId(page, 'ad.counter').getByText('Reklam 2/2').waitFor();
    assert.equal(await byId(page, 'login.submit').count(), 0);
    await screenshot(page, 'back-during-preroll');
    await page.goBack();
    await byId(page, 'ad.overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForLiveTV(page);
    assert.equal(await byId(page, 'login.submit').count(), 0);

    // Without an ad the back button works as before.
    await page.goBack();
    await byId(page, 'login.submit').waitFor({ timeout: 10_000 });
    await context.close();
  });
});
