/*
 * Drives a phone-sized page against a running service to check when a stored sign-in survives and
 * when it goes. Each test opens its own context, then compares the page, the auth_token entry in
 * localStorage and the service's own answer about that token, since any one of them can be right
 * while another is wrong. Network trouble is made in the browser by routing, except in the last
 * group, which stops the service itself. That group has to stay at the end, because the tests
 * share one service.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite();

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

/**
 * Gives null when no token is stored. localStorage belongs to an origin, so the page must already
 * have loaded the service's address.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('auth_token'));

/** Whether the service still takes the token, asked from outside the browser. */
async function tokenStatus(token: string | null): Promise<number> {
  // A null token is sent as the text "Bearer null", so callers compare the status with 200 or 401
  // and never get an exception for a missing token. The request leaves from Node, so page routes
  // that hold or abort API calls don't touch it.
  const res = await fetch(`${suite.service.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

/** Every POST /api/auth/logout the page sends, also from a page being unloaded. */
function logoutsOf(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. Call this before
  // the actions to be watched, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/auth/logout') seen.push(r.url());
  });
  return seen;
}

// The pages are never shown the English words of the browser's network layer.
async function assertNoBrowserText(page: Page) {
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, /Failed to fetch|NetworkError|Load failed|TypeError/);
}

describe('sessions survive the start-up', () => {
  test('reloads during the splash, also while /auth/me is on its way, keep the session', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const logouts = logoutsOf(page);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const token = await storedToken(page);
    assert.ok(token);

    // A reload while the splash shows (its wait before the first step).
    await page.goto(suite.service.origin);
    // Seeing the splash text first proves that the reload on the next step falls inside the splash
    // and not after it.
    await page.getByText('Yükleniyor...').waitFor();
    await page.reload();
    await page.getByText('Yükleniyor...').waitFor();

    // A reload while the sign-in check is held on its way.
    // Never answered: the reload cuts it off.
    await page.route('**/api/auth/me', () => undefined);
    // The wait is set up before the reload. Set up afterwards, it could miss a request sent while
    // the page loads, and would then run into its timeout.
    const meSent = page.waitForRequest((r) => r.url().endsWith('/api/auth/me'), { timeout: 20_000 });
    await page.reload();
    await meSent;
    // Without lifting the route, the check after the last reload would hang too and Live TV would
    // not be reached.
    await page.unroute('**/api/auth/me');
    await page.reload();

    await waitForLiveTV(page);
    assert.equal(await storedToken(page), token, 'the stored sign-in stays');
    assert.deepEqual(logouts, [], 'no reload sends /auth/logout');
    // An unchanged token in the browser is not enough: a logout could have ended the session on
    // the service while the stored copy stayed.
    assert.equal(await tokenStatus(token), 200, 'the service still takes the token');
    await context.close();
  });

  test('with the service unreachable at start the sign-in stays; Live TV and Favorites say so with "Tekrar Dene"', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const token = await storedToken(page);

    // The page is served, the API is not: a dead connection from the browser's side.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(suite.service.origin);
    await page.getByText('Kanallar yüklenemedi').first().waitFor({ timeout: 20_000 });
    await byId(page, 'live.retry').waitFor();
    // count() answers at once without waiting. It means something here because the retry button is
    // already showing, so the start-up has made its choice of screen.
    assert.equal(await byId(page, 'login.submit').count(), 0, 'not sent to Login');
    assert.equal(await storedToken(page), token);
    await assertNoBrowserText(page);
    await screenshot(page, 'session-live-unreachable');

    await byId(page, 'tab.Favorites').click();
    await byId(page, 'favorites.retry').waitFor({ timeout: 15_000 });
    await assertNoBrowserText(page);
    await screenshot(page, 'session-favorites-unreachable');

    // The service is back: "Tekrar Dene" loads.
    await page.unroute('**/api/**');
    // The route is lifted before the press, so this load reaches the service. The earlier failure
    // happened on Live TV, hence the change back from Favorites.
    await byId(page, 'tab.LiveTV').click();
    await byId(page, 'live.retry').click();
    await waitForLiveTV(page);
    assert.equal(await tokenStatus(token), 200);
    await context.close();
  });

  test('a refused sign-in at start is removed and leads to Login', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    // The first visit only gives the page the right origin for localStorage. The second one starts
    // the app again with the made-up token in place.
    await page.evaluate(() => window.localStorage.setItem('auth_token', 'no-such-token'));
    await page.goto(suite.service.origin);
    await byId(page, 'login.submit').waitFor({ timeout: 20_000 });
    assert.equal(await storedToken(page), null);
    await context.close();
  });
});

describe('sign-out', () => {
  test('ends the session on the service: a copy of the token stops working', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const token = await storedToken(page);
    // The 200 before signing out gives the later 401 its meaning: the same token worked until the
    // logout.
    assert.equal(await tokenStatus(token), 200);
    await byId(page, 'tab.Settings').click();
    const logout = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/logout'));
    await byId(page, 'settings.logout').click();
    await page.getByText('Tamam', { exact: true }).click();
    // The request must still carry the token although signing out also clears it from storage;
    // without the header the service could not tell which session to end.
    assert.equal((await logout).headers().authorization, `Bearer ${token}`);
    await byId(page, 'login.submit').waitFor();
    assert.equal(await storedToken(page), null);
    assert.equal(await tokenStatus(token), 401, 'the copied token is refused');
    await context.close();
  });
});

// Last: it stops the service.
describe('with the service stopped', () => {
  test('Login and Favorites say it in Turkish, never with the browser’s words', async () => {
    // Both pages are loaded, and one is signed in, while the service still runs. Once it has
    // stopped, neither the app nor a sign-in could be had from it.
    const signedIn = await newPhonePage(suite.browser);
    await signedIn.page.goto(suite.service.origin);
    await signIn(signedIn.page, DEMO_USER.email, DEMO_USER.password);
    const login = await newPhonePage(suite.browser);
    await login.page.goto(suite.service.origin);
    await byId(login.page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(login.page, 'login.password').fill(DEMO_USER.password);

    await suite.service.stop();

    await byId(login.page, 'login.submit').click();
    await byId(login.page, 'login.error').getByText(UNREACHABLE).waitFor();
    await assertNoBrowserText(login.page);
    await screenshot(login.page, 'session-login-stopped');

    const page = signedIn.page;
    await byId(page, 'tab.Favorites').click();
    await byId(page, 'favorites.retry').waitFor({ timeout: 20_000 });
    await byId(page, 'favorites.retry').click();
    await byId(page, 'favorites.retry').waitFor({ timeout: 20_000 });
    await assertNoBrowserText(page);
    await signedIn.context.close();
    await login.context.close();
  });
});
