// What the browser tests and benchmarks read of a page's video: whether it plays, and when its picture moves again.
import type { Page } from 'playwright-core';

interface MotionWatch {
  /** The video to watch. */
  selector: string;
  /** How often its position is read. */
  everyMs: number;
}

const noteMotion = ({ selector, everyMs }: MotionWatch) => {
  const w = window as unknown as { movedAt: number[] };
  w.movedAt = [];
  let last = -1;
  let still = true;
  setInterval(() => {
    const v = document.querySelector<HTMLVideoElement>(selector);
    if (!v) return;
    const moving = !v.paused && v.currentTime > last && v.currentTime - last < 2;
    if (moving && still) w.movedAt.push(Date.now());
    still = !moving;
    last = v.currentTime;
  }, everyMs);
};

/**
 * Notes, on the page's clock, each moment the picture starts moving after a still spell: from
 * every page load on with `onLoad`, else on the page as it is now.
 */
export async function watchMotion(page: Page, watch: MotionWatch & { onLoad?: boolean }): Promise<void> {
  const { selector, everyMs } = watch;
  if (watch.onLoad) await page.addInitScript(noteMotion, { selector, everyMs });
  else await page.evaluate(noteMotion, { selector, everyMs });
}

/** The first moment noted by `watchMotion` at or after `since`. */
export async function movedSince(page: Page, since: number): Promise<number | undefined> {
  const moved = await page.evaluate(() => (window as unknown as { movedAt: number[] }).movedAt);
  return moved.find((t) => t >= since);
}

/** Live TV's preview is playing: a picture, moving. */
export const previewPlays = (page: Page) =>
  page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live.preview"] video');
      return !!v && !v.paused && v.readyState >= 2 && v.currentTime > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
