/*
 * Covers the way into the app and out of it: a first start with nothing stored, a failed and then
 * a successful sign-in, a restart with the sign-in kept, and a sign-out. Each test opens a fresh
 * phone page, so it begins without a token. A restart is played by loading the origin again in the
 * same context, which keeps localStorage but drops the state in memory. What the app does is
 * judged by the screen it lands on, by the requests it sends and by the stored token.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, screenshot } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite();

describe('sign-in', () => {
  test('a first start shows the splash and lands on Login', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const requests: string[] = [];
    const events: { event_type?: unknown; event_data?: unknown }[] = [];
    // Registered before the page is opened, so that the requests of the very first load are
    // recorded too.
    page.on('request', (r) => {
      const url = new URL(r.url());
      requests.push(`${r.method()} ${url.pathname}${url.search}`);
      if (r.method() === 'POST' && url.pathname === '/api/analytics/event') events.push(r.postDataJSON());
    });
    await page.goto(suite.service.origin);
    await page.getByText('PREMIUM STREAMING').waitFor();
    await page.getByText('Yükleniyor...').waitFor();
    // the progress shows as a whole percentage and reaches 100 before the route changes
    await page.getByText(/^\d+%$/).waitFor();
    await page.getByText('100%', { exact: true }).waitFor({ timeout: 15_000 });
    await byId(page, 'login.submit').waitFor({ timeout: 15_000 });
    assert.ok(requests.includes('GET /api/app/check-update?app_key=v1.0.2'), requests.join('\n'));
    // The whole list is compared, so a second event or one of another type fails as well. Other
    // fields of the event are dropped first, as they are not under test here.
    assert.deepEqual(
      events.map(({ event_type, event_data }) => ({ event_type, event_data })),
      [{ event_type: 'app_open', event_data: { screen: 'SplashScreen' } }],
      'the start is reported once, before Login',
    );
    assert.ok(!requests.some((u) => u.includes('/api/auth/me')), 'no stored token, so no sign-in check');
    await screenshot(page, 'auth-first-start');
    await context.close();
  });

  test('a wrong password shows the error, the right one reaches Live TV, and the next start goes straight there', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill('yanlis-sifre');
    await byId(page, 'login.submit').click();
    await page
      .getByText(/hatalı|geçersiz/i)
      .first()
      .waitFor();
    // The retry below fills in the password alone and relies on this address still being in its
    // field.
    assert.equal(await byId(page, 'login.email').inputValue(), DEMO_USER.email, 'the typed e-mail stays');

    await byId(page, 'login.password').fill(DEMO_USER.password);
    await byId(page, 'login.submit').click();
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'auth-signed-in');

    // Restart: the stored sign-in is checked and the splash goes to Live TV.
    const me = page.waitForRequest((r) => r.url().endsWith('/api/auth/me'));
    await page.goto(suite.service.origin);
    // The wait was set up before the load and is awaited after it; set up afterwards, it could
    // miss a request already sent and run into its timeout.
    await me;
    await page.locator('[data-testid^="live.channel."]:visible').first().waitFor({ timeout: 15_000 });
    // Checked after a channel card is visible, as count reads the page at once and would also give
    // 0 while the splash is showing.
    assert.equal(await byId(page, 'login.submit').count(), 0);
    await screenshot(page, 'auth-stored-sign-in');
    await context.close();
  });

  test('sign-out from the settings, and a restart lands on Login', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill(DEMO_USER.password);
    await byId(page, 'login.submit').click();
    await byId(page, 'tab.Settings').click({ timeout: 15_000 });
    await byId(page, 'settings.logout').click();
    await page.getByText('Tamam', { exact: true }).click();
    await byId(page, 'login.submit').waitFor();
    const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
    assert.equal(token, null);
    // A new load shows that the sign-out outlasts the running page: with no token stored, the
    // start must end on Login again.
    await page.goto(suite.service.origin);
    await byId(page, 'login.submit').waitFor({ timeout: 15_000 });
    await screenshot(page, 'auth-signed-out');
    await context.close();
  });
});
