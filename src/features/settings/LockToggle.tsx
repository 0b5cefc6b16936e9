/*
 * Draws the small lock button and sends the lock request for one category or channel. It reads the
 * parental settings to decide whether to show at all, and reports a failure to its parent through
 * onFailure, as it has no place for an error text of its own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { LockKind } from './model/userSettings';
import { useLockItem, useUserSettings } from './queries';

/**
 * "Kilitle" on a category or channel while the parental lock is on: it leaves the lists at once
 * (until the PIN opens them); taking the lock away again is on the Ebeveyn Kilidi page, with the PIN.
 */
export function LockToggle({
  kind,
  id,
  name,
  accountId,
  onFailure,
}: {
  kind: LockKind;
  id: string;
  name: string;
  accountId: number | string | null;
  onFailure: (text: string) => void;
}) {
  const { logger } = useServices();
  const lockItem = useLockItem();
  const { settings } = useUserSettings();
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, so they run in the same order whether or not the button shows. An item
  // without an id is left out, since the request would have nothing to name it by.
  if (!settings.parental.enabled || id === '') return null;

  const lock = async () => {
    setBusy(true);
    try {
      // The empty string is caught by hand because Number('') is 0, which would pass as a real
      // account. So '9' becomes 9, while '' and null become null.
      const account = accountId === null || accountId === '' ? null : Number(accountId);
      // Text that is no number, such as 'abc', became NaN above and is sent as null here.
      await lockItem({ kind, account_id: Number.isFinite(account) ? account : null, item_id: id, name });
    } catch (err) {
      logger.log('Lock error:', err);
      onFailure(`Kilitlenemedi: ${errorText(err, 'Bir hata oluştu')}`);
    } finally {
      // Runs after success and failure alike, so a failed lock can be pressed again.
      setBusy(false);
    }
  };

  return (
    <Pressable
      onPress={() => void lock()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`${name} kilitle`}
      accessibilityState={{ disabled: busy, busy }}
      style={styles.button}
      testID={`lock.${kind}.${id}`}
      hitSlop={6}
    >
      <Text style={styles.text}>🔒 Kilitle</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  text: { color: colors.textGray, fontSize: fontSizes.small, fontWeight: '600' },
});
