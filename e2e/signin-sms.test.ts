/*
 * Registers accounts in the browser with the SMS step switched on, reading the codes from the
 * service's side instead of a real phone. The first test goes all the way from the form through
 * the code boxes to a sign-in, and tries the Backspace handling on the way. The second stays on
 * the form's edges: a refused address must not cost a message, and a reload must not lose the
 * typed fields. Both share one service, so they use different addresses and numbers.
 */
import assert from 'node:assert/strict';

import { byId, enterCode, newPhonePage, screenshot, signIn, waitForCode } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ PHONE_VERIFICATION: '1' });

test('a registration with an SMS code, then a sign-in with the new account', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  // The same string goes into the form and into the lookup of the code, so the two must stay
  // equal.
  const phone = '05551112233';
  await page.goto(suite.service.origin);
  await byId(page, 'login.register').click({ timeout: 15_000 });
  await byId(page, 'register.fullName').fill('Mehmet Öztürk');
  await byId(page, 'register.email').fill('mehmet@example.com');
  await byId(page, 'register.phone').fill(phone);
  await byId(page, 'register.password').fill('Parola42');
  await byId(page, 'register.passwordRepeat').fill('Parola42');
  await byId(page, 'register.terms').click();
  await byId(page, 'register.submit').click();
  const code = await waitForCode(suite.service, phone);
  await page.getByText('SMS Doğrulama', { exact: true }).waitFor();
  await screenshot(page, 'register-sms-code');
  await enterCode(page, code);
  // Backspace clears the last box; a second one, in the empty box, only steps back to the one before
  const box = (n: number) => page.getByLabel(`Kod hanesi ${n}`, { exact: true });
  await box(6).press('Backspace');
  assert.equal(await box(6).inputValue(), '');
  assert.ok(await box(6).evaluate((el) => el === document.activeElement), 'the cleared box keeps the focus');
  await box(6).press('Backspace');
  // The focus is waited for, not read once, because it may move a moment after the key press.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Kod hanesi 5');
  assert.equal(await box(5).inputValue(), code[4]);
  assert.equal(await box(6).inputValue(), '');
  // Puts back the digit that Backspace removed; otherwise the code would be sent one digit short.
  await box(6).fill(code[5]);
  await byId(page, 'code.submit').click();
  await byId(page, 'login.submit').waitFor();
  await signIn(page, 'mehmet@example.com', 'Parola42');
  await screenshot(page, 'register-sms');
  await context.close();
});

test('a taken e-mail is said before a code is sent; a reload on the code step keeps what was typed but the password', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await page.goto(`${suite.service.origin}/register`);
  const fill = async (email: string, phone: string) => {
    await byId(page, 'register.fullName').fill('Ayşe Kaya', { timeout: 15_000 });
    await byId(page, 'register.email').fill(email);
    await byId(page, 'register.phone').fill(phone);
    await byId(page, 'register.password').fill('Parola42');
    await byId(page, 'register.passwordRepeat').fill('Parola42');
  };
  await fill('demo@tolvesa.tv', '05552223344');
  await byId(page, 'register.terms').click();
  await byId(page, 'register.submit').click();
  await byId(page, 'register.error').getByText('Bu e-posta adresi zaten kayıtlı').waitFor({ timeout: 10_000 });
  // Read only after the error shows, when the service has already answered; an earlier look could
  // find the outbox empty simply because nothing had happened yet.
  assert.deepEqual(await suite.service.outbox('05552223344'), [], 'no code for a taken address');

  // Only the address changes. The terms box keeps its tick from the first attempt, and another
  // click on it could take the tick away.
  await byId(page, 'register.email').fill('ayse@example.com');
  await byId(page, 'register.submit').click();
  await page.getByText('SMS Doğrulama', { exact: true }).waitFor();
  await page.reload();
  await byId(page, 'register.fullName').waitFor({ timeout: 15_000 });
  // Promise.all keeps the order of the names, so each value lines up with the expected list. The
  // empty last entry is the password, which must not come back after a reload.
  assert.deepEqual(await Promise.all(['fullName', 'email', 'phone', 'password'].map((f) => byId(page, `register.${f}`).inputValue())), [
    'Ayşe Kaya',
    'ayse@example.com',
    '05552223344',
    '',
  ]);
  await screenshot(page, 'register-after-reload');
  await context.close();
});
