/*
 * Draws the playback position as a filled rail with a knob between two clock texts, and turns a
 * press on the bar into a time in seconds. Layout and press meet in the measured width: the layout
 * event stores it, and the press handler divides the touch's x by it. The component holds no
 * position of its own, so after `onSeek` the fill and knob move once the parent passes a new
 * `position`.
 */
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { clockText } from './model/positions';

/** Elapsed time, a bar to press where to go, and the length. */
export function SeekBar({ position, duration, onSeek }: { position: number; duration: number | null; onSeek: (secs: number) => void }) {
  // Stays 0 until the first layout event, and presses are ignored until then.
  const [width, setWidth] = useState(0);
  // The clamp keeps the knob on the rail: 30 of 120 gives 0.25, 130 of 120 gives 1. A null or zero
  // length gives 0 instead of a division by zero.
  const share = duration && duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="vod.player.elapsed">
        {clockText(position)}
      </Text>
      <Pressable
        testID="vod.player.seekbar"
        accessibilityRole="adjustable"
        accessibilityLabel="Konum"
        accessibilityValue={{ min: 0, max: Math.round(duration ?? 0), now: Math.round(position) }}
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onPress={(e) => {
          if (!duration || width <= 0) return;
          const x = Math.min(width, Math.max(0, e.nativeEvent.locationX));
          // With a width of 200, x = 50 in a 120-second title asks for 30; the clamped x keeps the
          // result between 0 and `duration`.
          onSeek((x / width) * duration);
        }}
      >
        <View style={styles.rail}>
          <View style={[styles.fill, { width: `${share * 100}%` }]} />
        </View>
        <View style={[styles.knob, { left: `${share * 100}%` }]} />
      </Pressable>
      <Text style={styles.time} testID="vod.player.duration">
        {duration ? clockText(duration) : '--:--'}
      </Text>
    </View>
  );
}

/**
 * The knob's left margin is minus half its width of 14, so its centre sits at the share, not its
 * left edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { color: colors.textWhite, fontSize: fontSizes.small, fontVariant: ['tabular-nums'], minWidth: 44, textAlign: 'center' },
  track: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: spacing.sm },
  rail: { height: 4, borderRadius: borderRadius.full, backgroundColor: colors.overlayLight, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  knob: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
});
