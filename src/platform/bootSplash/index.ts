/**
 * How long the splash has already been on show when the app's code first draws it, in ms. A
 * phone's launch screen is another picture, so the app's splash starts from nothing.
 */
export function splashShownFor(): number {
  return 0;
}
