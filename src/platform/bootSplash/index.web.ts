interface PageSplash {
  /** Page time of the frame the page's own splash first showed in. */
  shownAt?: unknown;
}

/**
 * How long the splash has already been on show when the app's code first draws it, in ms. The page
 * draws the splash itself before its scripts arrive (index.html), so the app's splash goes on from
 * there instead of starting its waits again.
 */
export function splashShownFor(): number {
  const shownAt = (globalThis as { __bootSplash?: PageSplash }).__bootSplash?.shownAt;
  if (typeof shownAt !== 'number' || !Number.isFinite(shownAt)) return 0;
  return Math.max(0, performance.now() - shownAt);
}
