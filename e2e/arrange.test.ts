/*
 * Drives the web app through three ways a viewer shapes their own TV: the row of recently watched
 * channels, a search across all sources, and hiding a category. Each test gets its page from
 * signedInPage, which seeds a fixed device id, signs in and waits for Live TV, and closes that
 * page's context at the end. Where a test needs real ids or names, it asks the service through api
 * with the token the page itself holds. The service and browser come from suite, so an early step
 * must finish on screen before a later one reads what it stored.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

const DEVICE_ID = 'e2e-arrange';

async function signedInPage() {
  const { context, page } = await newPhonePage(suite.browser);
  // An init script runs before the page's own scripts on each load, so the app already finds this
  // id at its first start. The guard leaves a stored id alone when the same context loads another
  // page.
  await context.addInitScript((id) => {
    if (!window.localStorage.getItem('device_id')) window.localStorage.setItem('device_id', id);
  }, DEVICE_ID);
  await page.goto(suite.service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  await waitForLiveTV(page);
  return { context, page };
}

/**
 * Needs a page that has signed in: the token is read from its localStorage at the time of the
 * call, and without one the header would carry the text "null".
 */
async function api<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  return suite.service.api<T>(path, { headers: { Authorization: `Bearer ${token}` } });
}

describe('the viewer arranges their own TV', () => {
  test('three channels watched are in Son İzlenenler, newest first, on Favorites and back on Live TV', async () => {
    const { context, page } = await signedInPage();
    const { channels } = await api<{ channels: { id: number; name: string }[] }>(page, '/api/channels/all');
    // Positions 1, 2 and 3 of the list, played in that order, so watched[2] is the newest entry
    // and watched[0] the oldest.
    const watched = channels.slice(1, 4);
    for (const c of watched) {
      await byId(page, `live.channel.${c.id}`).click();
      await byId(page, 'live.preview').getByText(c.name, { exact: true }).waitFor();
      // A channel counts as watched after a second.
      await page.waitForTimeout(1300);
    }
    await byId(page, 'tab.Favorites').click();
    const recent = byId(page, 'favorites.recent');
    for (const c of watched) await recent.getByText(c.name, { exact: true }).waitFor({ timeout: 10_000 });
    // evaluateAll reads what is there at once and does not wait, so the loop above first waits
    // until the three names have arrived.
    const order = await recent.locator('[data-testid^="favorites.recent.item."]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    assert.ok(order[0].startsWith(watched[2].name), `newest first: ${order.join(' | ')}`);
    // The oldest of the three must stand third or later: with the order c3, c2, c1 its index is 2,
    // which passes. If no entry starts with its name, find gives undefined, indexOf gives -1 and
    // the check fails.
    assert.ok(order.indexOf(order.find((t) => t.startsWith(watched[0].name))!) > 1);
    await recent.getByText('Az önce').first().waitFor();
    await screenshot(page, 'arrange-recent-favorites');

    await byId(page, 'tab.LiveTV').click();
    await byId(page, 'live.recent').getByText(watched[0].name, { exact: true }).waitFor();
    // A press plays it again.
    await byId(page, 'live.recent').getByText(watched[0].name, { exact: true }).click();
    // The last channel played was watched[2], so seeing watched[0] in the preview shows that this
    // press changed the picture.
    await byId(page, 'live.preview').getByText(watched[0].name, { exact: true }).waitFor();
    await screenshot(page, 'arrange-recent-live');
    await context.close();
  });

  test('"haber" with Her yerde finds the service\'s channels, the demo account\'s and the programmes', async () => {
    const { context, page } = await signedInPage();
    // The account list gives this device the demo provider account.
    await api(page, `/api/accounts?device_id=${DEVICE_ID}`);
    await byId(page, 'live.search.toggle').click();
    await byId(page, 'live.search.everywhere').click();
    await byId(page, 'live.search.input').fill('haber');
    const results = byId(page, 'everywhere.list');
    await results.getByText('Tolvesa IPTV', { exact: true }).waitFor({ timeout: 10_000 });
    await results.getByText('Haber Merkezi', { exact: true }).first().waitFor();
    // The demo account's list is fetched once in the background; the results then hold it too.
    await results.getByText('Tolvesa Demo', { exact: true }).waitFor();
    // Counts by splitting: a text holding the name twice falls into three parts, so a length above
    // 2 means at least two hits. One hit is there before the demo account's list arrives, which is
    // why this polls.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="everywhere.list"]')?.textContent ?? '').split('Haber Merkezi').length > 2,
      undefined,
      { timeout: 15_000 },
    );
    await results.getByText('Şu an ve yakında', { exact: true }).waitFor();
    await screenshot(page, 'arrange-search-everywhere');
    // A result plays like a card.
    await results.getByText('Dünya Haber', { exact: true }).first().click();
    await byId(page, 'live.preview').getByText('Dünya Haber', { exact: true }).waitFor();
    await context.close();
  });

  test('a category hidden on the Categories screen is listed under Gizlenenler and comes back', async () => {
    const { context, page } = await signedInPage();
    await page.goto(`${suite.service.origin}/accounts`);
    await page.locator('[data-testid^="accounts.card."]:visible').first().click();
    const cards = page.locator('[data-testid^="categories.card."]:visible');
    // The name must match exactly, so a category whose longer name merely contains "Haber" is not
    // taken for this one.
    const card = (name: string) => cards.filter({ has: page.getByText(name, { exact: true }) });
    await card('Haber').waitFor({ timeout: 15_000 });
    // The id is taken while the card is still on screen. Hiding removes the card, and the button
    // that brings it back is found by the same id.
    const id = ((await card('Haber').getAttribute('data-testid')) ?? '').replace('categories.card.', '');
    await byId(page, 'categories.edit').click();
    await byId(page, `categories.hide.${id}`).click();
    await card('Haber').waitFor({ state: 'detached' });
    await byId(page, 'categories.hidden').getByText('Haber', { exact: false }).waitFor();
    await byId(page, 'categories.edit').click();
    await screenshot(page, 'arrange-category-hidden');

    // Kept on the service: opened again, the category is still hidden.
    await byId(page, 'categories.back').click();
    await page.locator('[data-testid^="accounts.card."]:visible').first().click();
    await byId(page, 'categories.hidden').waitFor({ timeout: 15_000 });
    // count does not wait, so it is read after the hidden section has appeared; before that, zero
    // could just mean the list had not loaded.
    assert.equal(await card('Haber').count(), 0);
    await byId(page, `categories.show.${id}`).click();
    await card('Haber').waitFor();
    await byId(page, 'categories.hidden').waitFor({ state: 'detached' });
    await context.close();
  });
});
