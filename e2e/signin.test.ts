/*
 * Covers the ways into an account when registration needs no SMS code: a new registration, and a
 * password reset by e-mail code. Each test ends with a sign-in through the form, which proves that
 * the password was really stored. The reset test makes its account through the API, so it does not
 * depend on the registration test before it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, enterCode, newPhonePage, screenshot, signIn, waitForCode } from './harness';
import { browserSuite, test } from './suite';

/**
 * With "0" the form goes straight to Login after it is sent; the first test relies on this and
 * never waits for a code.
 */
const suite = browserSuite({ PHONE_VERIFICATION: '0' });

describe('registration and recovery', () => {
  test('a registration without SMS code, then a sign-in with the new account', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await byId(page, 'login.register').click({ timeout: 15_000 });
    await byId(page, 'register.fullName').fill('Ayşe Yılmaz');
    await byId(page, 'register.email').fill('ayse@example.com');
    await byId(page, 'register.phone').fill('05321234567');
    await byId(page, 'register.password').fill('Gizli123');
    // The terms are ticked before the last field is filled, because Enter in that field sends the
    // form at once.
    await byId(page, 'register.terms').click();
    // Enter in the last field sends the form.
    await byId(page, 'register.passwordRepeat').fill('Gizli123');
    await byId(page, 'register.passwordRepeat').press('Enter');
    // Login confirms the new account and holds its address.
    await byId(page, 'login.registered').getByText('Hesabınız oluşturuldu. Giriş yapabilirsiniz.').waitFor();
    assert.equal(await byId(page, 'login.email').inputValue(), 'ayse@example.com');
    await screenshot(page, 'register-done-login');
    await signIn(page, 'ayse@example.com', 'Gizli123');
    await screenshot(page, 'register-plain');
    await context.close();
  });

  test('a password reset through the e-mail code, then a sign-in with the new password', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const email = 'sifre@example.com';
    await suite.service.api('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'Sifre Test', email, phone: '05330000000', password: 'eskiSifre1' }),
    });
    await page.goto(suite.service.origin);
    await byId(page, 'login.forgot').click({ timeout: 15_000 });
    await byId(page, 'forgot.email').fill(email);
    await byId(page, 'forgot.submit').click();
    // The code is looked up by the e-mail address and by its purpose, where the SMS flow looks it
    // up by phone number.
    const code = await waitForCode(suite.service, email, 'password_reset');
    await byId(page, 'code.box.0').waitFor();
    // The first box has the focus: the code can be typed at once, and a filled box takes a new digit.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'code.box.0');
    await page.keyboard.type('9');
    // Typing a digit moves the focus on, so the click goes back to the filled box. With a code
    // starting with 4, the box goes from empty to 9 to 4, and does not end up as 94 or stay at 9.
    await byId(page, 'code.box.0').click();
    await page.keyboard.type(code[0]);
    assert.equal(await byId(page, 'code.box.0').inputValue(), code[0]);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'code.box.1');
    // Enters the whole code again from the start, over the first digit that is already there.
    await enterCode(page, code);
    await byId(page, 'code.submit').click();
    // A rule error goes once the ticks are all green.
    await byId(page, 'reset.password').fill('kisa');
    await byId(page, 'reset.passwordRepeat').fill('kisa');
    await byId(page, 'reset.submit').click();
    await page.getByText('Şifre gereksinimleri karşılanmıyor').waitFor();
    // The repeat field still holds "kisa" here, so the error has to go on the strength of the new
    // password alone, before the two fields match.
    await byId(page, 'reset.password').fill('YeniSifre9');
    await page.getByText('Şifre gereksinimleri karşılanmıyor').waitFor({ state: 'detached' });
    await byId(page, 'reset.passwordRepeat').fill('YeniSifre9');
    await screenshot(page, 'reset-rules-met');
    await byId(page, 'reset.passwordRepeat').press('Enter');
    await byId(page, 'login.submit').waitFor();
    // the old password no longer works
    await byId(page, 'login.email').fill(email);
    // The old password is tried before the new one: a sign-in that worked first would leave the
    // Login page.
    await byId(page, 'login.password').fill('eskiSifre1');
    await byId(page, 'login.submit').click();
    await byId(page, 'login.error').waitFor();
    // A refused sign-in must leave the typed address in place.
    assert.equal(await byId(page, 'login.email').inputValue(), email);
    await signIn(page, email, 'YeniSifre9');
    await screenshot(page, 'password-reset');
    await context.close();
  });
});
