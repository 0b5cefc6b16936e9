/*
 * Provides the pause between two episodes: a countdown hook and the card that displays it. `start`
 * sets the seconds and an interval, each tick lowers `left`, and reaching 0 calls the caller's
 * callback. `left` is null while nothing runs, so the caller can tell from it whether to show the
 * card. The card holds no timer of its own and reports its cancel button through `onCancel`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

/** Seconds between an episode's end and the start of the next. */
export const NEXT_EPISODE_SECS = 5;

/** A countdown of whole seconds that calls `onDone` at 0; `start` begins it, `cancel` stops it. */
export function useCountdown(onDone: () => void) {
  const { timers } = useServices();
  const [left, setLeft] = useState<number | null>(null);
  // Kept in a ref because changing the handle needs no rerender, and `start`, `cancel` and the
  // unmount cleanup must all see the current one.
  const handle = useRef<TimerHandle | null>(null);
  const done = useRef(onDone);
  // Runs after every render, so a countdown already under way calls the newest `onDone` instead of
  // the one from when it started.
  useEffect(() => {
    done.current = onDone;
  });

  const cancel = useCallback(() => {
    timers.clearInterval(handle.current);
    handle.current = null;
    setLeft(null);
  }, [timers]);

  const start = useCallback(
    (secs: number) => {
      // Stops a countdown still running; otherwise two intervals would tick and the first could no
      // longer be cleared.
      timers.clearInterval(handle.current);
      // Counted in a local variable, since the interval's closure would keep seeing the `left` of
      // one render. `start(5)` shows 5, then 4, 3, 2 and 1, and finishes on the fifth tick.
      let remaining = secs;
      setLeft(remaining);
      handle.current = timers.setInterval(() => {
        remaining -= 1;
        if (remaining > 0) {
          setLeft(remaining);
          return;
        }
        // Everything is reset before the callback, so `onDone` may call `start` again without its
        // new interval being cleared here.
        timers.clearInterval(handle.current);
        handle.current = null;
        setLeft(null);
        done.current();
      }, 1000);
    },
    [timers],
  );

  // Leaving the screen stops the interval without calling `onDone`.
  useEffect(() => () => timers.clearInterval(handle.current), [timers]);
  return { left, start, cancel };
}

export function NextEpisodeCard({ left, title, onCancel }: { left: number; title: string; onCancel: () => void }) {
  return (
    <View style={styles.card} testID="vod.next">
      <Text style={styles.heading}>{`Sonraki bölüm ${left}…`}</Text>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" testID="vod.next.cancel" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>İptal</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card floats over its parent at the bottom right, so it takes no part in the layout around
 * it.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xxl + spacing.lg,
    minWidth: 220,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.barBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  heading: { color: colors.textWhite, fontSize: fontSizes.large, fontWeight: '700' },
  title: { color: colors.textGray, fontSize: fontSizes.body, marginTop: spacing.xs },
  cancel: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.overlayLight,
  },
  cancelText: { color: colors.textWhite, fontSize: fontSizes.body, fontWeight: '700' },
});
