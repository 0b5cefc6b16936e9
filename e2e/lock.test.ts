/*
 * Drives one freshly registered user through the parental lock in a single long test. The user
 * signs in, adds the demo provider as an account and sets a PIN, then sees the adult category
 * vanish and return once the PIN is typed. Every stage leans on the one before: the category must
 * be seen listed before the lock hides it, and deleting the user comes last because it ends the
 * session.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/**
 * Registered by the test itself and deleted at its end, so the user shared by other tests is left
 * alone.
 */
const USER = { username: 'Ece Demir', email: 'ece.demir@test.tv', phone: '0532 777 88 99', password: 'Gizli1234' };
const ADULT = 'Yetişkin +18';

/**
 * The count is read at once, without waiting, so the page being left must already be settled when
 * this is called.
 */
async function openSettingsEntry(page: Page, id: string) {
  // A page under Settings has no tab bar: back to Settings first.
  if (await byId(page, 'settings.page.back').count()) await byId(page, 'settings.page.back').click();
  else await byId(page, 'tab.Settings').click();
  await byId(page, `settings.item.${id}`).click();
}

/** The account list, then the account's categories. */
async function openCategories(page: Page) {
  await openSettingsEntry(page, 'accounts');
  // The text filter matches any card containing "Ev", the name typed when the account was added.
  const card = page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: 'Ev' });
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  // Once "Spor" shows, the list has loaded. Without this wait, a count taken right afterwards
  // could find nothing simply because nothing was drawn yet.
  await page.getByText('Spor', { exact: true }).locator('visible=true').waitFor({ timeout: 15_000 });
}

/**
 * Filling replaces the whole field, so a PIN left from an earlier try does not mix with the new
 * one. The same helper serves the lock's own page and the prompt over the categories.
 */
async function typePin(page: Page, testId: string, pin: string, submit: string) {
  await byId(page, testId).locator('visible=true').fill(pin);
  await byId(page, submit).locator('visible=true').click();
}

describe('the parental lock', () => {
  test('a PIN hides the adult demo category, which opens only with it; the deleted account no longer signs in', async () => {
    const { service } = suite;
    const json = { 'content-type': 'application/json' };
    // Done before the browser opens, since the sign-in below needs an existing user.
    await service.api('/api/auth/register', { method: 'POST', headers: json, body: JSON.stringify(USER) });

    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(service.origin);
    await signIn(page, USER.email, USER.password);

    // The demo provider as the user's own account: its adult category is listed while the lock is off.
    await openSettingsEntry(page, 'accounts');
    await byId(page, 'accounts.add').click();
    await byId(page, 'addaccount.type.xtream').click();
    await byId(page, 'addaccount.name').fill('Ev');
    await byId(page, 'addaccount.server').fill(service.origin);
    await byId(page, 'addaccount.username').fill('demo');
    await byId(page, 'addaccount.password').fill('demo');
    await byId(page, 'addaccount.save').click();
    await page.getByText('Hesap başarıyla eklendi!').waitFor({ timeout: 15_000 });
    await byId(page, 'alert.button.0').click();
    await openCategories(page);
    // Seeing the category now is what gives its later absence a meaning: the lock hid it, not the
    // provider.
    await page.getByText(ADULT, { exact: true }).locator('visible=true').waitFor();

    // The PIN, asked twice.
    await openSettingsEntry(page, 'parental');
    await page.getByText('Ebeveyn kilidi kapalı').waitFor();
    await byId(page, 'parental.set').click();
    await typePin(page, 'parental.pin', '2580', 'parental.next');
    // The second entry differs on purpose. The mismatch discards both, so the next 2580 counts as
    // a first entry and the one after it as its repeat.
    await typePin(page, 'parental.pin', '2581', 'parental.next');
    await page.getByText('PIN’ler eşleşmiyor. Yeni PIN’i baştan girin').waitFor();
    await typePin(page, 'parental.pin', '2580', 'parental.next');
    await typePin(page, 'parental.pin', '2580', 'parental.next');
    await page.getByText('Ebeveyn kilidi açıldı').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Tamam', exact: true }).locator('visible=true').click();
    await page.getByText('Ebeveyn kilidi açık').waitFor();
    // The dialog must be gone before the screenshot and the next click.
    await page.getByRole('button', { name: 'Tamam', exact: true }).locator('visible=true').waitFor({ state: 'detached' });
    await screenshot(page, 'lock-page');

    // Gone from the categories; a wrong PIN says so, the right one brings it back and it opens.
    await openCategories(page);
    const bar = byId(page, 'parental.bar').locator('visible=true');
    // The bar has to show first, because the count on the next line does not wait.
    await bar.waitFor();
    assert.equal(await page.getByText(ADULT, { exact: true }).locator('visible=true').count(), 0, 'the adult category is hidden');
    await screenshot(page, 'lock-categories-hidden');
    await bar.click();
    await typePin(page, 'pin.prompt.input', '0000', 'pin.prompt.submit');
    // One wrong entry leaves four. The prompt stays open, so the right PIN goes into the same
    // field.
    await page.getByText('PIN hatalı. 4 deneme hakkınız kaldı').waitFor({ timeout: 10_000 });
    await screenshot(page, 'lock-prompt-wrong');
    await typePin(page, 'pin.prompt.input', '2580', 'pin.prompt.submit');
    const adult = page.getByText(ADULT, { exact: true }).locator('visible=true');
    await adult.waitFor({ timeout: 10_000 });
    await adult.click();
    await page.getByText('Gece Test 1', { exact: true }).locator('visible=true').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'lock-adult-open');

    // Deleting the account, with the password, signs out; the account no longer signs in.
    await openSettingsEntry(page, 'privacy');
    await byId(page, 'privacy.delete').click();
    await byId(page, 'privacy.password').fill(USER.password);
    await byId(page, 'privacy.deleteConfirm').click();
    await page.getByRole('button', { name: 'Tamam', exact: true }).locator('visible=true').click();
    // The login form appearing shows that the deletion has finished; only then are the same
    // credentials tried again.
    await byId(page, 'login.submit').waitFor({ timeout: 15_000 });
    await byId(page, 'login.email').fill(USER.email);
    await byId(page, 'login.password').fill(USER.password);
    await byId(page, 'login.submit').click();
    await page.getByText('E-posta veya şifre hatalı').waitFor({ timeout: 10_000 });
    await screenshot(page, 'lock-deleted-refused');
    await context.close();
  });
});
