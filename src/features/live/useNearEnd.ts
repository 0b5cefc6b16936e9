import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Clock } from '@/platform/clock';

/** The list's own end report (a fallback to the scroll rule below) within this share of the view. */
export const END_REACHED_THRESHOLD = 0.5;

/** Rows kept listed below the view at rest, in views. */
export const SCREENS_AHEAD = 3;
/**
 * A moving list keeps listed what it scrolls in this time: a page's round trip and its commit
 * take a few frames, and a fling must not reach the end in them.
 */
export const LEAD_MS = 300;
/** Further pages out at once at most: a fast fling asks for several, the service answers them side by side. */
export const MAX_PAGES_IN_FLIGHT = 4;
/** A speed older than this is no longer the list's: it has come to rest. */
const SPEED_STALE_MS = 200;

export interface AheadState {
  /** Content below the view, in px. */
  remaining: number;
  /** The view's length, in px. */
  visible: number;
  /** Downward speed in px per ms (0 at rest or scrolling up). */
  speed: number;
  /** The length of one further page, in px. */
  pageLength: number;
  /** Further pages asked for and not yet in. */
  inFlight: number;
}

/**
 * How many further pages to ask for now: enough that what is listed and what is on its way
 * reaches a few views below the view, and as far as the list scrolls in LEAD_MS.
 */
export function pagesToAsk({ remaining, visible, speed, pageLength, inFlight }: AheadState): number {
  if (!(visible > 0) || !(pageLength > 0)) return 0;
  const wanted = SCREENS_AHEAD * visible + Math.max(0, speed) * LEAD_MS;
  const coming = Math.max(0, remaining) + inFlight * pageLength;
  if (coming >= wanted) return 0;
  return Math.max(0, Math.min(MAX_PAGES_IN_FLIGHT - inFlight, Math.ceil((wanted - coming) / pageLength)));
}

interface Metrics {
  offset: number;
  content: number;
  visible: number;
  at: number;
  speed: number;
}

/**
 * A scroll handler that asks for further pages ahead of the view (`pagesToAsk`), from every
 * scroll report, and `recheck` for the same rule once rows arrive while the list stands still.
 */
export function usePagesAhead(clock: Clock, pageLength: number, inFlight: () => number, ask: (pages: number) => void) {
  const last = useRef<Metrics | null>(null);

  const decide = useCallback(
    (m: Metrics, now: number) => {
      const speed = now - m.at > SPEED_STALE_MS ? 0 : m.speed;
      const n = pagesToAsk({ remaining: m.content - m.visible - m.offset, visible: m.visible, speed, pageLength, inFlight: inFlight() });
      if (n > 0) ask(n);
    },
    [ask, inFlight, pageLength],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const now = clock.now();
      const prev = last.current;
      let speed = prev?.speed ?? 0;
      // Reports of one frame can come together: the speed of the last real step stands.
      if (prev && now > prev.at) speed = (contentOffset.y - prev.offset) / (now - prev.at);
      const m = { offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height, at: now, speed };
      last.current = m;
      decide(m, now);
    },
    [clock, decide],
  );

  /** The rule again for the last scroll report, with the list as long as it now is. */
  const recheck = useCallback(
    (content: number) => {
      const m = last.current;
      if (!m) return;
      decide({ ...m, content }, clock.now());
    },
    [clock, decide],
  );

  /** A new list starts at its top: the last report was of the one before. */
  const forget = useCallback(() => {
    last.current = null;
  }, []);

  return { onScroll, recheck, forget };
}
