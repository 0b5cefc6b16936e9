/*
 * Supplies the shared pieces of the film and series detail screens: a picture header with title
 * and summary line, and a block of facts below. Both accept either detail type, and whatever the
 * provider left out is skipped instead of shown as a blank. `DetailHero` gets its summary from
 * `metaLine`, while `DetailFacts` draws its labelled lines through `Fact`.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ReactNode } from 'react';

import { colors, fontSizes, spacing, borderRadius } from '@/ui/theme';

import type { MovieDetail, SeriesDetail } from './model/records';
import { durationText } from './model/positions';

/** The picture at the top of a detail screen: the backdrop, else the poster, else a plain tile. */
export function DetailHero({ detail, children }: { detail: MovieDetail | SeriesDetail; children?: ReactNode }) {
  // Null or undefined moves on to the next choice; with neither picture the tile with the film
  // symbol is drawn.
  const picture = detail.backdrop ?? detail.poster;
  // A landscape window keeps room under the picture for the buttons.
  const { height } = useWindowDimensions();
  // The height is 45% of the window, capped at 240: a window 360 high gives 162, one 800 high
  // would give 360 and is held at 240. Order matters here, since later siblings paint over earlier
  // ones: picture, shade, text, then `children`, which keeps a button passed in on top and
  // pressable.
  return (
    <View style={[styles.hero, { height: Math.min(240, Math.round(height * 0.45)) }]}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.heroImage} resizeMode="cover" testID="vod.detail.picture" />
      ) : (
        <View style={[styles.heroImage, styles.heroEmpty]}>
          <Text style={styles.heroIcon}>🎬</Text>
        </View>
      )}
      <View style={styles.heroShade} />
      <View style={styles.heroText}>
        <Text style={styles.title} numberOfLines={2}>
          {detail.name}
        </Text>
        <Text style={styles.meta} testID="vod.detail.meta">
          {metaLine(detail)}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** Year, length, genre and rating, those that are given, in one line. */
export function metaLine(detail: MovieDetail | SeriesDetail): string {
  const parts: string[] = [];
  // Compared with null instead of tested for truth, so that a number is never dropped for being 0;
  // the rating below follows the same rule and would show `★ 0.0`.
  if (detail.year !== null) parts.push(String(detail.year));
  // The `in` check tells the two types apart, as a detail without `durationSecs` has no length to
  // show.
  const length = 'durationSecs' in detail ? durationText(detail.durationSecs) : null;
  if (length) parts.push(length);
  if (detail.genre) parts.push(detail.genre);
  if (detail.rating !== null) parts.push(`★ ${detail.rating.toFixed(1)}`);
  // Joining at the end puts separators only between parts that exist, for example `2020 · 10 dk ·
  // Dram · ★ 7.4`, or an empty string when there are none.
  return parts.join(' · ');
}

/** The plot, cast and director, those that are given. */
export function DetailFacts({ detail }: { detail: MovieDetail | SeriesDetail }) {
  // The ternaries yield null for an empty string too; with `&&` the bare string would end up
  // directly inside a `View`, where React Native doesn't accept text.
  return (
    <View style={styles.facts}>
      {detail.plot ? <Text style={styles.plot}>{detail.plot}</Text> : null}
      {detail.cast ? <Fact label="Oyuncular" value={detail.cast} /> : null}
      {detail.director ? <Fact label="Yönetmen" value={detail.director} /> : null}
    </View>
  );
}

/**
 * The label is nested inside the outer `Text`, so label and value wrap together as one paragraph.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.fact}>
      <Text style={styles.factLabel}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}

/**
 * Image, shade and text are positioned absolutely, so they add nothing to the hero's height; that
 * comes solely from the inline style in `DetailHero`.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.cardDark },
  heroImage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  heroEmpty: { alignItems: 'center', justifyContent: 'center' },
  heroIcon: { fontSize: 56 },
  heroShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backgroundScrim },
  heroText: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md },
  title: { color: colors.textWhite, fontSize: fontSizes.headline, fontWeight: '700' },
  meta: { color: colors.textBright, fontSize: fontSizes.body, marginTop: spacing.xs },
  facts: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  plot: { color: colors.textBright, fontSize: fontSizes.lead, lineHeight: 22, marginBottom: spacing.md },
  fact: { color: colors.textGray, fontSize: fontSizes.body, marginBottom: spacing.sm, borderRadius: borderRadius.sm },
  factLabel: { color: colors.textWhite, fontWeight: '700' },
});
