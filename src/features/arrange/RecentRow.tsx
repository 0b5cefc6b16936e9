/*
 * Draws a horizontal strip of recently watched channels from what useRecent supplies. A failed
 * load shows a message with a retry press, an empty list shows nothing, and otherwise each item
 * becomes a chip with logo, name and the time since it was watched. Pressing a chip passes the
 * item's channel to the parent, which decides what happens next.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { Text } from '@/ui/Text';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { timeAgo } from './model/timeAgo';
import type { RecentItem } from './model/records';
import { useRecent } from './useRecent';

/**
 * The key joins account and channel id, so the same channel id under two accounts gives two
 * distinct keys. Defined outside the component, the function keeps its identity between renders.
 */
const keyOf = (item: RecentItem) => item.key;

/** "Son İzlenenler": the last channels watched, newest first, each with when; a press plays it with its source. */
export function RecentRow({ onPress, testID }: { onPress: (channel: ChannelItem) => void; testID: string }) {
  const { clock } = useServices();
  const { items, failed, retry } = useRecent();
  // Tested before the empty check: a failure with no items would otherwise draw nothing, and the
  // user would have no way to retry.
  if (failed) {
    return (
      <View style={styles.failed} testID={`${testID}.failed`}>
        <Text preset="caption" style={styles.failedText}>
          Son izlenenler yüklenemedi
        </Text>
        <Pressable onPress={retry} accessibilityRole="button" testID={`${testID}.retry`} hitSlop={8}>
          <Text style={styles.retry}>Tekrar Dene</Text>
        </Pressable>
      </View>
    );
  }
  // Covers a user without history as well as a load that has not brought items yet, so the title
  // never stands above an empty strip.
  if (items.length === 0) return null;
  // Read once per render, so every chip is measured against the same instant. The ages move on
  // only when the component renders again.
  const now = clock.now();
  // The test id of a chip carries the account as well as the channel id, with an empty part for a
  // channel without an account. `watchedAt` may be NaN when the service sent no readable time, and
  // it reaches timeAgo as it is.
  return (
    <View style={styles.wrap} testID={testID}>
      <Text preset="caps" style={styles.title}>
        Son İzlenenler
      </Text>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPress(item.channel)}
            accessibilityRole="button"
            accessibilityLabel={`${item.channel.name}, ${item.accountName}`}
            testID={`${testID}.item.${item.channel.accountId ?? ''}.${item.channel.id}`}
            style={styles.chip}
          >
            <Image source={{ uri: item.channel.logo }} style={styles.logo} resizeMode="contain" />
            <View style={styles.chipText}>
              <Text style={styles.name} numberOfLines={1}>
                {item.channel.name}
              </Text>
              <Text preset="caption" numberOfLines={1}>
                {timeAgo(item.watchedAt, now)}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * A chip has a fixed width; the text takes what the logo and the paddings leave, and longer names
 * are cut to one line.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.sm },
  title: { marginHorizontal: spacing.md, marginBottom: spacing.xs },
  row: { paddingHorizontal: spacing.md, gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 168,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    backgroundColor: colors.cardDark,
  },
  logo: { width: 32, height: 32, borderRadius: borderRadius.md, backgroundColor: colors.inputDark },
  chipText: { flex: 1, marginLeft: spacing.sm },
  name: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '700' },
  failed: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.md, marginBottom: spacing.sm },
  failedText: { flex: 1, color: colors.danger },
  retry: { color: colors.primary, fontSize: fontSizes.note, fontWeight: '700' },
});
