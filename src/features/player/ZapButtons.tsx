/*
 * Draws two round buttons in a column, up for the previous channel and down for the next, and
 * hands a press straight to the callback its parent gave. It keeps no state and does not know the
 * list, so what happens at the ends is the caller's matter. The same focus props go to both
 * buttons, spread last, so they win over a prop of the same name.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borderRadius, colors, spacing } from '@/ui/theme';
import MaterialIcons from '@/platform/icons/MaterialIcons';

import type { OverlayFocus } from './useOverlayShown';

/** The previous and next channel, at the right edge of the fullscreen player. */
export function ZapButtons({ onPrevious, onNext, focus }: { onPrevious: () => void; onNext: () => void; focus?: OverlayFocus }) {
  // The column is as tall as its parent; box-none lets touches above, below and between the
  // buttons reach what lies under it.
  return (
    <View style={styles.column} pointerEvents="box-none">
      <Pressable
        testID="player.previous"
        accessibilityRole="button"
        accessibilityLabel="Önceki kanal"
        onPress={onPrevious}
        style={styles.button}
        hitSlop={8}
        {...focus}
      >
        <MaterialIcons name="keyboard-arrow-up" size={30} color={colors.textWhite} />
      </Pressable>
      <Pressable
        testID="player.next"
        accessibilityRole="button"
        accessibilityLabel="Sonraki kanal"
        onPress={onNext}
        style={[styles.button, styles.gap]}
        hitSlop={8}
        {...focus}
      >
        <MaterialIcons name="keyboard-arrow-down" size={30} color={colors.textWhite} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', right: spacing.md, top: 0, bottom: 0, justifyContent: 'center' },
  button: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  gap: { marginTop: spacing.md },
});
