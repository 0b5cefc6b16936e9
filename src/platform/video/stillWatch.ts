import { systemTimers } from '@/platform/timers';
import type { Timers } from '@/platform/timers';

/** How often the picture's position is read. */
export const WATCH_EVERY_MS = 250;
/** Reads in a row without movement that make a moving picture count as still (750 ms). */
export const STILL_READS = 3;
/** Steps forward in a row that make the picture count as moving. */
export const STEPS_TO_MOVE = 2;
/** A step longer than this between two reads is a jump, not playback. */
const MAX_STEP_S = 2;

export interface StillWatchSource {
  /** Where the picture stands now, in seconds; null when the player cannot say. */
  position(): number | null;
  /** Whether the picture is meant to move now: asked to play and not at its end. */
  wanted(): boolean;
  /** A picture that moved has stood still while it should move. */
  onStill(): void;
  /** The picture moves: first after a start, and again after each still spell. */
  onMoving(): void;
}

/**
 * Watches the picture itself rather than trusting the player's events, which differ between
 * players and browser versions: some report a dropped live stream as waiting, some as an error
 * and a pause, some not at all, and a picture that comes back does not always say "playing".
 * A still picture is told again every `STILL_READS` reads for as long as it stays still, so a
 * listener that was not ready for the first word (still starting, say) hears it later.
 */
export function watchStill(source: StillWatchSource, timers: Timers = systemTimers): () => void {
  let last: number | null = null;
  let stillReads = 0;
  let stepsForward = 0;
  let moving = false;
  const handle = timers.setInterval(() => {
    const at = source.position();
    const step = at !== null && last !== null ? at - last : 0;
    last = at;
    if (!source.wanted()) {
      // Paused on purpose: nothing to judge, and the next movement counts afresh.
      stillReads = 0;
      stepsForward = 0;
      moving = false;
      return;
    }
    // A jump (a reload, the live edge) is not playback: movement is small steps forward in a row.
    if (step > 0.01 && step < MAX_STEP_S) {
      stillReads = 0;
      stepsForward++;
      if (!moving && stepsForward >= STEPS_TO_MOVE) {
        moving = true;
        source.onMoving();
      }
      return;
    }
    stepsForward = 0;
    stillReads++;
    if (stillReads % STILL_READS === 0) {
      moving = false;
      source.onStill();
    }
  }, WATCH_EVERY_MS);
  return () => timers.clearInterval(handle);
}
