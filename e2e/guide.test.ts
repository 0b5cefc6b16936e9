// The programme guide against the demo: a day back, an aired programme replayed with its seek
// bar, and back to the live picture.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, byId, newPhonePage, screenshot, signIn } from './harness';
import { browserSuite, test } from './suite';

const suite = browserSuite({ AD_TRIGGER: 'never' });

/** The first programme block whose middle lies in the visible hours, right of the channel column. */
async function blockInView(page: Page) {
  const blocks = page.locator('[data-testid^="guide.block."]:visible');
  // `count()` does not wait and would give 0 on a guide still loading, so the first block is
  // awaited here.
  await blocks.first().waitFor({ timeout: 20_000 });
  const width = page.viewportSize()?.width ?? 412;
  for (let i = 0; i < (await blocks.count()); i++) {
    const box = await blocks.nth(i).boundingBox();
    // A click lands on the middle of an element, so the middle has to be clear of the edges. In a
    // 412 px window it must lie between 130 and 392: a block at x 100 and 120 wide has its middle
    // at 160 and is taken, one at x 20 and 100 wide has it at 70 and is passed over. Blocks of 40
    // px or less are skipped, as are those without a box.
    if (box && box.width > 40 && box.x + box.width / 2 > 130 && box.x + box.width / 2 < width - 20) return blocks.nth(i);
  }
  throw new Error('no programme block in view');
}

async function replayTime(page: Page): Promise<string> {
  return (await byId(page, 'player.replay.time').textContent()) ?? '';
}

/** Seconds of the replay's elapsed part, "1:05 / 1:30:00" → 65. */
function elapsedOf(text: string): number {
  // Text without a slash is taken whole, so a bare total such as "1:30:00" can be passed in as
  // well.
  const parts = text.split('/')[0].trim().split(':').map(Number);
  // Each step multiplies by 60 and adds the next part, so minutes and hours need no separate
  // cases: 1:30:00 goes 1, 90, 5400.
  return parts.reduce((acc, n) => acc * 60 + n, 0);
}

describe('the programme guide', () => {
  test('"Rehber" → "Dün" → an aired programme → "Tekrarını İzle" plays it with a moving seek bar → "Canlıya Dön" plays live', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await byId(page, 'tab.Guide').click();
      await page.getByText('Yayın Akışı').first().waitFor();
      // Today first, with the line of the present moment and the programme on now marked.
      await byId(page, 'guide.now-line').waitFor({ timeout: 20_000 });
      await page.locator('[data-testid^="guide.block."][aria-label$=", şimdi"]:visible').first().waitFor({ timeout: 20_000 });
      await screenshot(page, 'guide-portrait');

      await byId(page, 'guide.day.-1').click();
      const block = await blockInView(page);
      // The label's part before the first comma is looked up in the sheet as an exact text, so the
      // label has to begin with the title and a comma.
      const title = ((await block.getAttribute('aria-label')) ?? '').split(',')[0];
      await block.click();
      const sheet = byId(page, 'guide.sheet');
      await sheet.getByText(title, { exact: true }).waitFor();
      // The day's name in front of the times shows that the sheet belongs to yesterday's programme
      // and not to one of today.
      await sheet.getByText(/^Dün \d\d:\d\d – \d\d:\d\d$/).waitFor();
      // The sheet fades in.
      await page.waitForTimeout(400);
      await screenshot(page, 'guide-sheet');
      await byId(page, 'guide.sheet.replay').click();

      // The recording plays: its elapsed time moves on.
      await byId(page, 'player.replay.time').waitFor({ timeout: 20_000 });
      await page.getByText(`TEKRAR · ${title}`).waitFor();
      const first = elapsedOf(await replayTime(page));
      // The function is sent to the page as source, where `elapsedOf` does not exist, so the
      // parsing is written out again. Missing text counts as 0 seconds and cannot reach the start
      // plus 3.
      await page.waitForFunction(
        (start) => {
          const text = document.querySelector('[data-testid="player.replay.time"]')?.textContent ?? '';
          const secs = text
            .split('/')[0]
            .trim()
            .split(':')
            .map(Number)
            .reduce((acc, n) => acc * 60 + n, 0);
          return secs >= start + 3;
        },
        first,
        { timeout: 30_000, polling: 250 },
      );
      const total = (await replayTime(page)).split('/')[1].trim();
      assert.match(total, /^\d+:\d\d(:\d\d)?$/);
      // "0:00" would pass the pattern above. It is ruled out because half of zero would let the
      // seek check below accept the opening seconds without any jump.
      assert.notEqual(total, '0:00');
      const totalSecs = elapsedOf(total);

      // A press in the middle of the seek bar goes halfway into the programme, and plays on from there.
      await page.mouse.move(200, 200);
      await byId(page, 'player.overlay').waitFor();
      // The click goes to the centre of the bar, which is why half the total is expected
      // afterwards.
      await byId(page, 'player.replay.seek').click();
      await page.waitForFunction(
        (half) => {
          const text = document.querySelector('[data-testid="player.replay.time"]')?.textContent ?? '';
          const secs = text
            .split('/')[0]
            .trim()
            .split(':')
            .map(Number)
            .reduce((acc, n) => acc * 60 + n, 0);
          // For a total of 5400 s the half is 2700, and anything from 2430 to 3000 is accepted.
          // The extra 30 s leave a short programme room for the time played since the click.
          return secs >= half * 0.9 && secs <= half * 1.1 + 30;
        },
        totalSecs / 2,
        { timeout: 20_000, polling: 250 },
      );
      // Read again after the jump: moving on 2 s from here shows that the recording plays, and not
      // merely that the bar displays the new position.
      const afterSeek = elapsedOf(await replayTime(page));
      await page.waitForFunction(
        (from) => {
          const text = document.querySelector('[data-testid="player.replay.time"]')?.textContent ?? '';
          const secs = text
            .split('/')[0]
            .trim()
            .split(':')
            .map(Number)
            .reduce((acc, n) => acc * 60 + n, 0);
          return secs >= from + 2;
        },
        afterSeek,
        { timeout: 20_000, polling: 250 },
      );

      // The overlay may have hidden itself: a mouse over the player brings it back.
      await page.mouse.move(200, 200);
      // A second point makes sure that the pointer really moves, wherever it was before.
      await page.mouse.move(220, 210);
      await byId(page, 'player.overlay').waitFor();
      await screenshot(page, 'guide-replay');
      await byId(page, 'player.replay.live').click();
      await page.getByText('CANLI', { exact: true }).first().waitFor({ timeout: 10_000 });
      // `count()` looks only once, so it has to follow the wait for the live label.
      assert.equal(await byId(page, 'player.replay.bar').count(), 0);
      // The live picture plays.
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="player.frame"] video');
          // `readyState` 2 means that there is data for the current frame, and a time past 0.5 s
          // that the picture has moved on.
          return !!v && !v.paused && v.readyState >= 2 && v.currentTime > 0.5;
        },
        undefined,
        { timeout: 30_000, polling: 250 },
      );
    } finally {
      // Runs after a failure too. The `close` set up by `newPhonePage` first takes a last picture
      // of the page, which is kept for the failed test.
      await context.close();
    }
  });

  test('across a landscape window, "Şimdi" brings the present back into view after a scroll away', async () => {
    // `newPhonePage` is fixed to the upright phone size, so this context is made directly, with
    // the two sides swapped. Its `close` is the plain one and keeps no last picture.
    const context = await suite.browser.newContext({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 1, locale: 'tr-TR' });
    try {
      const page = await context.newPage();
      await page.goto(suite.service.origin);
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await byId(page, 'tab.Guide').click();
      await byId(page, 'guide.now-line').waitFor({ timeout: 20_000 });
      await page.locator('[data-testid^="guide.block."]:visible').first().waitFor({ timeout: 20_000 });
      // The day chips share the header's row here.
      await byId(page, 'guide.day.1').waitFor();
      assert.ok(((await byId(page, 'guide.day.1').boundingBox())?.width ?? 0) > 0);
      await screenshot(page, 'guide-landscape');
      const inView = async () => {
        const box = await byId(page, 'guide.now-line').boundingBox();
        // A line at x 80 is inside the window but still counts as out of view, because the
        // leftmost 110 px are left out. A line without a box counts as out of view too.
        return !!box && box.x >= 110 && box.x < 915;
      };
      assert.ok(await inView(), 'the present line shows when the guide opens');
      // Away to the end of the day farther from now, where the present line is out of view.
      const away = await page
        .locator('[data-testid="guide.grid"]')
        .first()
        .evaluate((el) => {
          const line = document.querySelector('[data-testid="guide.now-line"]') as HTMLElement;
          const max = el.scrollWidth - el.clientWidth;
          // With 4000 px of content in an 800 px grid, a line at 1000 sends the scroll to 3200,
          // and a line at 3000 sends it to 0.
          el.scrollLeft = line.offsetLeft < el.scrollWidth / 2 ? max : 0;
          // Read back instead of returning the number that was set, because the browser may round
          // or limit it and the wait below compares for equality.
          return el.scrollLeft;
        });
      await page.waitForFunction((x) => document.querySelector('[data-testid="guide.grid"]')?.scrollLeft === x, away);
      assert.equal(await inView(), false, 'the present line is out of view after the scroll away');
      await byId(page, 'guide.now').click();
      await page.waitForFunction(
        () => {
          const line = document.querySelector('[data-testid="guide.now-line"]')?.getBoundingClientRect();
          // The same bounds as `inView`, written out again because this runs in the page. Polling
          // leaves a gradual scroll up to 5 s to arrive.
          return !!line && line.x >= 110 && line.x < window.innerWidth;
        },
        undefined,
        { timeout: 5000 },
      );
    } finally {
      await context.close();
    }
  });
});
