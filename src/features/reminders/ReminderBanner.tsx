/*
 * Shows a reminder's title and body in a card at the top of the window. It keeps no state: the
 * parent passes the alert and both callbacks, and the card stays until the parent stops rendering
 * it. Pressing the text or the İzle button calls onOpen, and the × calls onClose.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScheduledAlert } from '@/platform/reminderAlerts/types';
import { PillButton } from '@/ui/PillButton';
import { Text } from '@/ui/Text';
import { borderRadius, colors, spacing } from '@/ui/theme';

/** A reminder whose moment came while the app is open, over every screen. */
export function ReminderBanner({ alert, onOpen, onClose }: { alert: ScheduledAlert; onOpen: () => void; onClose: () => void }) {
  // An absolutely placed view gets no room made for it, so the top inset is added by hand to clear
  // a status bar or notch.
  const insets = useSafeAreaInsets();
  // With box-none, touches beside the card reach the screen beneath, while the card still takes
  // its own.
  return (
    <View style={[styles.wrap, { top: insets.top + spacing.sm }]} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert" testID="reminders.banner">
        <Pressable style={styles.text} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${alert.title}, izle`}>
          <Text preset="caps" style={styles.caps}>
            🔔 HATIRLATMA
          </Text>
          <Text preset="label" numberOfLines={2}>
            {alert.title}
          </Text>
          <Text preset="caption" numberOfLines={1}>
            {alert.body}
          </Text>
        </Pressable>
        <PillButton label="İzle" size="small" onPress={onOpen} testID="reminders.banner.open" />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID="reminders.banner.close"
          style={styles.close}
        >
          <Text preset="heading">×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The wrap spans the window and centres the banner, which fills the width up to 560.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: spacing.md },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  text: { flex: 1, gap: 2 },
  caps: { color: colors.primary },
  close: { paddingHorizontal: spacing.sm },
});
