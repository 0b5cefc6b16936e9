/*
 * Shows one film's details and starts it, either from the beginning or from a kept place. Route
 * params give the account and film id, which feed two queries: the film itself and the position
 * kept for it. Only the film query decides between loading, error and content. Both buttons go
 * through `play`, which opens `VodPlayer` with the chosen start second.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { MainButton } from '@/ui/MainButton';
import { PillButton } from '@/ui/PillButton';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { spacing } from '@/ui/theme';

import { DetailFacts, DetailHero } from './DetailParts';
import { VodStar } from './VodFavorites';
import { clockText, resumeAt } from './model/positions';
import { useMovie, usePositions } from './queries';

export default function MovieDetailScreen({ navigation, route }: ScreenProps<'MovieDetail'>) {
  // Route params may be missing or not strings; an empty string then stands in, so the hooks below
  // can still be called on every render.
  const accountId = typeof route.params?.accountId === 'string' ? route.params.accountId : '';
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const movie = useMovie(accountId, id);
  // Without an id no position is asked for, as the list is empty.
  const ids = id ? [id] : [];
  const positions = usePositions(accountId, 'movie', ids);
  // Positions are keyed by item id. While they load, or if they fail, this is undefined and the
  // screen offers just `İzle`.
  const kept = positions.data?.[id];
  const resume = resumeAt(kept);
  const onBack = () => goBackOr(navigation, 'IPTVList');

  // The early returns come after all the hooks, whose order must stay the same between renders.
  if (movie.isPending) return <LoadingView text="Yükleniyor..." />;
  // The `!movie.data` part also assures the compiler that `detail` below is defined.
  if (movie.isError || !movie.data) {
    return (
      <ScreenFrame title={route.params?.name ?? 'Film'} onBack={onBack} backTestID="vod.detail.back">
        <ErrorBanner
          message={errorText(movie.error, 'Film bilgisi yüklenemedi')}
          retry={{ onPress: () => void movie.refetch(), testID: 'vod.detail.retry' }}
        />
      </ScreenFrame>
    );
  }
  const detail = movie.data;
  // `startSecs` is a parameter so that both buttons share the same navigation: 0 for the
  // beginning, `resume` for the kept place.
  const play = (startSecs: number) =>
    navigation.navigate('VodPlayer', { accountId, kind: 'movie', id, title: detail.name, poster: detail.poster ?? undefined, startSecs });

  // The resume label shows the kept position, while the press starts a little earlier: 125 reads
  // `02:05` and plays from 120. `vod.detail.play` marks the button that starts from 0 in both
  // branches, so it can be found by the same id whether or not a place is kept.
  return (
    <ScreenFrame title={detail.name} onBack={onBack} backTestID="vod.detail.back">
      <ScrollView contentContainerStyle={styles.scroll}>
        <DetailHero detail={detail}>
          <VodStar item={{ accountId, kind: 'movie', id, name: detail.name, poster: detail.poster }} />
        </DetailHero>
        <View style={styles.buttons}>
          {/* A kept place comes first; watching from the start stays one press away. */}
          {resume > 0 && kept ? (
            <>
              <MainButton
                testID="vod.detail.resume"
                label={`Devam Et (${clockText(kept.positionSecs)})`}
                busy={false}
                onPress={() => play(resume)}
                style={styles.main}
              />
              <PillButton testID="vod.detail.play" label="İzle" onPress={() => play(0)} />
            </>
          ) : (
            <MainButton testID="vod.detail.play" label="İzle" busy={false} onPress={() => play(0)} style={styles.main} />
          )}
        </View>
        <DetailFacts detail={detail} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `main` carries its own top margin, as `gap` adds space only between the buttons, not above the
 * first.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xxl },
  buttons: { paddingHorizontal: spacing.md, gap: spacing.sm },
  main: { marginTop: spacing.md },
});
