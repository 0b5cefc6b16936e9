import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { enterCode, launchBrowser, newPhonePage, screenshot, signIn, startService, waitForCode } from './harness';
import type { ServiceHandle } from './harness';

let service: ServiceHandle;
let browser: Browser;

before(async () => {
  service = await startService({ webRoot: process.env.E2E_WEB_ROOT, env: { PHONE_VERIFICATION: '0' } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

describe('registration and recovery', () => {
  test('a registration without SMS code, then a sign-in with the new account', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(service.origin);
    await page.getByTestId('login.register').click({ timeout: 15_000 });
    await page.getByTestId('register.fullName').fill('Ayşe Yılmaz');
    await page.getByTestId('register.email').fill('ayse@example.com');
    await page.getByTestId('register.phone').fill('05321234567');
    await page.getByTestId('register.password').fill('gizli123');
    await page.getByTestId('register.passwordRepeat').fill('gizli123');
    await page.getByTestId('register.terms').click();
    await page.getByTestId('register.submit').click();
    await page.getByTestId('login.submit').waitFor();
    await signIn(page, 'ayse@example.com', 'gizli123');
    await screenshot(page, 'register-plain');
    await context.close();
  });

  test('a password reset through the e-mail code, then a sign-in with the new password', async () => {
    const { context, page } = await newPhonePage(browser);
    const email = 'sifre@example.com';
    await service.api('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'Sifre Test', email, phone: '05330000000', password: 'eskiSifre1' }),
    });
    await page.goto(service.origin);
    await page.getByTestId('login.forgot').click({ timeout: 15_000 });
    await page.getByTestId('forgot.email').fill(email);
    await page.getByTestId('forgot.submit').click();
    const code = await waitForCode(service, email, 'password_reset');
    await page.getByTestId('code.box.0').waitFor();
    await enterCode(page, code);
    await page.getByTestId('code.submit').click();
    await page.getByTestId('reset.password').fill('YeniSifre9');
    await page.getByTestId('reset.passwordRepeat').fill('YeniSifre9');
    await page.getByTestId('reset.submit').click();
    await page.getByTestId('login.submit').waitFor();
    // the old password no longer works
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill('eskiSifre1');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.error').waitFor();
    assert.equal(await page.getByTestId('login.email').inputValue(), email);
    await signIn(page, email, 'YeniSifre9');
    await screenshot(page, 'password-reset');
    await context.close();
  });
});
