/*
 * Checks that a channel found dead by the service's background probe is marked in the list, and
 * that a working one is not. Stream probing is switched on through the suite's settings. Since the
 * result comes some time after the channel is listed, the test repeats the search until the mark
 * appears and then compares the two cards.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, screenshot, signIn, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never', PROBE_STREAMS: '1', PROBE_PER_HOST_PER_SECOND: '20' });

describe('dead channels', () => {
  test('the demo\'s "Kapalı Kanal" is found dead in the background and shows "Yayın yok"; a live channel does not', async () => {
    const { page } = await newPhonePage(suite.browser);
    await page.goto(suite.service.origin);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await waitForLiveTV(page);

    const dead = page.locator('[data-testid^="live.dead."]:visible');
    // Listing the channel starts its probe; a later list shows what the probe found.
    for (let i = 0; i < 20 && (await dead.count()) === 0; i++) {
      // The first turn opens the search field; later turns clear it before typing again.
      if (await byId(page, 'live.search.input').isVisible()) await byId(page, 'live.search.input').fill('');
      else await byId(page, 'live.search.toggle').click();
      // The trailing space on odd turns makes the text differ from the turn before: "Kapalı", then
      // "Kapalı ", and so on, for up to 20 turns a second apart.
      await byId(page, 'live.search.input').fill(i % 2 === 0 ? 'Kapalı' : 'Kapalı ');
      await page.waitForTimeout(1_000);
    }
    await dead.first().waitFor({ timeout: 5_000 });
    const card = page.locator('[data-testid^="live.channel."]:visible', { hasText: 'Kapalı Kanal' });
    assert.equal(await card.count(), 1);
    assert.match((await card.textContent()) ?? '', /Yayın yok/);
    await screenshot(page, 'live-dead-channel');

    await byId(page, 'live.search.input').fill('Anadolu');
    const live = page.locator('[data-testid^="live.channel."]:visible', { hasText: 'Anadolu TV' });
    await live.first().waitFor();
    assert.doesNotMatch((await live.first().textContent()) ?? '', /Yayın yok/);
  });
});
