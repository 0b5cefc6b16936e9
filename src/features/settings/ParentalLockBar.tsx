/*
 * Shows whether locked content is hidden or open, and lets the user switch between the two. Both
 * components read their state from useParentalLock. Opening goes through PinPrompt, which calls
 * unlock from the same hook, so here a press just sets the local asking flag. Hiding again needs
 * no PIN and calls relock directly.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { ErrorBox } from '@/ui/ErrorBox';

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
  // This return has to stay below both hooks: React needs the same hooks to run on each render,
  // also when the bar shows nothing.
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

/** On the Ebeveyn Kilidi page: opens what the lock hides for ten minutes, or hides it again at once. */
export function UnlockControls() {
  const { logger } = useServices();
  const { unlocked, relock } = useParentalLock();
  const [asking, setAsking] = useState(false);
  // Holds relock failures alone; a rejected PIN is reported inside the prompt.
  const [error, setError] = useState('');
  // Empties the old message first, so a second try does not start under the failure of the first.
  const lockNow = () => {
    setError('');
    // The press handler does not wait for this promise, so the rejection is handled here; without
    // the catch it would go unhandled and the user would see nothing.
    relock().catch((err: unknown) => {
      logger.log('Relock error:', err);
      setError(errorText(err, 'Kilitlenemedi'));
    });
  };
  // The prompt sits outside the open/locked choice, so a change of unlocked swaps the button
  // without unmounting a prompt that is still finishing.
  return (
    <View style={styles.controls}>
      {unlocked ? (
        <Pressable
          onPress={lockNow}
          accessibilityRole="button"
          accessibilityLabel="Şimdi kilitle"
          style={[styles.bar, styles.pageBar]}
          testID="parental.relock"
        >
          <Text style={styles.text}>🔓 Kilitli içerikler şu an açık</Text>
          <Text style={styles.action}>Şimdi kilitle</Text>
        </Pressable>
      ) : (
        <Pressable
          onPress={() => setAsking(true)}
          accessibilityRole="button"
          accessibilityLabel="Kilitli içerikleri 10 dakika aç"
          style={[styles.bar, styles.pageBar]}
          testID="parental.open"
        >
          <Text style={styles.text}>🔒 Kilitli içerikler gizli</Text>
          <Text style={styles.action}>10 dakika aç</Text>
        </Pressable>
      )}
      <ErrorBox message={error} testID="parental.relock.error" />
      <PinPrompt visible={asking} onClose={() => setAsking(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { marginBottom: spacing.sm },
  pageBar: { marginHorizontal: 0 },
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
