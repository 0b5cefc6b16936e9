import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';

/** How long the fullscreen overlay stays without a touch. */
export const OVERLAY_HIDE_MS = 3000;

/** Focus and blur of the overlay's controls, given to each of its Pressables. */
export interface OverlayFocus {
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Whether the fullscreen player's own overlay (back, title, zap, tracks) shows: it hides after
 * OVERLAY_HIDE_MS without a touch and shows again on a tap. While hidden, the first touch on a
 * control only brings the overlay back, so an unseen button is never pressed by accident. A
 * mouse moving over the player (the web build) counts as a touch, as desktop players do.
 * `held` keeps it shown (a failure or no picture, where the controls are the way out); a new
 * `showing` (another channel) shows it again with its name. Keyboard focus on one of its controls
 * (Tab on the web) keeps it too, so focus never sits on an unseen button.
 */
export function useOverlayShown(held: boolean, showing: string) {
  const { timers } = useServices();
  // What the overlay was hidden over; shown whenever that is not what plays now.
  const [hiddenOver, setHiddenOver] = useState<string | null>(null);
  const hiddenRef = useRef<string | null>(null);
  const showingRef = useRef(showing);
  const timer = useRef<TimerHandle | null>(null);
  const [focusIn, setFocusIn] = useState(false);
  // A click or a tap focuses the button it lands on: that focus is not the keyboard's.
  const mouseDown = useRef(false);
  const holding = held || focusIn;

  const restart = useCallback(() => {
    timers.clearTimeout(timer.current);
    timer.current = timers.setTimeout(() => {
      timer.current = null;
      hiddenRef.current = showingRef.current;
      setHiddenOver(showingRef.current);
    }, OVERLAY_HIDE_MS);
  }, [timers]);

  const reveal = useCallback(() => {
    hiddenRef.current = null;
    setHiddenOver(null);
    restart();
  }, [restart]);

  useEffect(() => {
    showingRef.current = showing;
    if (holding) return undefined;
    restart();
    return () => timers.clearTimeout(timer.current);
  }, [holding, showing, restart, timers]);

  const focus: OverlayFocus = useMemo(
    () => ({
      onFocus: () => {
        if (mouseDown.current) return;
        hiddenRef.current = null;
        setHiddenOver(null);
        setFocusIn(true);
      },
      onBlur: () => setFocusIn(false),
    }),
    [],
  );

  // Props for the player's root: every touch that starts while shown restarts the wait (the
  // touch is only watched, never taken), and a mouse over the player shows it.
  const rootHandlers = useMemo(
    () => ({
      onStartShouldSetResponderCapture: () => {
        if (!holding && hiddenRef.current !== showingRef.current) restart();
        return false;
      },
      onPointerMove: (e: { nativeEvent: { pointerType?: string } }) => {
        if (e.nativeEvent.pointerType === 'mouse' && !holding) reveal();
      },
      // A click's focus comes between its mousedown and mouseup, a tap's too (the web).
      onMouseDown: () => {
        mouseDown.current = true;
      },
      onMouseUp: () => {
        mouseDown.current = false;
      },
    }),
    [holding, restart, reveal],
  );

  // Props for the layer of the controls: while hidden it takes the touch itself and shows.
  const controlsHandlers = useMemo(
    () => ({
      onStartShouldSetResponderCapture: () => !holding && hiddenRef.current === showingRef.current,
      onResponderRelease: (_e: GestureResponderEvent) => reveal(),
    }),
    [holding, reveal],
  );

  return { shown: holding || hiddenOver !== showing, reveal, focus, rootHandlers, controlsHandlers };
}
