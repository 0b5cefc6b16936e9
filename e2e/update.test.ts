/*
 * Starts the app by a deep link while the service demands an update, and checks that the splash
 * lets nothing past. Each requested path is recorded from the first load on, so the test can also
 * prove that a request was not made.
 */
import assert from 'node:assert/strict';

import { byId, newPhonePage, screenshot } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ UPDATE_MODE: 'force', UPDATE_URL: 'https://example.com/tolvesa.apk' });

test('a forced update holds the app on the splash, also when it is opened by a deep link', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto(`${suite.service.origin}/accounts`);
  await page.getByText('Güncelleme Gerekli').waitFor({ timeout: 15_000 });
  await page.getByText('Devam edebilmeniz için uygulamanın güncel versiyonunu indirmeniz gerekmektedir.').waitFor();
  // the package address is outside this machine: answer it here
  await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  const popup = context.waitForEvent('page');
  await byId(page, 'splash.download').click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(opened.url(), 'https://example.com/tolvesa.apk');
  // The checks that follow look for something absent and don't wait themselves, so the pause gives
  // a late navigation or request time to show up.
  await page.waitForTimeout(3000);
  assert.equal(await byId(page, 'accounts.add').count(), 0, 'the linked screen never opens');
  assert.ok(!asked.includes('/api/auth/me'), 'no sign-in check after a forced update');
  await screenshot(page, 'forced-update');
  await context.close();
});
