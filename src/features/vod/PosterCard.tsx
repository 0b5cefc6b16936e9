/*
 * Draws one poster tile for a grid of films and series. It is memoised, so while its props stay
 * the same a rerender of the grid skips it. The grid decides the width and whether the tile is in
 * view, and gets the whole item back on a press.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { VodItem } from './model/records';

/** Height of a card's text under the poster, for the grid's fixed row height. */
export const CARD_TEXT_HEIGHT = 52;

/** One film or series in the grid; its poster loads only once `inView`. */
export const PosterCard = memo(function PosterCard({
  item,
  width,
  inView,
  onPress,
}: {
  item: VodItem;
  width: number;
  inView: boolean;
  /**
   * Receives the item, so a grid can hand every card the same function; a new closure per card
   * would defeat `memo`.
   */
  onPress: (item: VodItem) => void;
}) {
  // Posters are drawn at 2:3, so a width of 110 gives a height of 165.
  const height = Math.round(width * 1.5);
  // Missing values become null and are filtered out before joining: 2020 and 7.4 give `2020 · ★
  // 7.4`, a lone year has no separator.
  const meta = [item.year !== null ? String(item.year) : null, item.rating !== null ? `★ ${item.rating.toFixed(1)}` : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <Pressable accessibilityRole="button" testID={`vod.item.${item.id}`} onPress={() => onPress(item)} style={[styles.card, { width }]}>
      <View style={[styles.poster, { height }]}>
        {item.poster && inView ? (
          <Image source={{ uri: item.poster }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <Text style={styles.posterIcon}>{item.kind === 'series' ? '🎞️' : '🎬'}</Text>
        )}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {item.name}
      </Text>
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
    </Pressable>
  );
});

/**
 * The fixed heights of `name` (32) and `meta` (16) plus the name's top margin must fit within
 * `CARD_TEXT_HEIGHT`; change them together.
 */
const styles = StyleSheet.create({
  card: { height: undefined },
  poster: {
    borderRadius: borderRadius.md,
    overflow: 'hidden',
    backgroundColor: colors.cardDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterIcon: { fontSize: 28 },
  name: { color: colors.textWhite, fontSize: fontSizes.small, fontWeight: '700', marginTop: spacing.xs, height: 32 },
  meta: { color: colors.textGray, fontSize: fontSizes.micro, height: 16 },
});
