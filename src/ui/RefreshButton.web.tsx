/*
 * Draws a round header button that passes its press to the caller's refresh. It keeps no state:
 * `refreshing` alone picks glyph or spinner and decides whether a press counts.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { borderRadius, colors } from './theme';

import type { RefreshButtonProps } from './RefreshButton';
import { Text } from './Text';

/** A list cannot be pulled with a mouse: this button runs the same refresh as the pull. */
export function RefreshButton({ onPress, refreshing, testID }: RefreshButtonProps) {
  // The fixed label keeps the button's name while the spinner, which has no text, stands in for
  // the glyph.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Yenile"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [styles.button, (hovered || pressed) && styles.active]}
    >
      {refreshing ? <ActivityIndicator size="small" color={colors.primary} /> : <Text style={styles.glyph}>↻</Text>}
    </Pressable>
  );
}

/**
 * 40 by 40 is also the size of the box ScreenHeader gives its accessory.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { borderColor: colors.primary },
  glyph: { color: colors.textWhite, fontSize: 20, lineHeight: 22, fontWeight: '700' },
});
