/*
 * Checks the registration form before anything is sent to the service: the terms link, the live
 * password rules and the order of its errors. The form is submitted twice, each time with one more
 * obstacle removed, and each error must vanish as soon as its cause is fixed. No account is
 * created, since the test stops once the form is complete.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, newPhonePage, PHONE_VIEWPORT, screenshot } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite();

describe('the registration form', () => {
  test('"Kullanım Koşullarını" opens the terms without ticking; the password rules show before the press', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await byId(page, 'login.register').click({ timeout: 15_000 });

    const box = byId(page, 'register.terms');
    // Waiting for the new page starts together with the click, so a tab that opens at once is not
    // missed.
    const [terms] = await Promise.all([context.waitForEvent('page'), byId(page, 'register.termsLink').click()]);
    await terms.getByRole('heading', { name: 'Kullanım Koşulları' }).waitFor();
    await terms.getByText(/Telif hakkıyla korunan içeriğin/).waitFor();
    await screenshot(terms, 'terms-page');
    await terms.close();
    assert.equal(await box.getAttribute('aria-checked'), 'false', 'the link does not tick the box');

    // the rules are there before anything is typed, and tick as the password meets them
    const rule = (id: string) => byId(page, `register.rule.${id}`);
    await rule('length').getByText('En az 8 karakter').waitFor();
    await byId(page, 'register.fullName').fill('Ece Demir');
    await byId(page, 'register.email').fill('ece@example.com');
    await byId(page, 'register.phone').fill('05321112233');
    // "gizli12" has a digit but no capital, and its seven characters are one short of eight. So
    // the digit rule is ticked while mixedCase is not, which shows that the rules are judged one
    // by one.
    await byId(page, 'register.password').fill('gizli12');
    await byId(page, 'register.passwordRepeat').fill('gizli12');
    assert.equal(await rule('digit').getAttribute('aria-checked'), 'true');
    assert.equal(await rule('mixedCase').getAttribute('aria-checked'), 'false');
    await byId(page, 'register.submit').click();
    // The terms box is unticked at this point too, yet the password error is the one shown: the
    // password rules come first, and the terms error only appears once they are met.
    await byId(page, 'register.error').getByText('Şifre gereksinimleri karşılanmıyor').waitFor();
    await byId(page, 'register.password').fill('Gizli123');
    await byId(page, 'register.passwordRepeat').fill('Gizli123');
    await byId(page, 'register.error').waitFor({ state: 'detached' });

    await byId(page, 'register.submit').click();
    await byId(page, 'register.error').getByText('Kullanım koşullarını kabul etmelisiniz').waitFor();
    await box.click();
    await byId(page, 'register.error').waitFor({ state: 'detached' });
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'register-rules');
    // Turns the phone sideways for one picture, then restores the usual size.
    await page.setViewportSize({ width: 915, height: 412 });
    await screenshot(page, 'register-rules-landscape');
    await page.setViewportSize(PHONE_VIEWPORT);
    await context.close();
  });
});
