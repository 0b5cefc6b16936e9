/*
 * Makes chosen API requests fail in the browser and checks that sign-in, Matches, Favorites and
 * Explore each say so, then recover. The steps repeat: cutOff blocks the paths, the screen is
 * opened, its message appears, the returned function lifts the block, and a retry must load the
 * content. The service itself keeps running throughout, so recovery depends on the app alone.
 */
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/** Requests to these API paths fail as if the network were gone, until the returned function is called. */
async function cutOff(page: Page, ...paths: string[]): Promise<() => Promise<void>> {
  // For '/accounts' and '/favorites' the pattern is /api(\/accounts|\/favorites)(\?|$): it matches
  // /api/accounts?device_id=x but not /api/accounts/5, as the path must end there or go on with a
  // query.
  const pattern = new RegExp(`/api(${paths.map((p) => p.replace(/[/?]/g, '\\$&')).join('|')})(\\?|$)`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // unroute takes the same pattern that was given to route, so blocks on other paths stay in
  // place.
  return () => page.unroute(pattern);
}

/**
 * The same text may also sit in a hidden screen; this keeps the visible matches and takes the
 * first of them.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

describe('failed loads', () => {
  test('an unreachable service is said in Turkish at sign-in, and lists say their load failed with Tekrar Dene', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);

    const restoreLogin = await cutOff(page, '/auth/login');
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill(DEMO_USER.password);
    await byId(page, 'login.submit').click();
    await visibleText(page, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.').waitFor();
    await restoreLogin();
    await byId(page, 'login.submit').click();
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 20_000 });

    for (const [tab, paths, failure, loaded] of [
      ['tab.Matches', ['/matches'], 'Maçlar yüklenemedi', '[data-testid^="matches."]'],
      ['tab.Favorites', ['/accounts', '/favorites'], 'Favoriler yüklenemedi', '[data-testid="favorites.list"]'],
    ] as const) {
      // Blocked before the tab is pressed, so that the load started by opening it is the one that
      // fails.
      const restore = await cutOff(page, ...paths);
      await byId(page, tab).click();
      await visibleText(page, failure).waitFor({ timeout: 15_000 });
      await screenshot(page, `failed-${tab.slice(4).toLowerCase()}`);
      // The block has to be lifted before the retry, or that request would fail too.
      await restore();
      await visibleText(page, 'Tekrar Dene').click();
      await visibleText(page, failure).waitFor({ state: 'detached' });
      await page.locator(`${loaded}:visible`).first().waitFor();
    }

    // goto loads the app anew, but the route belongs to the page and stays in force across the
    // load.
    const restoreAccounts = await cutOff(page, '/accounts');
    await page.goto(`${suite.service.origin}/explore`);
    await visibleText(page, 'Hesaplar yüklenemedi').waitFor({ timeout: 20_000 });
    await screenshot(page, 'failed-explore');
    await restoreAccounts();
    await visibleText(page, 'Tekrar Dene').click();
    await visibleText(page, 'Hesaplar yüklenemedi').waitFor({ state: 'detached' });
    // the accounts section as loaded: the device's account cards, or the offer to add one
    await page.locator('[data-testid^="explore.account."]:visible, [data-testid="explore.addAccount"]:visible').first().waitFor();
    await context.close();
  });
});
