/*
 * Takes one visitor through live TV in a single long run: ads before the first channel, the
 * preview, search, fullscreen with a change of channel, and back. The steps build on each other:
 * the search stays in force when the player opens, so the next channel must match it too. Playback
 * is judged on the video elements themselves, told apart by whether they sit inside
 * `live.preview`.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { byId, DEMO_USER, newPhonePage, screenshot, waitForLiveTV } from './harness';
import { browserSuite, test } from './suite';
import { previewPlays } from './motion';

const suite = browserSuite({ AD_TRIGGER: 'every_channel' });

describe('live TV', () => {
  test('the first channel plays after its pre-roll ads; search narrows the list; fullscreen and back', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    const views: string[] = [];
    // Listens from before the first `goto` and counts requests as they are sent, whatever the
    // service answers.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/ads/view')) views.push(r.postData() ?? '');
    });
    await page.goto(suite.service.origin);
    // Filled in step by step, since `signIn` would go on to wait for the channel list before the
    // ads could be looked at.
    await byId(page, 'login.email').fill(DEMO_USER.email, { timeout: 15_000 });
    await byId(page, 'login.password').fill(DEMO_USER.password);
    await byId(page, 'login.submit').click();

    // The automatic first choice raises the overlay: a video ad, then an image ad.
    await byId(page, 'ad.overlay').waitFor({ timeout: 15_000 });
    await byId(page, 'ad.counter').getByText('Reklam 1/2').waitFor();
    assert.equal(await byId(page, 'live.preview').count(), 0, 'no preview while the overlay shows');
    await screenshot(page, 'live-preroll');
    // The click itself waits up to 10 s for the button to appear and accept a press.
    await byId(page, 'ad.skip').click({ timeout: 10_000 });
    await byId(page, 'ad.counter').getByText('Reklam 2/2').waitFor();
    // The image ad shows its picture, loaded from the service.
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="ad.image.picture"] img');
        // `complete` is also true for a picture that failed to load, so the width has to be
        // checked as well.
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'live-preroll-image');
    // Nothing skips the second ad, so it has to end by itself within 20 s. Only then is the number
    // of view reports final.
    await byId(page, 'ad.overlay').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(views.length, 2, 'one view report per ad');

    await waitForLiveTV(page);
    await previewPlays(page);
    // The cards in view carry what is on now, from the demo's guide.
    await page.locator('[data-testid^="live.guide."]:visible').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'live-playing');

    // Search: the list narrows to matching names, 400 ms after typing.
    const countBefore = await page.locator('[data-testid^="live.channel."]:visible').count();
    await byId(page, 'live.search.toggle').click();
    await byId(page, 'live.search.input').fill('Spor');
    await page.waitForFunction(
      () => {
        const cards = Array.from(document.querySelectorAll('[data-testid^="live.channel."]'));
        // `every` is true for an empty list, so without the length check a list that is briefly
        // empty would pass as narrowed.
        return cards.length > 0 && cards.every((c) => /spor/i.test(c.textContent ?? ''));
      },
      undefined,
      { timeout: 10_000 },
    );
    const countAfter = await page.locator('[data-testid^="live.channel."]:visible').count();
    assert.ok(countAfter < countBefore, `search narrowed ${countBefore} → ${countAfter}`);
    await screenshot(page, 'live-search');

    // Fullscreen: the player's own video plays while the preview under it is paused;
    // back on Live TV, the preview plays again (a live stream from its live edge).
    await byId(page, 'live.fullscreen').click();
    await page.waitForFunction(
      () => {
        const preview = document.querySelector<HTMLVideoElement>('[data-testid="live.preview"] video');
        // The player's video is the first one outside the preview. Both are looked at in the same
        // poll, so playing and paused must hold together.
        const player = Array.from(document.querySelectorAll('video')).find((v) => !v.closest('[data-testid="live.preview"]'));
        const playing = !!player && !player.paused && player.currentTime > 0;
        return playing && !!preview && preview.paused;
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'live-fullscreen');
    // Next channel of the list it was opened from (here narrowed to "Spor"), without leaving fullscreen.
    await page.getByRole('button', { name: 'Sonraki kanal' }).click();
    await page.waitForFunction(
      () => {
        const player = Array.from(document.querySelectorAll('video')).find((v) => !v.closest('[data-testid="live.preview"]'));
        const root = document.querySelector('[data-testid="player.root"]');
        return !!player && !player.paused && player.currentTime > 0 && /spor/i.test(root?.textContent ?? '');
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'live-fullscreen-next');
    await page.getByRole('button', { name: 'Geri' }).click();
    // One call reads all three values, so they describe the same moment.
    const previewState = () =>
      page.evaluate(() => {
        const videos = Array.from(document.querySelectorAll('video'));
        const preview = videos.find((v) => v.closest('[data-testid="live.preview"]'));
        return { only: videos.length === 1, playing: !!preview && !preview.paused && !preview.error, time: preview?.currentTime ?? 0 };
      });
    let resumed = await previewState();
    // Up to 100 rounds of 200 ms, about 20 s. When time runs out the last state is kept, and the
    // assertion below shows which part did not hold.
    for (let i = 0; i < 100 && !(resumed.only && resumed.playing && resumed.time > 0); i++) {
      await page.waitForTimeout(200);
      resumed = await previewState();
    }
    assert.deepEqual({ only: resumed.only, playing: resumed.playing }, { only: true, playing: true }, 'the preview plays again after back');
    // `playing` only says that the video is not paused and has no error. A time beyond the one
    // just read shows that the picture really moves.
    await page.waitForFunction(
      (since) => {
        const preview = document.querySelector<HTMLVideoElement>('[data-testid="live.preview"] video');
        return !!preview && !preview.paused && preview.currentTime > since;
      },
      resumed.time,
      { timeout: 20_000 },
    );
    await screenshot(page, 'live-back');
    await context.close();
  });
});
