import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The end counts as near within this share of the visible list length. */
export const END_REACHED_THRESHOLD = 0.5;

/** Whether the end of the content lies within `threshold` visible lengths below the view. */
export function nearEnd(offset: number, contentLength: number, visibleLength: number, threshold = END_REACHED_THRESHOLD): boolean {
  if (!(visibleLength > 0) || !(contentLength > 0)) return false;
  return contentLength - visibleLength - offset <= threshold * visibleLength;
}

/**
 * A scroll handler that calls `onNearEnd` on the first scroll report that brings the end near,
 * once per content length (as the list's own end report does), without waiting for the scroll
 * to stop or for the last rows to be drawn.
 */
export function useNearEnd(onNearEnd: () => void) {
  const sentFor = useRef<number | null>(null);
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (!nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) {
        sentFor.current = null;
        return;
      }
      if (sentFor.current === contentSize.height) return;
      sentFor.current = contentSize.height;
      onNearEnd();
    },
    [onNearEnd],
  );
}
