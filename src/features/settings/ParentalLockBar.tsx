import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { PinPrompt } from './PinPrompt';
import { useParentalLock } from './queries';

/**
 * Above a list the lock shortens: says that locked items are hidden and opens them with the
 * PIN for ten minutes. Nothing while the lock is off or already opened.
 */
export function ParentalLockBar({ testID = 'parental.bar' }: { testID?: string }) {
  const { enabled, unlocked } = useParentalLock();
  const [asking, setAsking] = useState(false);
  if (!enabled || unlocked) return null;
  return (
    <>
      <Pressable
        onPress={() => setAsking(true)}
        accessibilityRole="button"
        accessibilityLabel="Kilitli içerikleri göster"
        style={styles.bar}
        testID={testID}
      >
        <Text style={styles.text}>🔒 Kilitli içerikler gizli</Text>
        <Text style={styles.action}>PIN ile aç</Text>
      </Pressable>
      <PinPrompt visible={asking} onClose={() => setAsking(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 44,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    backgroundColor: colors.cardDark,
  },
  text: { color: colors.textGray, fontSize: fontSizes.lead },
  action: { color: colors.primary, fontSize: fontSizes.lead, fontWeight: '700' },
});
