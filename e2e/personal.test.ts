/*
 * Checks matches, provider accounts and favourites on the phone page, and three screens in a low,
 * wide window. Tests that need a known device start from a shared helper that plants a fixed id
 * before signing in, which lets them create accounts and favourites over the API for the very
 * browser they drive. The API also supplies the expected channel or address, and the page is then
 * compared with it. The landscape tests measure element boxes instead, since there the question is
 * what fits in view and what can be scrolled to.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

// With the pre-roll, as users have it: the preview pane comes back after the ads and must not hide
// the card a match opened.
const suite = browserSuite({ AD_TRIGGER: 'every_channel' });

// A known device identity, so the test can register an account for this browser.
const DEVICE_ID = 'e2e-device';

/**
 * The caller owns the returned context and closes it at the end of its test.
 */
async function signedInPage() {
  const { context, page } = await newPhonePage(suite.browser);
  // Must be added before the first page load: an init script runs ahead of the page's own scripts,
  // so the app finds the id already in place. It runs again on later loads, where the check leaves
  // a stored id untouched.
  await context.addInitScript((id) => {
    if (!window.localStorage.getItem('device_id')) window.localStorage.setItem('device_id', id);
  }, DEVICE_ID);
  await page.goto(suite.service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  return { context, page };
}

/**
 * Waiting for the expected title first means the click cannot dismiss some other dialog unnoticed.
 */
async function closeDialog(page: Page, expectTitle: string) {
  await page.getByText(expectTitle, { exact: true }).locator('visible=true').first().waitFor();
  await byId(page, 'alert.button.0').click();
}

/**
 * Starts and ends on the account list, so calls can follow one another. The connection is tried
 * before saving, and each step raises a dialog that has to be closed before the next click.
 */
async function addAccount(page: Page, kind: 'xtream' | 'm3u_url', name: string) {
  await byId(page, 'accounts.add').click();
  await byId(page, `addaccount.type.${kind}`).click();
  await byId(page, 'addaccount.name').fill(name);
  if (kind === 'xtream') {
    await byId(page, 'addaccount.server').fill(suite.service.origin);
    await byId(page, 'addaccount.username').fill('demo');
    await byId(page, 'addaccount.password').fill('demo');
  } else {
    // The service hands out the demo list itself, so both kinds of account work without an outside
    // provider.
    await byId(page, 'addaccount.m3uUrl').fill(`${suite.service.origin}/demo/playlist.m3u`);
  }
  await byId(page, 'addaccount.test').click();
  await closeDialog(page, 'Başarılı');
  await byId(page, 'addaccount.save').click();
  await page.getByText('Hesap başarıyla eklendi!').waitFor();
  await byId(page, 'alert.button.0').click();
  await page.getByText(name).first().waitFor();
}

/**
 * Polls every 200 ms because the frame is added some time after the click. Each round looks before
 * it checks the time, so a frame that turns up at the very end of the 15 seconds is still
 * returned.
 */
async function waitForFrame(page: Page, urlPart: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes(urlPart));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no frame ${urlPart}`);
    await page.waitForTimeout(200);
  }
}

describe('matches, provider accounts and favourites', () => {
  test('the live match opens its channel on Live TV', async () => {
    const { context, page } = await signedInPage();
    const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
    const { matches } = await suite.service.api<{ matches: { id: number; status: string; channel_id: number | null }[] }>('/api/matches', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A match may have no channel, and such a match could not open anything, so both conditions
    // are needed.
    const live = matches.find((m) => m.status === 'live' && m.channel_id !== null);
    assert.ok(live, 'the demo has a live match with a channel');
    const { channels } = await suite.service.api<{ channels: { id: number; name: string }[] }>('/api/channels/all', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Turns the match's channel id into the name that the preview strip shows.
    const channel = channels.find((c) => c.id === live.channel_id);
    assert.ok(channel, 'the match channel is on the first page');
    await byId(page, 'tab.Matches').click();
    await byId(page, 'matches.hero').click();
    // the preview's name strip shows the match's channel
    await byId(page, 'live.preview').getByText(channel.name, { exact: true }).waitFor({ timeout: 15_000 });
    // and the list scrolls its card into view: below the preview, above the tab bar
    const card = byId(page, `live.channel.${channel.id}`);
    await page.waitForFunction(
      (id) => {
        // For both the card and the list, takes the first copy that is laid out, so one kept on a
        // hidden screen is not measured.
        const [box, list] = [`[data-testid="live.channel.${id}"]`, '[data-testid="live.list"]'].map((sel) =>
          Array.from(document.querySelectorAll<HTMLElement>(sel))
            .find((e) => e.offsetParent !== null)
            ?.getBoundingClientRect(),
        );
        // The card must lie whole between the list's top edge and a 60-pixel strip at the bottom
        // of the window. In a window 800 high, a card ending at 740 passes and one ending at 750
        // does not.
        return !!box && !!list && box.top >= list.top && box.bottom <= window.innerHeight - 60;
      },
      channel.id,
      { timeout: 5_000 },
    );
    assert.ok(await card.isVisible());
    await screenshot(page, 'match-opens-channel');
    await context.close();
  });

  test('an Xtream and an M3U-URL account are tested and added; a category opens Live TV', async () => {
    const { context, page } = await signedInPage();
    // A fresh load straight to the list; the sign-in carries over because the context keeps its
    // storage.
    await page.goto(`${suite.service.origin}/accounts`);
    await addAccount(page, 'xtream', 'Demo Xtream');
    await addAccount(page, 'm3u_url', 'Demo M3U');
    await screenshot(page, 'accounts-list');
    await page.getByText('Demo Xtream').first().click();
    // The demo provider's categories are the groups of the demo list; "spor" leaves only its sports group.
    const cards = page.locator('[data-testid^="categories.card."]:visible');
    // Finds a card by its exact name, so a category whose name merely contains the word does not
    // match.
    const card = (name: string) => cards.filter({ has: page.getByText(name, { exact: true }) });
    await card('Haber').waitFor({ timeout: 15_000 });
    // More than one card before the search, so the single card left afterwards is the search's
    // doing.
    assert.ok((await cards.count()) > 1);
    await page.getByPlaceholder('Kategori ara...').fill('spor');
    // The count below does not wait; this card's disappearance shows that the search has been
    // applied.
    await card('Haber').waitFor({ state: 'detached' });
    assert.equal(await cards.count(), 1, 'only the sports category is left');
    await screenshot(page, 'categories');
    await card('Spor').click();
    // Live TV takes the place of the categories with that account's channels of the category.
    await byId(page, 'live.filter').getByText('Spor · Demo Xtream').waitFor({ timeout: 15_000 });
    await waitForLiveTV(page);
    // This channel belongs to the service's own list, so its absence shows that the filter
    // replaced that list instead of adding to it.
    assert.equal(await page.getByText('Tolvesa 1', { exact: true }).locator('visible=true').count(), 0);
    assert.equal(await page.getByText('TÜM KATEGORİLER').locator('visible=true').count(), 0);
    await context.close();
  });

  test('Explore in a short landscape window scrolls down to the accounts, which open their categories', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    // Set before the first load, so the app lays itself out for the low window from the start.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.goto(`${suite.service.origin}/explore`);
    // Below the categories, out of the window until the user scrolls (a wheel, as a finger would).
    const account = page.locator('[data-testid^="explore.account."]:visible').first();
    await account.waitFor({ timeout: 15_000 });
    // The wheel acts on whatever lies under the pointer, so the pointer goes over the content
    // first.
    await page.mouse.move(450, 300);
    await page.mouse.wheel(0, 1000);
    await page.waitForFunction(
      () => {
        // Scrolling may take a moment, so the position is polled until the card's bottom edge is
        // inside the window.
        const el = document.querySelector('[data-testid^="explore.account."]');
        return !!el && el.getBoundingClientRect().bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5_000 },
    );
    await screenshot(page, 'explore-landscape');
    await account.click();
    await page.locator('[data-testid^="categories.card."]:visible').first().waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('Settings in a window turned sideways scrolls as one page: several entries in view, the sign-out below them', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.goto(`${suite.service.origin}/settings`);
    await byId(page, 'settings.item.accounts').waitFor({ timeout: 15_000 });
    // Whole entries between the header and the tab bar.
    const inView = () =>
      page.evaluate(() => {
        // Without a tab bar on the page, the window's bottom edge serves as the limit.
        const bar = document.querySelector('[data-testid="tabbar"]')?.getBoundingClientRect().top ?? window.innerHeight;
        return Array.from(document.querySelectorAll('[data-testid^="settings.item."]')).filter((el) => {
          // Counts only entries that fit whole. With the bar at 350, an entry from 300 to 340
          // counts and one from 330 to 370 does not.
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= bar;
        }).length;
      });
    assert.ok((await inView()) >= 2, `${await inView()} entries in view`);
    await screenshot(page, 'settings-landscape');
    await page.mouse.move(450, 200);
    // Far more than the window's height, to get to the end of the page in one turn.
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction(
      () => {
        const out = document.querySelector('[data-testid="settings.logout"]')?.getBoundingClientRect();
        const bar = document.querySelector('[data-testid="tabbar"]')?.getBoundingClientRect().top ?? window.innerHeight;
        // The sign-out must end above the tab bar; being inside the window would not be enough, as
        // the bar could cover it.
        return !!out && out.bottom <= bar;
      },
      undefined,
      { timeout: 5_000 },
    );
    await byId(page, 'settings.item.privacy').waitFor();
    await context.close();
  });

  test('the account list in a window turned sideways keeps "Yeni Hesap Ekle" off the cards, above them and in view', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.goto(`${suite.service.origin}/accounts`);
    const card = page.locator('[data-testid^="accounts.card."]:visible').first();
    await card.waitFor({ timeout: 15_000 });
    const add = byId(page, 'accounts.add');
    // All three boxes are measured from the top of the window, so their edges can be compared
    // directly. A box is null for an element that is not shown, which the next check rules out.
    const [c, a, bar] = [await card.boundingBox(), await add.boundingBox(), await byId(page, 'tabbar').boundingBox()];
    assert.ok(c && a && bar, 'all shown');
    // Touching is allowed: a button at 60 with a height of 40 ends at 100, and a card starting at
    // 100 passes.
    assert.ok(a.y + a.height <= c.y, `the button (bottom ${a.y + a.height}) is above the card (top ${c.y})`);
    assert.ok(a.y + a.height <= bar.y, 'and clear of the tab bar');
    await screenshot(page, 'accounts-landscape');
    // The click also proves that nothing lies over the button, since it has to receive the click
    // for the form to open.
    await add.click();
    await byId(page, 'addaccount.name').waitFor();
    await context.close();
  });

  test('a favourite of an account plays fullscreen', async () => {
    const { context, page } = await signedInPage();
    const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // Created for the same device id that the helper planted, which ties the account to this
    // browser.
    const { account } = await suite.service.api<{ account: { id: number } }>('/api/accounts', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        device_id: DEVICE_ID,
        name: 'Favori Hesabı',
        m3u_url: `${suite.service.origin}/demo/playlist.m3u`,
        account_type: 'm3u_url',
      }),
    });
    // Needs the account's id, so it follows the account. The stream id in the answer is what names
    // the row on the Favorites tab.
    const { favorite } = await suite.service.api<{ favorite: { stream_id: string } }>('/api/favorites', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        account_id: account.id,
        channel_name: 'Favori Kanal',
        stream_url: `${suite.service.origin}/demo/live/3.m3u8`,
        stream_id: '3',
      }),
    });
    await byId(page, 'tab.Favorites').click();
    await byId(page, `favorites.row.${account.id}-${favorite.stream_id}`).click({ timeout: 15_000 });
    // a favourite has no player type, so it plays in the service's web player page
    const frame = await waitForFrame(page, '/player.php?id=');
    // Reading the parameter through URL undoes its escaping, so it can be compared with the plain
    // address.
    assert.equal(new URL(frame.url()).searchParams.get('id'), `${suite.service.origin}/demo/live/3.m3u8`);
    // Runs inside the player's frame; the video is in that document, not in the app's page.
    await frame.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return !!v && !v.paused && v.readyState >= 2;
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'favourite-fullscreen');

    // Next goes on through the device's favourites (the demo's own among them), each at its address.
    const { favorites } = await suite.service.api<{ favorites: { stream_url: string | null }[] }>(
      `/api/favorites?device_id=${encodeURIComponent(DEVICE_ID)}`,
      { headers: auth },
    );
    const addresses = favorites.map((f) => f.stream_url);
    // With a single favourite there would be no other one for the next button to move to.
    assert.ok(addresses.length > 1, 'the demo user has more favourites than this one');
    // Read before the click, as the starting point that the loop below compares with.
    const first = new URL(frame.url()).searchParams.get('id');
    await page.getByRole('button', { name: 'Sonraki kanal' }).click();
    const deadline = Date.now() + 15_000;
    let moved: string | null = first;
    while (moved === first && Date.now() < deadline) {
      await page.waitForTimeout(200);
      // The frame is looked up anew on each pass, since moving on may replace it and leave the
      // earlier handle stale.
      const f = page.frames().find((x) => x.url().includes('/player.php?id='));
      moved = f ? new URL(f.url()).searchParams.get('id') : null;
    }
    assert.notEqual(moved, first, 'another favourite plays');
    // A changed address alone is not enough; it must be one that the service lists for this
    // device.
    assert.ok(addresses.includes(moved), `${moved} is one of the favourites`);
    await byId(page, 'player.back').click();
    // The tab bar coming back shows that the fullscreen player has closed.
    await byId(page, 'tab.Favorites').waitFor();
    await context.close();
  });
});
