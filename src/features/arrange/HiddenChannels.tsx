/*
 * Offers the hidden channels of one source in a modal sheet and brings them back one by one. The
 * query fills a cached list under a key for the account, and both the count on the button and the
 * rows of the sheet are read from it. Bringing a channel back first asks the service, then removes
 * the entry from that cached list, and only then tells the parent through onShown. The open flag
 * and the error text are local to the component.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '@/api/services';
import { Text } from '@/ui/Text';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { getHiddenChannels, showChannel } from './api';
import { arrangeKeys } from './queries';

/**
 * "Gizlenenler (3)" beside the list when the user hid channels of it: opens the hidden ones,
 * each with "Göster", which brings it back into the list (`onShown` reloads it).
 */
export function HiddenChannelsButton({ accountId, onShown }: { accountId: string | null; onShown: (id: string) => void }) {
  const { api, logger } = useServices();
  const client = useQueryClient();
  // The cache key takes an empty string in place of a null account, while the requests still get
  // null and therefore send no account_id.
  const key = arrangeKeys.hiddenChannels(accountId ?? '');
  const { data } = useQuery({ queryKey: key, queryFn: () => getHiddenChannels(api, accountId) });
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Until the first answer arrives there is no data, which counts as nothing hidden, so no button
  // is drawn.
  const hidden = data ?? [];
  // `open` is part of the test so that the sheet survives its last row: with one hidden channel,
  // "Göster" brings the count to 0, yet the sheet stays with "Gizlenen kanal yok" until it is
  // closed. The return has to stay below the hooks.
  if (hidden.length === 0 && !open) return null;

  const bringBack = (id: string) => {
    // Clears the message of an earlier attempt, so an error shown belongs to the latest press.
    setError(null);
    showChannel(api, accountId, id)
      .then(() => {
        // Editing the cached list makes the row vanish and the count drop without another request:
        // of the ids 4 and x, bringing back 4 leaves x and "Gizlenenler (1)".
        client.setQueryData(
          key,
          hidden.filter((h) => h.id !== id),
        );
        // Called only after the service accepted the change, so a reload started here can already
        // find the channel.
        onShown(id);
      })
      .catch((err: unknown) => {
        // The cause goes to the log and the user gets a fixed text. When the request fails, the
        // cached list is untouched, so the row stays and can be pressed again.
        logger.log('Show channel error:', err);
        setError('Kanal geri getirilemedi');
      });
  };

  // The name falls back to the id because getHiddenChannels turns a missing or non-text name into
  // an empty string. `onRequestClose` makes the Android back button close the sheet.
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" testID="live.hidden.open" style={styles.pill} hitSlop={6}>
        <Text style={styles.pillText}>{`Gizlenenler (${hidden.length})`}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="live.hidden.sheet">
            <Text preset="heading">Gizlenen kanallar</Text>
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <ScrollView style={styles.list}>
              {hidden.length === 0 ? <Text preset="bodyMuted">Gizlenen kanal yok</Text> : null}
              {hidden.map((h) => (
                <View key={h.id} style={styles.row}>
                  <Text style={styles.name} numberOfLines={1}>
                    {h.name || h.id}
                  </Text>
                  <Pressable onPress={() => bringBack(h.id)} accessibilityRole="button" testID={`live.hidden.show.${h.id}`} hitSlop={8}>
                    <Text style={styles.show}>Göster</Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
            <Pressable onPress={() => setOpen(false)} accessibilityRole="button" testID="live.hidden.close" style={styles.close}>
              <Text style={styles.show}>Kapat</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The sheet is capped at 80% of the height, so a long list scrolls inside it while the heading and
 * "Kapat" stay in view.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.borderDark,
    backgroundColor: colors.inputDark,
  },
  pillText: { color: colors.textGray, fontSize: fontSizes.note, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  sheet: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    padding: spacing.lg,
    borderRadius: borderRadius.xl,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  list: { marginTop: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderDark,
  },
  name: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead },
  show: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '700' },
  error: { color: colors.danger, marginTop: spacing.sm },
  close: { alignSelf: 'flex-end', marginTop: spacing.md },
});
