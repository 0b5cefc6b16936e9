/*
 * Shows one series with its seasons as chips and the episodes of the chosen season, and starts the
 * player on the episode pressed. Route parameters feed the series query; its seasons and the chip
 * state give the current season, and that season's episode ids feed the positions query. The
 * positions come back in two places: the watched bar of an episode row and the start time handed
 * to the player. A failed series query replaces the screen with a retry banner, while failed
 * positions only add a banner above the episodes.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { DetailFacts, DetailHero } from './DetailParts';
import { VodStar } from './VodFavorites';
import type { Episode } from './model/records';
import { durationText, resumeAt, watchedShare } from './model/positions';
import { usePositions, useSeries } from './queries';

export default function SeriesDetailScreen({ navigation, route }: ScreenProps<'SeriesDetail'>) {
  // Route parameters are checked at run time, so a missing or non-string value becomes an empty
  // string before it reaches the queries.
  const accountId = typeof route.params?.accountId === 'string' ? route.params.accountId : '';
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const series = useSeries(accountId, id);
  // The memo keeps one array for as long as `series.data` is unchanged, also for the empty
  // fallback, which would otherwise be a new array on each render.
  const seasons = useMemo(() => series.data?.seasons ?? [], [series.data]);
  // Holds a season number, not an index or the season object, so the choice still matches after a
  // refetch delivers new objects.
  const [chosen, setChosen] = useState<number | null>(null);
  // Null matches no season, so the first one is shown until a chip is pressed. The same fallback
  // applies when the chosen number is gone from newer data; with no seasons at all this is
  // undefined, hence the `?.` uses below.
  const season = seasons.find((s) => s.season === chosen) ?? seasons[0];
  // Changes with the season, so pressing another chip makes the positions query ask for that
  // season's episodes. Without a season it is an empty list.
  const ids = useMemo(() => season?.episodes.map((e) => e.id) ?? [], [season]);
  const positions = usePositions(accountId, 'episode', ids);
  const onBack = () => goBackOr(navigation, 'IPTVList');

  // The early returns stand after the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (series.isPending) return <LoadingView text="Yükleniyor..." />;
  // An error wins over data already held: whenever `isError` is set, the banner stands in place of
  // the detail. The title comes from the route here, since there may be no loaded name.
  if (series.isError || !series.data) {
    return (
      <ScreenFrame title={route.params?.name ?? 'Dizi'} onBack={onBack} backTestID="vod.detail.back">
        <ErrorBanner
          message={errorText(series.error, 'Dizi bilgisi yüklenemedi')}
          retry={{ onPress: () => void series.refetch(), testID: 'vod.detail.retry' }}
        />
      </ScreenFrame>
    );
  }
  // A const keeps the narrowed type inside the `play` closure, where TypeScript would treat
  // `series.data` as possibly undefined again.
  const detail = series.data;

  // An episode can be pressed before its position is known: while the positions load or after they
  // failed, `resumeAt` simply receives undefined. A null poster is turned into undefined for the
  // route parameter.
  const play = (episode: Episode) =>
    navigation.navigate('VodPlayer', {
      accountId,
      kind: 'episode',
      id: episode.id,
      title: `${detail.name} · ${episode.title}`,
      poster: detail.poster ?? undefined,
      seriesId: id,
      startSecs: resumeAt(positions.data?.[episode.id]),
    });

  return (
    <ScreenFrame title={detail.name} onBack={onBack} backTestID="vod.detail.back">
      <ScrollView contentContainerStyle={styles.scroll}>
        <DetailHero detail={detail}>
          <VodStar item={{ accountId, kind: 'series', id, name: detail.name, poster: detail.poster }} />
        </DetailHero>
        <DetailFacts detail={detail} />
        {seasons.length === 0 ? <Text style={styles.empty}>Bu dizide bölüm yok</Text> : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {seasons.map((s) => (
            <Pressable
              key={s.season}
              accessibilityRole="tab"
              accessibilityState={{ selected: s === season }}
              testID={`vod.season.${s.season}`}
              onPress={() => setChosen(s.season)}
              style={[styles.chip, s === season && styles.chipOn]}
            >
              <Text style={[styles.chipText, s === season && styles.chipTextOn]}>{`${s.season}. Sezon`}</Text>
            </Pressable>
          ))}
        </ScrollView>
        {positions.isError ? (
          <ErrorBanner
            message="İzleme durumu yüklenemedi"
            retry={{ onPress: () => void positions.refetch(), testID: 'vod.positions.retry' }}
          />
        ) : null}
        {season?.episodes.map((e) => {
          // One share drives both the bar and its spoken label: 0.254 fills 25.4% of the width and
          // is read as 25 percent. Positions not yet loaded are passed on as undefined.
          const share = watchedShare(positions.data?.[e.id], e.durationSecs);
          // When this is empty, the length line is left out of the row altogether.
          const length = durationText(e.durationSecs);
          return (
            <Pressable key={e.id} accessibilityRole="button" testID={`vod.episode.${e.id}`} onPress={() => play(e)} style={styles.episode}>
              <Text style={styles.number}>{e.episode}</Text>
              <View style={styles.episodeBody}>
                <Text style={styles.episodeTitle} numberOfLines={2}>
                  {e.title}
                </Text>
                {length ? <Text style={styles.episodeLength}>{length}</Text> : null}
                <View style={styles.bar} accessibilityLabel={`İzlenen: %${Math.round(share * 100)}`}>
                  <View style={[styles.barFill, { width: `${share * 100}%` }]} />
                </View>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The bar clips its overflow so that the square-ended fill follows the rounded corners of its
 * track.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xxl },
  empty: { ...textStyles.bodyMuted, marginHorizontal: spacing.md, marginTop: spacing.md },
  chips: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.borderDark,
    backgroundColor: colors.cardDark,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.textGray, fontSize: fontSizes.body, fontWeight: '700' },
  chipTextOn: { color: colors.backgroundDark },
  episode: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  number: { width: 32, color: colors.primary, fontSize: fontSizes.title, fontWeight: '700' },
  episodeBody: { flex: 1 },
  episodeTitle: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  episodeLength: { ...textStyles.caption, marginTop: 2 },
  bar: { height: 3, marginTop: spacing.sm, borderRadius: borderRadius.full, backgroundColor: colors.borderDark, overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: colors.primary },
});
