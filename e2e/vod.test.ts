/*
 * Plays films and series from a provider account in a real player and checks that the place
 * reached is kept. The helpers at the top do the navigation and read the time off the screen;
 * because the player hides its controls, reading and pressing both go through showControls first.
 * The single long test builds on itself: the place kept in the first viewing is compared again
 * after resuming and after a new sign-in, and the series part starts from the same account. Times
 * are compared with some slack, as playback goes on between two readings.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

/**
 * Advertisements are turned off so that they cannot come between a press on play and the moving
 * time.
 */
const suite = browserSuite({ AD_TRIGGER: 'never' });

const ACCOUNT_NAME = 'Film Paketi';

async function confirmSignOut(page: Page) {
  // The visible=true filter drops matches that are in the DOM but hidden. Without it, a second
  // hidden match would make the locator ambiguous and the step would fail.
  await page.getByText('Çıkış yapmak istiyor musunuz?').locator('visible=true').waitFor();
  await page.getByRole('button', { name: 'Tamam', exact: true }).locator('visible=true').click();
}

async function openAccount(page: Page) {
  await byId(page, 'tab.Settings').click();
  await byId(page, 'settings.item.accounts').click();
  // The test id ends in an account id not known here, so the card is found by the prefix and by
  // the account's name.
  const card = page.locator('[data-testid^="accounts.card."]:visible').filter({ hasText: ACCOUNT_NAME });
  await card.waitFor({ timeout: 15_000 });
  await card.click();
}

async function addDemoXtream(page: Page) {
  await byId(page, 'tab.Settings').click();
  await byId(page, 'settings.item.accounts').click();
  await byId(page, 'accounts.add').click();
  await byId(page, 'addaccount.type.xtream').click();
  await byId(page, 'addaccount.name').fill(ACCOUNT_NAME);
  // The test service also plays the part of the provider, so its own address is entered as the
  // server.
  await byId(page, 'addaccount.server').fill(suite.service.origin);
  await byId(page, 'addaccount.username').fill('demo');
  await byId(page, 'addaccount.password').fill('demo');
  await byId(page, 'addaccount.save').click();
  await page.getByText('Hesap başarıyla eklendi!').waitFor({ timeout: 15_000 });
  await byId(page, 'alert.button.0').click();
}

/** Opens the first film of the account's first film category; gives its title. */
async function openFirstFilm(page: Page): Promise<string> {
  await openAccount(page);
  await byId(page, 'categories.kind.movie').click({ timeout: 15_000 });
  await page.locator('[data-testid^="vod.category."]:visible').first().click({ timeout: 15_000 });
  const poster = page.locator('[data-testid^="vod.item."]:visible').first();
  await poster.waitFor({ timeout: 15_000 });
  // A poster's text can span several lines; the first is taken as the title.
  const title = (await poster.innerText()).split('\n')[0];
  await poster.click();
  await byId(page, 'vod.detail.play').waitFor({ timeout: 15_000 });
  return title;
}

/** The elapsed time the seek bar shows, in seconds; a tap brings the controls back first. */
async function elapsed(page: Page): Promise<number> {
  await showControls(page);
  const text = await byId(page, 'vod.player.elapsed').innerText();
  // The text is read as minutes and seconds: "01:05" becomes 1 and 5, which gives 65.
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

async function showControls(page: Page) {
  // Returns without a tap when the controls are already there, as a tap could hide them again.
  if (await byId(page, 'vod.player.controls').count()) return;
  await byId(page, 'vod.player.right').click();
  await byId(page, 'vod.player.controls').waitFor();
  // A second tap soon after would be a double tap.
  await page.waitForTimeout(350);
}

async function waitForElapsed(page: Page, atLeast: number, timeout = 20_000) {
  // The time is read before the deadline is checked, so there is at least one reading. The value
  // returned is the one that passed, which can be higher than atLeast.
  const until = Date.now() + timeout;
  for (;;) {
    const now = await elapsed(page);
    if (now >= atLeast) return now;
    if (Date.now() > until) assert.fail(`the time stayed at ${now} s, short of ${atLeast} s`);
    await page.waitForTimeout(500);
  }
}

/** The page as the browser tells it hidden (another tab, the phone's home screen) or shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The property is set on the document object itself, where it hides the browser's own getter. It
  // must be configurable so that the later call can define it again, and the event is sent by hand
  // because changing the property sends none.
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' }); document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

async function press(page: Page, id: string) {
  await showControls(page);
  await byId(page, id).click();
}

describe('films and series of a provider account', () => {
  test('a film plays, seeks and keeps its place across a sign-out; an episode that ends starts the next', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await addDemoXtream(page);

    // "Filmler" lists the account's film categories; a poster opens the film's detail.
    const title = await openFirstFilm(page);
    await byId(page, 'vod.detail.meta').waitFor();
    assert.equal(
      await page
        .getByText(/Devam Et/)
        .locator('visible=true')
        .count(),
      0,
      'nothing kept yet',
    );
    await screenshot(page, 'vod-film-detail');

    // "İzle": the time moves; +10 twice jumps ahead; leaving keeps the place.
    await byId(page, 'vod.detail.play').click();
    await waitForElapsed(page, 2);
    await press(page, 'vod.player.fwd10');
    await press(page, 'vod.player.fwd10');
    // At least 2 s played and two jumps of 10 s make 22 s. A lower reading would mean that a jump
    // was lost.
    const jumped = await waitForElapsed(page, 22);
    // Playback runs on for a while, so a player that showed the jump and then fell back to the old
    // place would be caught.
    await page.waitForTimeout(3000);
    const left = await elapsed(page);
    assert.ok(left >= jumped, `the film went on after the jump (${jumped} → ${left} s)`);
    await screenshot(page, 'vod-player');

    // The page going to the background keeps the place at once, before any leaving.
    const { accountId, id } = Object.fromEntries(new URL(page.url()).searchParams) as { accountId: string; id: string };
    // Read before the page is hidden, as this is the place the service should receive.
    const hiddenAt = await elapsed(page);
    await setVisibility(page, 'hidden');
    const token = (await page.evaluate('window.localStorage.getItem("auth_token")')) as string;
    // Starting at -1 keeps the value more than 2 s away from a film that is past 22 s, so the
    // service is asked at least once. A film without a kept position also counts as -1.
    let keptHidden = -1;
    // Saving takes a moment, so the service is asked up to 20 times with a pause of 250 ms between
    // tries. The player stays open meanwhile, which shows that hiding the page was enough to save.
    for (let i = 0; i < 20 && Math.abs(keptHidden - hiddenAt) > 2; i++) {
      const { positions } = await suite.service.api<{ positions: Record<string, { position_secs: number }> }>(
        `/api/vod/positions?account_id=${accountId}&kind=movie&ids=${id}`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      keptHidden = positions[id]?.position_secs ?? -1;
      if (Math.abs(keptHidden - hiddenAt) > 2) await page.waitForTimeout(250);
    }
    assert.ok(Math.abs(keptHidden - hiddenAt) <= 2, `kept ${keptHidden} s on going to the background at ${hiddenAt} s`);
    await setVisibility(page, 'visible');
    await press(page, 'vod.player.back');

    // The detail offers to go on from there, and does, a few seconds back.
    const resume = page.getByText(/^Devam Et \(\d\d:\d\d\)$/).locator('visible=true');
    await resume.waitFor({ timeout: 15_000 });
    // A label such as "Devam Et (00:25)" gives 00 and 25, so keptSecs is 25.
    const kept = (await resume.innerText()).match(/\((\d\d):(\d\d)\)/)!;
    const keptSecs = Number(kept[1]) * 60 + Number(kept[2]);
    assert.ok(Math.abs(keptSecs - left) <= 3, `kept ${keptSecs} s, left at ${left} s`);
    await resume.click();
    await waitForElapsed(page, 1);
    const resumed = await elapsed(page);
    // The player may start a little before the kept place, and some time passes before the
    // reading. With 25 s kept, anything from 17 to 28 s is accepted.
    assert.ok(resumed >= keptSecs - 8 && resumed <= keptSecs + 3, `resumed at ${resumed} s, kept ${keptSecs} s`);
    await press(page, 'vod.player.back');
    await resume.waitFor();

    // Signed out and in again, the same place is offered for the same film.
    await page.goBack();
    await page.goBack();
    // The two steps back retrace the detail and the film list, the last screens openFirstFilm went
    // through.
    await byId(page, 'tab.Settings').click();
    await byId(page, 'settings.logout').click();
    await confirmSignOut(page);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    // The titles must match first; a kept place on another film would prove nothing.
    assert.equal(await openFirstFilm(page), title);
    const again = page.getByText(/^Devam Et \(\d\d:\d\d\)$/).locator('visible=true');
    await again.waitFor({ timeout: 15_000 });
    const againSecs = (await again.innerText()).match(/\((\d\d):(\d\d)\)/)!;
    assert.ok(Math.abs(Number(againSecs[1]) * 60 + Number(againSecs[2]) - keptSecs) <= 3, 'the same place after signing in again');
    await again.click();
    await waitForElapsed(page, 1);
    const afterSignIn = await elapsed(page);
    assert.ok(afterSignIn >= keptSecs - 8, `resumed at ${afterSignIn} s after signing in again`);
    await press(page, 'vod.player.back');

    // A series: seasons and episodes; the first episode, played to its end, hands over to the second.
    await page.goBack();
    await page.goBack();
    // Two steps back have left the film's detail and list, so the kind can be switched without
    // opening the account again.
    await byId(page, 'categories.kind.series').click({ timeout: 15_000 });
    await page.locator('[data-testid^="vod.category."]:visible').first().click({ timeout: 15_000 });
    await page.locator('[data-testid^="vod.item."]:visible').first().click({ timeout: 15_000 });
    await page.getByText('1. Sezon').locator('visible=true').waitFor({ timeout: 15_000 });
    await page.getByText('2. Sezon').locator('visible=true').waitFor();
    await screenshot(page, 'vod-series-detail');
    const episodes = page.locator('[data-testid^="vod.episode."]:visible');
    // The second line of the episode's text is its title. It is read now because the list is out
    // of reach once the player is open.
    const secondTitle = (await episodes.nth(1).innerText()).split('\n')[1];
    await episodes.first().click();
    await waitForElapsed(page, 1);
    await press(page, 'vod.player.fwd10');
    // The two jumps only shorten the wait: the rest of the episode plays out by itself, which the
    // 30 s below allow for.
    await press(page, 'vod.player.fwd10');
    await page
      .getByText(/^Sonraki bölüm [1-5]…$/)
      .locator('visible=true')
      .waitFor({ timeout: 30_000 });
    await screenshot(page, 'vod-next-episode');
    // Nothing is pressed during the countdown, so the next episode has to start on its own when it
    // runs out.
    await page
      .getByText(/^Sonraki bölüm/)
      .locator('visible=true')
      .waitFor({ state: 'detached', timeout: 10_000 });
    await showControls(page);
    // The title is looked for inside the controls, so the same words on a screen underneath don't
    // count.
    await byId(page, 'vod.player.controls').getByText(secondTitle, { exact: false }).waitFor({ timeout: 10_000 });
    // The new title alone could stand over a stalled player; the moving time shows that the second
    // episode really plays.
    await waitForElapsed(page, 2);
    await context.close();
  });
});
