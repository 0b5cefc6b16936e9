import Ionicons from '@/platform/icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { accentGradient, borderRadius, busyGradient, colors, spacing } from './theme';

import type { IconName } from './iconName';
import { Text } from './Text';

export interface MainButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  busy: boolean;
  /** Locked without a spinner (the recovery screen once its code was sent). */
  locked?: boolean;
  /** An icon after the label. */
  icon?: IconName;
  /** A text symbol before the label; the spinner takes its place while busy. */
  symbol?: string;
  /**
   * The label while busy, beside the spinner, on a grey bar. Without it the spinner
   * stands alone on the accent bar.
   */
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** Full-width gradient bar; while busy it is disabled, dimmed and shows a spinner. */
export function MainButton({ testID, label, onPress, busy, locked = false, icon, symbol, busyLabel, style }: MainButtonProps) {
  const disabled = busy || locked;
  const labelledBusy = busy && busyLabel !== undefined;
  const shownLabel = labelledBusy ? busyLabel : label;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      accessibilityState={{ disabled, busy }}
      style={[styles.button, style, disabled && styles.dimmed]}
    >
      <LinearGradient
        colors={labelledBusy ? busyGradient : accentGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.gradient}
      >
        {busy && !labelledBusy ? (
          <ActivityIndicator size="small" color={colors.textWhite} testID={`${testID}.spinner`} />
        ) : (
          <View style={styles.content}>
            {busy ? <ActivityIndicator size="small" color={colors.textWhite} testID={`${testID}.spinner`} /> : null}
            {!busy && symbol ? <Text style={styles.symbol}>{symbol}</Text> : null}
            <Text preset="button">{shownLabel}</Text>
            {icon ? <Ionicons name={icon} size={20} color={colors.textWhite} /> : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.lg, borderRadius: borderRadius.lg, overflow: 'hidden' },
  dimmed: { opacity: 0.6 },
  gradient: { height: 54, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  symbol: { fontSize: 16 },
});
