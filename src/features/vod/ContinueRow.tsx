/*
 * Draws a horizontal strip of started films and episodes, each card leading to the player. The
 * list comes from `useContinue`, and this component shows it in the order received. A failed load
 * with nothing to show becomes a banner whose retry refetches the same query. Pressing a card
 * navigates to `VodPlayer` with the item's identity and a start second worked out by `resumeAt`.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import type { ContinueItem } from './model/records';
import { clockText, resumeAt, watchedShare } from './model/positions';
import { useContinue } from './queries';

/** What the viewer started and has not finished, newest first; nothing at all while there is none. */
export function ContinueRow() {
  const navigation = useNavigation();
  const { logger } = useServices();
  const query = useContinue();
  // Logging sits in an effect keyed on the error, so a rerender with the same error doesn't log it
  // again.
  useEffect(() => {
    if (query.error) logger.log('Continue row error:', query.error);
  }, [query.error, logger]);

  const items = query.data ?? [];
  // The banner needs both an error and an empty list: if a refetch fails while earlier items are
  // still held, the row stays up.
  if (query.isError && items.length === 0) {
    return (
      <View>
        <Text style={styles.title}>İzlemeye Devam Et</Text>
        <ErrorBanner
          message="İzlemeye devam edilecekler yüklenemedi"
          retry={{ onPress: () => void query.refetch(), testID: 'vod.continue.retry' }}
        />
      </View>
    );
  }
  // Also covers the first load, when `data` is still undefined, so the row takes no space until
  // items arrive.
  if (items.length === 0) return null;

  // The route takes absent values as undefined, hence the `?? undefined` for a null poster or
  // series. `startSecs` lies slightly before the kept place: 125 becomes 120.
  const open = (item: ContinueItem) =>
    navigation.navigate('VodPlayer', {
      accountId: item.accountId,
      kind: item.kind,
      id: item.itemId,
      title: item.title,
      poster: item.poster ?? undefined,
      seriesId: item.seriesId ?? undefined,
      startSecs: resumeAt(item),
    });

  // The key joins account, kind and id, so the same id under two accounts or kinds doesn't
  // collide. The share is a fraction turned into a percentage width, 0.5 giving `50%`. The time
  // under the title is the kept position itself, not the earlier second at which playback starts.
  return (
    <View testID="vod.continue">
      <Text style={styles.title}>İzlemeye Devam Et</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((item) => (
          <Pressable
            key={`${item.accountId}:${item.kind}:${item.itemId}`}
            accessibilityRole="button"
            testID={`vod.continue.${item.itemId}`}
            onPress={() => open(item)}
            style={styles.card}
          >
            <View style={styles.poster}>
              {item.poster ? (
                <Image source={{ uri: item.poster }} style={StyleSheet.absoluteFill} resizeMode="cover" />
              ) : (
                <Text style={styles.icon}>🎬</Text>
              )}
            </View>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${watchedShare(item, null) * 100}%` }]} />
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.at}>{clockText(item.positionSecs)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `poster` and `bar` hide their overflow so that the absolutely filled image and the progress fill
 * are clipped to the rounded corners. The card and poster widths are both 120 and should change
 * together.
 */
const styles = StyleSheet.create({
  title: { ...textStyles.heading, marginTop: spacing.lg, marginBottom: spacing.md },
  row: { gap: spacing.sm },
  card: { width: 120 },
  poster: {
    width: 120,
    height: 68,
    borderRadius: borderRadius.md,
    overflow: 'hidden',
    backgroundColor: colors.cardDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 24 },
  bar: { height: 3, borderRadius: borderRadius.full, backgroundColor: colors.borderDark, overflow: 'hidden', marginTop: 2 },
  barFill: { height: 3, backgroundColor: colors.primary },
  name: { color: colors.textWhite, fontSize: fontSizes.small, fontWeight: '700', marginTop: spacing.xs },
  at: { color: colors.textGray, fontSize: fontSizes.micro },
});
