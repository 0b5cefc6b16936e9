/*
 * Shows a fixed notice with one button to update and one to dismiss. It holds no state and decides
 * nothing: both presses go straight to the caller, which also controls whether the banner is
 * rendered.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

export interface UpdateBannerProps {
  /** Prefix of the test ids: `<id>`, `<id>.open`, `<id>.close`. */
  testID: string;
  /**
   * Pressing update does not hide the banner; that too is left to the caller.
   */
  onUpdate(): void;
  /**
   * The caller has to stop rendering the banner here, or it stays on screen.
   */
  onClose(): void;
}

/** The advisory update notice that Live TV and Matches show above their lists. */
export function UpdateBanner({ testID, onUpdate, onClose }: UpdateBannerProps) {
  // The cross is a bare symbol, so it carries the spoken name "Kapat", and `hitSlop` widens its
  // small touch area by 8 on each side.
  return (
    <View style={styles.banner} testID={testID}>
      <Text style={styles.text}>Yeni versiyon mevcut!</Text>
      <Pressable testID={`${testID}.open`} accessibilityRole="button" style={styles.button} onPress={onUpdate}>
        <Text style={styles.buttonText}>Güncelle</Text>
      </Pressable>
      <Pressable
        testID={`${testID}.close`}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.warningTint,
    borderWidth: 1,
    borderColor: colors.warningBorder,
  },
  text: { flex: 1, color: colors.warning, fontSize: 14, fontWeight: '600' },
  button: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.warning,
  },
  buttonText: { color: colors.backgroundDark, fontSize: 13, fontWeight: '700' },
  close: { marginLeft: spacing.sm, padding: spacing.xs },
  closeText: { color: colors.warning, fontSize: 16 },
});
