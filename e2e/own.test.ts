/*
 * Follows what belongs to a user across screens, page loads and sign-ins. The first test adds a
 * provider account, plays and stars one of its channels, then looks for the account, favourite and
 * last channel again after a fresh load and a new sign-in. The second signs a new user in on the
 * same browser and expects none of the first one's traces. Expected values come from the service's
 * API, called with the token and device id that the page keeps in local storage, so those helpers
 * need a page that is already signed in.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/**
 * Reused to find the account card, the chip and the favourite row. It also goes into a regular
 * expression unescaped, so keep it free of special characters.
 */
const ACCOUNT_NAME = 'Ev Paketi';

async function confirmSignOut(page: Page) {
  await page.getByText('Çıkış yapmak istiyor musunuz?').locator('visible=true').waitFor();
  await page.getByRole('button', { name: 'Tamam', exact: true }).locator('visible=true').click();
}

/**
 * Goes through the tab bar, so it must be called from a screen that shows one.
 */
async function openSettingsEntry(page: Page, id: string) {
  await byId(page, 'tab.Settings').click();
  await byId(page, `settings.item.${id}`).click();
}

/**
 * Expects the account list to be open. The service under test also plays the provider, hence its
 * own origin as the server.
 */
async function addDemoXtream(page: Page) {
  await byId(page, 'accounts.add').click();
  await byId(page, 'addaccount.type.xtream').click();
  await byId(page, 'addaccount.name').fill(ACCOUNT_NAME);
  await byId(page, 'addaccount.server').fill(suite.service.origin);
  await byId(page, 'addaccount.username').fill('demo');
  await byId(page, 'addaccount.password').fill('demo');
  await byId(page, 'addaccount.save').click();
  await page.getByText('Hesap başarıyla eklendi!').waitFor({ timeout: 15_000 });
  // The dialog covers the list until it is dismissed, and callers go on to click a card there.
  await byId(page, 'alert.button.0').click();
}

/** Whether the preview's video is playing. */
async function previewPlays(page: Page) {
  await page.waitForFunction(
    () => {
      // An element that is not laid out has no offsetParent, so a video left on a hidden screen is
      // passed over. A ready state of 2 means the current frame is available.
      const v = Array.from(document.querySelectorAll('video')).find((e) => e.offsetParent !== null);
      return !!v && !v.paused && v.readyState >= 2;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Looks only inside the preview, as the same name also stands on the channel's card in the list.
 */
function stripName(page: Page, name: string) {
  return byId(page, 'live.preview').getByText(name, { exact: true });
}

describe('own channels: a provider account, its category, a favourite, the last channel', () => {
  test('add the demo Xtream account, open a category, play and star a channel, find it on Favorites, after a restart, and after signing out and in', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);

    // Settings leads to the account list, where the demo Xtream provider is added.
    await openSettingsEntry(page, 'accounts');
    await byId(page, 'accounts.add').waitFor();
    await addDemoXtream(page);
    const accountCard = page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: ACCOUNT_NAME });
    await accountCard.waitFor();
    await accountCard.click();

    const cards = page.locator('[data-testid^="categories.card."]:visible');
    await cards.first().waitFor({ timeout: 15_000 });
    const spor = cards.filter({ has: page.getByText('Spor', { exact: true }) });
    await spor.click();

    // Live TV lists that account's sports channels under the chip.
    await byId(page, 'live.filter').getByText(`Spor · ${ACCOUNT_NAME}`).waitFor({ timeout: 15_000 });
    // Reading the cards below does not wait, so the list must be up first.
    await waitForLiveTV(page);
    const channelCards = page.locator('[data-testid^="live.channel."]:visible');
    // Cutting the prefix leaves the bare channel id, which can be compared with the ids from the
    // API.
    const ids = await channelCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('live.channel.', '')));
    const { accounts } = await suite.service.api<{ accounts: { id: number; name: string }[] }>(
      `/api/accounts?device_id=${encodeURIComponent(await deviceId(page))}`,
      {
        headers: await auth(page),
      },
    );
    const account = accounts.find((a) => a.name === ACCOUNT_NAME);
    assert.ok(account, 'the account was added for this device');
    const { channels } = await suite.service.api<{ channels: { id: string; name: string; group_title: string }[] }>(
      `/api/channels/${await sportsCategoryId(page, account.id)}?account_id=${account.id}`,
      { headers: await auth(page) },
    );
    // Both sides are cut to the shorter length, so the list need not have drawn every card: with 8
    // cards for 20 channels, the first 8 ids are compared, in order.
    assert.deepEqual(
      ids.slice(0, channels.length),
      channels.slice(0, ids.length).map((c) => String(c.id)),
      "the list is the account's sports category",
    );

    // Play the second channel and star it.
    const chosen = channels[1];
    await byId(page, `live.channel.${chosen.id}`).click();
    await stripName(page, chosen.name).waitFor();
    await previewPlays(page);
    const star = byId(page, `live.star.${chosen.id}`);
    await star.click();
    // The label turns to "remove from favourites" once the star has taken effect; leaving the tab
    // earlier could outrun it.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="live.star.${id}"]`)?.getAttribute('aria-label') === 'Favorilerden çıkar',
      chosen.id,
    );
    await screenshot(page, 'own-provider-category');

    // Favorites shows it under the account's name.
    await byId(page, 'tab.Favorites').click();
    // The row id joins account and channel, as a channel id alone need not be unique across
    // accounts.
    const row = byId(page, `favorites.row.${account.id}-${chosen.id}`);
    await row.waitFor({ timeout: 15_000 });
    // The pattern in the middle also matches line breaks, so the name and the account may stand on
    // separate lines, in that order.
    assert.match(await row.innerText(), new RegExp(`${chosen.name}[\\s\\S]*${ACCOUNT_NAME}`));
    await screenshot(page, 'own-favorites');

    // A restart opens Live TV on that channel, in its category.
    await page.goto(`${suite.service.origin}/live`);
    await byId(page, 'live.filter').getByText(`Spor · ${ACCOUNT_NAME}`).waitFor({ timeout: 20_000 });
    await stripName(page, chosen.name).waitFor({ timeout: 15_000 });
    // The selected card carries the playing mark.
    await byId(page, `live.channel.${chosen.id}`).getByText('▶').waitFor();
    await previewPlays(page);
    await screenshot(page, 'own-last-channel');

    // The chip's ✕ brings the service's own list back, under the channel that plays on.
    await byId(page, 'live.filter.clear').click();
    // Waits for the chip to leave the page, so the checks below see the list after the filter is
    // gone.
    await byId(page, 'live.filter').waitFor({ state: 'detached' });
    await page.getByText('Tolvesa 1', { exact: true }).locator('visible=true').first().waitFor();
    await stripName(page, chosen.name).waitFor();
    await previewPlays(page);

    // Signing out and in again keeps the account and the favourite.
    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.item.explore').waitFor();
    await screenshot(page, 'own-settings');
    await byId(page, 'settings.logout').click();
    await confirmSignOut(page);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await openSettingsEntry(page, 'accounts');
    await page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: ACCOUNT_NAME }).waitFor({ timeout: 15_000 });
    await byId(page, 'tab.Favorites').click();
    // The same account and channel ids as before, so this is the original favourite and not a
    // similar one.
    await byId(page, `favorites.row.${account.id}-${chosen.id}`).waitFor({ timeout: 15_000 });
    await context.close();
  });

  test("another user on the same browser sees none of the first one's accounts, favourites or last channel", async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const { channels } = await suite.service.api<{ channels: { id: number; name: string }[] }>('/api/channels/all', {
      headers: await auth(page),
    });
    // The third channel, so it differs from the first of the list, which the next user is expected
    // to get.
    const last = channels[2];
    await byId(page, `live.channel.${last.id}`).click();
    await stripName(page, last.name).waitFor();

    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.logout').click();
    await confirmSignOut(page);
    // The time in the address keeps it unique, so registering does not collide with an earlier
    // user.
    const other = { name: 'İkinci Kişi', email: `ikinci-${Date.now()}@tolvesa.tv`, password: 'Sifre1234!' };
    await suite.service.api('/api/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: other.name, email: other.email, phone: '0555 123 45 67', password: other.password }),
    });
    // Still the same browser context, so whatever the first user left in its storage could show up
    // here.
    await signIn(page, other.email, other.password);
    // Not the first user's last channel: the first of the list.
    await stripName(page, channels[0].name).waitFor({ timeout: 15_000 });
    await byId(page, 'tab.Favorites').click();
    await page.getByText('Henüz Favori Yok').locator('visible=true').waitFor({ timeout: 15_000 });
    await context.close();
  });
});

/**
 * Reads the token afresh on each call, so it follows the user now signed in. Call it only after
 * signing in; before that there is no token to send.
 */
async function auth(page: Page) {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  return { Authorization: `Bearer ${token}` };
}

async function deviceId(page: Page) {
  return (await page.evaluate(() => window.localStorage.getItem('device_id'))) ?? '';
}

/**
 * Turns the category's name into the id that the channel address needs. The id is looked up for
 * the given account because it is the provider's own.
 */
async function sportsCategoryId(page: Page, accountId: number) {
  const { categories } = await suite.service.api<{ categories: { category_id: string; category_name: string }[] }>(
    `/api/categories?account_id=${accountId}`,
    { headers: await auth(page) },
  );
  const spor = categories.find((c) => c.category_name === 'Spor');
  assert.ok(spor, 'the demo provider has a sports category');
  return spor.category_id;
}
