/*
 * Draws the press-to-toggle star of one channel and the line that tells of a failed toggle. Both
 * read the same state through useFavoritesState: the star takes the entries and the set of busy
 * keys, the notice takes the latest failure. The star holds no state of its own, so it follows the
 * shared entries wherever they are changed. The notice remembers just the number of the failure it
 * is showing and drops it when a timer from the services fires.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { favoriteFor, starKey, useFavoriteToggle, useFavoritesState } from './favorites';
import type { StarChannel } from './favorites';
import { useServices } from '@/api/services';
import { borderRadius, colors, spacing, textStyles } from '@/ui/theme';
import Ionicons from '@/platform/icons/Ionicons';

import { Text } from '@/ui/Text';

export interface FavoriteStarProps {
  channel: StarChannel;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Adds the channel to the favourites or takes it out; the star changes at once. */
export function FavoriteStar({ channel, size = 22, testID, style }: FavoriteStarProps) {
  const toggle = useFavoriteToggle();
  const { entries, busy } = useFavoritesState();
  // The comparison is strictly with null, so an undefined result would light the star.
  const on = favoriteFor(entries, channel) !== null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={on ? 'Favorilerden çıkar' : 'Favorilere ekle'}
      accessibilityState={{ checked: on, busy: busy.has(starKey(channel)) }}
      onPress={() => toggle(channel)}
      hitSlop={8}
      style={[styles.star, style]}
    >
      <Ionicons name={on ? 'star' : 'star-outline'} size={size} color={on ? colors.warning : colors.textGray} />
    </Pressable>
  );
}

const NOTICE_MS = 3000;

/** A short line over the bottom of the screen when a favourite could not be changed. */
export function FavoriteNotice({ bottom = 96 }: { bottom?: number }) {
  const { notice } = useFavoritesState();
  const { timers } = useServices();
  // Holds the seq of the notice on show, not a plain flag: after the time is up the same notice
  // stays hidden, while a notice with another seq can be shown.
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (!notice) return;
    // Each failure is said once, for a few seconds.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown(notice.seq);
    // A newer notice runs the cleanup first, so the older timer cannot hide the newer line early.
    // The cleanup also stops the timer on unmount.
    const handle = timers.setTimeout(() => setShown(null), NOTICE_MS);
    return () => timers.clearTimeout(handle);
  }, [notice, timers]);
  if (!notice || shown !== notice.seq) return null;
  return (
    <View pointerEvents="none" style={[styles.noticeWrap, { bottom }]}>
      <View style={styles.notice} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.noticeText}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  star: { padding: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  noticeWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  noticeText: { ...textStyles.body },
});
