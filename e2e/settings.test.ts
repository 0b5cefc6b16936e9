/*
 * Walks one account through the Settings pages, from its profile card to its deletion. The account
 * and a history entry are made through the API first, so the browser part starts with a plain
 * sign-in. The order matters: the history is cleared and read back while the token still works,
 * and the deletion comes last because it ends the account. Results that the screen only claims are
 * checked against the service.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite();

const USER = { username: 'Deniz Kaya', email: 'deniz.kaya@test.tv', phone: '0532 444 55 66', password: 'gizli123' };

describe('the Settings pages', () => {
  test('the profile card, the language and about pages, clearing the history and deleting the account', async () => {
    const { service } = suite;
    const json = { 'content-type': 'application/json' };
    await service.api('/api/auth/register', { method: 'POST', headers: json, body: JSON.stringify(USER) });
    const { token } = await service.api<{ token: string }>('/api/auth/login', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: USER.email, password: USER.password }),
    });
    // The token from this API sign-in is separate from the one the browser gets. It serves to
    // write the history entry and to read it back later.
    const authed = { ...json, authorization: `Bearer ${token}` };
    await service.api('/api/history', {
      method: 'POST',
      headers: authed,
      body: JSON.stringify({ device_id: 'other-phone', channel_name: 'TRT 1' }),
    });

    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(service.origin);
    await signIn(page, USER.email, USER.password);
    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.profile.name').getByText(USER.username).waitFor({ timeout: 10_000 });
    // textContent is read once, without waiting for a value. The wait for the name above makes
    // sure the profile has arrived.
    assert.equal(await byId(page, 'settings.profile.email').textContent(), USER.email);
    await screenshot(page, 'settings-profile');

    const back = () => byId(page, 'settings.page.back').click();
    await byId(page, 'settings.item.language').click();
    await page.getByText('Şimdilik uygulamanın tek dili Türkçe.').waitFor();
    await screenshot(page, 'settings-language');
    await back();

    await byId(page, 'settings.item.about').click();
    // The anchors demand a whole text such as "12 ms", so a placeholder without digits does not
    // end the wait.
    await page.getByText(/^[0-9]+ ms$/).waitFor({ timeout: 10_000 });
    await page.getByText(`${service.origin}/api`).waitFor();
    await page.getByText('10002', { exact: true }).waitFor();
    await screenshot(page, 'settings-about');
    await back();

    await byId(page, 'settings.item.privacy').click();
    await byId(page, 'privacy.clearHistory').click();
    // The first "Tamam" agrees to the clearing; the second, after the success text, closes that
    // message so that it does not cover the next button.
    await page.getByText('Tamam', { exact: true }).click();
    await page.getByText('İzleme geçmişiniz temizlendi').waitFor({ timeout: 10_000 });
    await page.getByText('Tamam', { exact: true }).click();
    const left = await service.api<{ history: unknown[] }>('/api/history?device_id=other-phone', { headers: authed });
    assert.deepEqual(left.history, []);

    await byId(page, 'privacy.delete').click();
    await byId(page, 'privacy.password').fill('yanlış');
    await byId(page, 'privacy.deleteConfirm').click();
    await page.getByText('Tamam', { exact: true }).click();
    await page.getByText('Şifre hatalı').waitFor({ timeout: 10_000 });
    // The refusal leaves no dialog behind. Waiting for the old "Tamam" to go keeps the later press
    // from hitting the dialog of the first attempt.
    await page.getByText('Tamam', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await byId(page, 'privacy.password').inputValue(), 'yanlış', 'what was typed stays after a refusal');
    await screenshot(page, 'settings-privacy');
    await byId(page, 'privacy.password').fill(USER.password);
    await byId(page, 'privacy.deleteConfirm').click();
    await page.getByText('Tamam', { exact: true }).click();
    await byId(page, 'login.submit').waitFor({ timeout: 15_000 });

    // A plain fetch hands back the status, so the expected refusal can be compared as a number.
    const again = await fetch(`${service.origin}/api/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: USER.email, password: USER.password }),
    });
    assert.equal(again.status, 401, 'the deleted account no longer signs in');
    await context.close();
  });
});
