/*
 * Checks the places where one screen of the app hands over to another: a deep link through the
 * sign-in, turning the phone, leaving Live TV with a channel playing, and a match opened over a
 * provider category. Most tests start from a signed-in page with a fixed device id. What is heard
 * is found by looking into each web player frame of the tab, and the helpers poll until the
 * expected state is reached or a deadline passes. Where a test needs data, it calls the service's
 * API with the page's own token.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn } from './harness';
import { previewPlays } from './motion';
import { browserSuite, test } from './suite';

// No pre-roll: these flows are about what plays where, not the ads before it.
const suite = browserSuite({ AD_TRIGGER: 'never' });

/**
 * Shared by the page's storage and the account request below; if the two differed, the account
 * would be added for another device than the page's.
 */
const DEVICE_ID = 'e2e-seams-device';

/**
 * The script is added before the first load, so the app finds the device id already stored. The
 * caller owns the returned context and closes it.
 */
async function signedInPage() {
  const { context, page } = await newPhonePage(suite.browser);
  await context.addInitScript((id) => {
    // An init script runs again on each navigation and in each frame, so an id that is already
    // stored is left alone.
    if (!window.localStorage.getItem('device_id')) window.localStorage.setItem('device_id', id);
  }, DEVICE_ID);
  await page.goto(suite.service.origin);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  return { context, page };
}

/**
 * Call it only after the sign-in has stored a token; before that the header would read `Bearer
 * null`.
 */
async function authHeaders(page: Page) {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/** Player pages of the whole tab whose video is heard (playing, not muted): where each is, and what it plays. */
async function audiblePages(page: Page): Promise<string[]> {
  const heard: string[] = [];
  // `frames()` also lists nested frames, so a player left running under another screen is found
  // too.
  for (const frame of page.frames()) {
    if (!frame.url().includes('/player.php?id=')) continue;
    const audible = await frame
      .evaluate(() => {
        const v = document.querySelector('video');
        // A position above 0 leaves out a video that was told to play but has not begun.
        return !!v && !v.paused && !v.muted && v.volume > 0 && v.currentTime > 0;
      })
      .catch(() => false); // a frame that went away meanwhile plays nothing
    if (!audible) continue;
    // `frameElement` is the iframe in the parent page, and its ancestors tell whether it sits in
    // the preview. If it vanishes between the two looks, the entry reads 'gone' and still counts
    // for this round; the callers poll, so the next round drops it.
    const where = await frame
      .frameElement()
      .then((el) => el.evaluate((e) => ((e as Element).closest('[data-testid="live.preview"]') ? 'preview' : 'player')))
      .catch(() => 'gone');
    // Place and stream are joined by a space, as in `preview <origin>/demo/live/3.m3u8`. The tests
    // match on this form and split it at the space.
    heard.push(`${where} ${new URL(frame.url()).searchParams.get('id') ?? ''}`);
  }
  return heard;
}

/**
 * Looks every 250 ms for up to 15 seconds and returns at the first look with the right count. A
 * failure lists what was heard, so the screen that kept playing can be told from the message.
 */
async function waitForAudible(page: Page, count: number, what: string) {
  const deadline = Date.now() + 15_000;
  let heard = await audiblePages(page);
  while (heard.length !== count && Date.now() < deadline) {
    await page.waitForTimeout(250);
    heard = await audiblePages(page);
  }
  assert.equal(heard.length, count, `${what}: heard ${JSON.stringify(heard)}`);
  return heard;
}

describe('the seams of the live loop', () => {
  // Fills in the form by itself and then waits for a favourites row, because this sign-in should
  // end on the linked screen and not on Live TV.
  test('a deep link behind the sign-in opens its screen once the user has signed in', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(`${suite.service.origin}/favorites`);
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill(DEMO_USER.password);
    await byId(page, 'login.submit').click();
    await page.locator('[data-testid^="favorites.row."]:visible').first().waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/favorites');
    await screenshot(page, 'seams-deeplink-after-signin');
    await context.close();
  });

  test('turned sideways after sign-in, the preview keeps its size and its fullscreen button in the window', async () => {
    const { context, page } = await signedInPage();
    await previewPlays(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await byId(page, 'live.layout.row').waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      () => {
        // Screens kept in the page while hidden may hold the same test id, so the copy that is
        // laid out is taken, for the pane and the button alike.
        const pane = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="live.preview"]')).find(
          (e) => e.offsetParent !== null,
        );
        const button = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="live.fullscreen"]')).find(
          (e) => e.offsetParent !== null,
        );
        if (!pane || !button) return false;
        const p = pane.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        // Size and position are tested in one look, since the layout may still be settling after
        // the turn. At 915 by 412 both boxes must end at or before x 915 and y 412.
        return (
          p.width >= 300 &&
          p.height >= 150 &&
          [p, b].every((r) => r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight)
        );
      },
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'seams-rotated-landscape');
    await byId(page, 'live.fullscreen').click();
    await byId(page, 'player.root').waitFor({ timeout: 10_000 });
    await context.close();
  });

  test('a channel of the web player page is not heard while Favorites, Matches or the fullscreen player covers Live TV', async () => {
    const { context, page } = await signedInPage();
    const card = byId(page, 'live.channel.3');
    await card.getByText('Boğaziçi TV', { exact: true }).waitFor();
    await card.click();
    // One audible page is also the proof that sound can be detected here; without it the later
    // waits for 0 would show nothing.
    const [playing] = await waitForAudible(page, 1, 'the preview');
    assert.match(playing, /^preview .*\/demo\/live\/3\.m3u8$/);

    await byId(page, 'tab.Favorites').click();
    await page.locator('[data-testid^="favorites.row."]:visible').first().waitFor({ timeout: 15_000 });
    await waitForAudible(page, 0, 'under Favorites');
    await screenshot(page, 'seams-favorites-silent');

    await byId(page, 'tab.Matches').click();
    await byId(page, 'matches.hero').waitFor({ timeout: 15_000 });
    await waitForAudible(page, 0, 'under Matches');

    // Back on Live TV the preview is heard again, and only it once the fullscreen player opens.
    await byId(page, 'tab.LiveTV').click();
    await waitForAudible(page, 1, 'back on Live TV');
    await byId(page, 'live.preview.press').click();
    await byId(page, 'player.root').waitFor({ timeout: 10_000 });
    // Waiting for a count of 1 would not do: the preview alone already makes one, so it could pass
    // before the fullscreen player is heard. The loop waits for an entry that starts with `player
    // `, and the comparison below then demands that it is the only one.
    const deadline = Date.now() + 20_000;
    let heard = await audiblePages(page);
    while (Date.now() < deadline && !heard.some((h) => h.startsWith('player '))) {
      await page.waitForTimeout(250);
      heard = await audiblePages(page);
    }
    assert.deepEqual(
      heard.map((h) => h.split(' ')[0]),
      ['player'],
      `the fullscreen player alone is heard: ${JSON.stringify(heard)}`,
    );
    await screenshot(page, 'seams-fullscreen-alone');
    await context.close();
  });

  test("a match's İZLE over an open provider category plays the match's channel from the service's list", async () => {
    const { context, page } = await signedInPage();
    const auth = await authHeaders(page);
    // Gives this device a provider list of its own, so that a category of it can be open when the
    // match is chosen.
    await suite.service.api('/api/accounts', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        device_id: DEVICE_ID,
        name: 'Kendi Listem',
        m3u_url: `${suite.service.origin}/demo/playlist.m3u`,
        account_type: 'm3u_url',
      }),
    });
    const { matches } = await suite.service.api<{ matches: { status: string; channel_id: number | null }[] }>('/api/matches', {
      headers: auth,
    });
    const live = matches.find((m) => m.status === 'live' && m.channel_id !== null);
    assert.ok(live, 'the demo has a live match with a channel');
    const { channels } = await suite.service.api<{ channels: { id: number; name: string }[] }>('/api/channels/all', { headers: auth });
    const channel = channels.find((c) => c.id === live.channel_id);
    assert.ok(channel, 'the match channel is on the first page');

    await page.goto(`${suite.service.origin}/accounts`);
    await page.getByText('Kendi Listem').first().click({ timeout: 15_000 });
    // The exact text keeps out cards whose name merely contains the word.
    const haber = page.locator('[data-testid^="categories.card."]:visible').filter({ has: page.getByText('Haber', { exact: true }) });
    await haber.click({ timeout: 15_000 });
    await byId(page, 'live.filter').getByText('Haber · Kendi Listem').waitFor({ timeout: 15_000 });

    // The category filter is left open on purpose: the match's channel has to come from the
    // service's list and replace it.
    await byId(page, 'tab.Matches').click();
    await byId(page, 'matches.hero').click({ timeout: 15_000 });
    await byId(page, 'live.preview').getByText(channel.name, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await byId(page, 'live.filter').count(), 0, 'the category chip is gone');
    // and its card is scrolled into view: below the preview, above the tab bar
    await page.waitForFunction(
      (id) => {
        // The card of the match's channel and the list around it, each in its visible copy; a
        // missing one gives undefined, and the check goes on polling.
        const [box, list] = [`[data-testid="live.channel.${id}"]`, '[data-testid="live.list"]'].map((sel) =>
          Array.from(document.querySelectorAll<HTMLElement>(sel))
            .find((e) => e.offsetParent !== null)
            ?.getBoundingClientRect(),
        );
        // The lowest 60 px are kept free for the tab bar: in a window 900 px high the card must
        // end at 840 or above.
        return !!box && !!list && box.top >= list.top && box.bottom <= window.innerHeight - 60;
      },
      channel.id,
      { timeout: 5_000 },
    );
    await screenshot(page, 'seams-match-over-category');
    await context.close();
  });
});
