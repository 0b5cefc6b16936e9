/**
 * Keeps a sideways swipe from leaving the screen shown, until the returned function is called. The
 * native stack's own back gesture is turned off per route; there is nothing more to hold here.
 */
export function holdPageSwipe(): () => void {
  return () => {};
}
