/*
 * Prepares four accounts on the service for one device, then walks through the Explore screen as
 * that device. One account points to an address where its categories cannot be loaded; the others
 * use the demo data of the service itself. The test checks the layout of the avatars, the search
 * over tiles and accounts, and a category tile that gathers results across accounts and leads on
 * to a filtered Live TV.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });
const DEVICE_ID = 'e2e-explore-device';

describe('Explore', () => {
  test('search narrows tiles and accounts; "Spor" opens the sports categories of every account, past a broken one; four avatars whole', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await context.addInitScript((id) => {
      if (!window.localStorage.getItem('device_id')) window.localStorage.setItem('device_id', id);
    }, DEVICE_ID);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // The accounts are added under the device id seeded in the browser, as the page looks them up
    // by that id.
    const add = (body: Record<string, string>) =>
      suite.service.api('/api/accounts', { method: 'POST', headers, body: JSON.stringify({ device_id: DEVICE_ID, ...body }) });
    const o = suite.service.origin;
    // This one has to fail: further down the error text must show while results from the other
    // accounts are listed beside it.
    await add({ name: 'Bozuk Hesap', server_url: 'http://127.0.0.1:9', username: 'x', password: 'y', account_type: 'xtream' });
    await add({ name: 'Demo Xtream', server_url: o, username: 'demo', password: 'demo', account_type: 'xtream' });
    await add({ name: 'Demo M3U', m3u_url: `${o}/demo/playlist.m3u`, account_type: 'm3u_url' });
    await add({ name: 'Dördüncü', m3u_url: `${o}/demo/playlist.m3u`, account_type: 'm3u_url' });

    await page.goto(`${o}/explore`);
    const avatars = page.locator('[data-testid^="explore.account."]:visible');
    // nth counts from zero, so this waits for the fourth avatar.
    await avatars.nth(3).waitFor({ timeout: 15_000 });
    // The demo user may hold accounts of its own besides these four.
    const count = await avatars.count();
    assert.ok(count >= 4, `${count} accounts`);
    const view = page.viewportSize()!;
    for (let i = 0; i < count; i++) {
      // The box is measured in the viewport, so x below 0 or a right edge past its width means a
      // cut-off avatar. On a view 390 wide, one at x 330 with width 70 ends at 400 and fails.
      const box = (await avatars.nth(i).boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= view.width, `avatar ${i + 1} is whole: ${box.x}..${box.x + box.width}`);
    }
    await byId(page, 'explore.back').waitFor();
    await screenshot(page, 'explore');

    await byId(page, 'explore.search').fill('demo');
    // Waiting for this account to go shows that the filter has been applied; the counts below do
    // not wait by themselves.
    await page.getByText('Bozuk Hesap').waitFor({ state: 'detached' });
    assert.ok((await avatars.count()) >= 2);
    for (const text of await avatars.allTextContents()) assert.match(text, /demo/i);
    assert.equal(await page.locator('[data-testid^="explore.category."]:visible').count(), 0);
    await screenshot(page, 'explore-search');
    await byId(page, 'explore.search').fill('');

    await byId(page, 'explore.category.1').click();
    await page.getByText('Kategoriler yüklenemedi').waitFor({ timeout: 15_000 });
    const results = page.locator('[data-testid^="explore.result."]:visible');
    await results.first().waitFor({ timeout: 15_000 });
    const names = await results.allTextContents();
    // The length is checked too, because every is true for an empty list.
    assert.ok(names.length >= 1 && names.every((n) => /spor|sport/i.test(n)), `only sports categories: ${names.join(', ')}`);
    await screenshot(page, 'explore-spor');

    await page.locator('[data-testid^="explore.result."]:visible', { hasText: /spor/i }).first().click();
    // The filter on Live TV carries the category name followed by a dot and more text, which shows
    // that the press brought its choice along.
    await byId(page, 'live.filter')
      .getByText(/Spor · /)
      .waitFor({ timeout: 15_000 });
    await context.close();
  });
});
