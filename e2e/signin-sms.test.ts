import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { enterCode, launchBrowser, newPhonePage, screenshot, signIn, startService, waitForCode } from './harness';
import type { ServiceHandle } from './harness';

let service: ServiceHandle;
let browser: Browser;

before(async () => {
  service = await startService({ webRoot: process.env.E2E_WEB_ROOT, env: { PHONE_VERIFICATION: '1' } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a registration with an SMS code, then a sign-in with the new account', async () => {
  const { context, page } = await newPhonePage(browser);
  const phone = '05551112233';
  await page.goto(service.origin);
  await page.getByTestId('login.register').click({ timeout: 15_000 });
  await page.getByTestId('register.fullName').fill('Mehmet Öztürk');
  await page.getByTestId('register.email').fill('mehmet@example.com');
  await page.getByTestId('register.phone').fill(phone);
  await page.getByTestId('register.password').fill('parola42');
  await page.getByTestId('register.passwordRepeat').fill('parola42');
  await page.getByTestId('register.terms').click();
  await page.getByTestId('register.submit').click();
  const code = await waitForCode(service, phone);
  await page.getByTestId('code.box.0').waitFor();
  await screenshot(page, 'register-sms-code');
  await enterCode(page, code);
  await page.getByTestId('code.submit').click();
  await page.getByTestId('login.submit').waitFor();
  await signIn(page, 'mehmet@example.com', 'parola42');
  await screenshot(page, 'register-sms');
  await context.close();
});
