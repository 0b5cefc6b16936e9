import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';

/** How long the controls stay without a touch. */
export const CONTROLS_HIDE_MS = 3000;
/** Two taps on the same half within this time are a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * The controls over the picture: shown on a tap, hidden CONTROLS_HIDE_MS after the last touch
 * unless `held` (paused, a countdown, a failure). A second tap on the same half soon after the
 * first is a double tap and goes to `onDoubleTap`.
 */
export function useControls(held: boolean, onDoubleTap: (side: 'left' | 'right') => void) {
  const { timers, clock } = useServices();
  const [hidden, setHidden] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const lastTap = useRef<{ at: number; side: 'left' | 'right' } | null>(null);

  const restart = useCallback(() => {
    timers.clearTimeout(timer.current);
    timer.current = timers.setTimeout(() => setHidden(true), CONTROLS_HIDE_MS);
  }, [timers]);

  const touch = useCallback(() => {
    setHidden(false);
    restart();
  }, [restart]);

  // Held controls stay; once free again, they wait their time from then.
  useEffect(() => {
    if (held) return undefined;
    restart();
    return () => timers.clearTimeout(timer.current);
  }, [held, restart, timers]);

  const tap = useCallback(
    (side: 'left' | 'right') => {
      const now = clock.now();
      const before = lastTap.current;
      if (before && before.side === side && now - before.at <= DOUBLE_TAP_MS) {
        lastTap.current = null;
        onDoubleTap(side);
      } else {
        lastTap.current = { at: now, side };
      }
      touch();
    },
    [clock, onDoubleTap, touch],
  );

  return { shown: held || !hidden, touch, tap };
}
