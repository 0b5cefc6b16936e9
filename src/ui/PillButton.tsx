import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

import { Text } from './Text';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** "small" for a retry under an inline message, "regular" for the action of an empty list. */
  size?: 'small' | 'regular';
  style?: StyleProp<ViewStyle>;
}

/** A round-ended accent button with a bold label. */
export function PillButton({ label, onPress, testID, size = 'regular', style }: PillButtonProps) {
  const small = size === 'small';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.pill, small ? styles.small : styles.regular, style]}
    >
      <Text style={[styles.label, small ? styles.smallLabel : styles.regularLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: colors.primary, borderRadius: borderRadius.full, paddingHorizontal: spacing.lg },
  small: { paddingVertical: spacing.sm },
  regular: { paddingVertical: spacing.md - 4 },
  label: { color: colors.textWhite, fontWeight: '700' },
  smallLabel: { fontSize: 14 },
  regularLabel: { fontSize: 15 },
});
