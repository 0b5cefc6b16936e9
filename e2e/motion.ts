// Watches a page's video for the moments its picture starts moving again, on the page's own clock.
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
