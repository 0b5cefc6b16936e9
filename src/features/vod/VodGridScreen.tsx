/*
 * Shows the films or series of one category as a grid of posters that loads further pages on
 * scrolling and can be searched. Typed text becomes a search term after a pause; the term is part
 * of the query's input, and the returned pages are flattened into one list without repeats. The
 * window width determines the column count, from which card width and row height follow, and the
 * list relies on that row height to place rows without measuring them. Cards learn through a
 * growing set of ids whether they have been in view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { ViewToken } from 'react-native';

import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { SearchField } from '@/ui/SearchField';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { colors, spacing, textStyles } from '@/ui/theme';

import type { VodItem } from './model/records';
import { CARD_TEXT_HEIGHT, PosterCard } from './PosterCard';
import { useVodItems } from './queries';

/** The wait after the last key before a search is asked for. */
export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Used to work out the column count; the floor of two columns can still make cards narrower than
 * this.
 */
const MIN_CARD = 110;
const GAP = spacing.sm;

/** Columns that fit the width with cards at least MIN_CARD wide. */
export function columnsFor(width: number): number {
  // n cards need n widths and n - 1 gaps, so one gap is added to the free width before dividing by
  // card plus gap. If the side spacing were 16 and the gap 8, a width of 390 would give 366 / 118
  // = 3.1, so 3 columns.
  return Math.max(2, Math.floor((width - spacing.md * 2 + GAP) / (MIN_CARD + GAP)));
}

export default function VodGridScreen({ navigation, route }: ScreenProps<'VodGrid'>) {
  const { timers } = useServices();
  const accountId = typeof route.params?.accountId === 'string' ? route.params.accountId : '';
  // Anything other than "series", including a missing parameter, is treated as films.
  const kind = route.params?.kind === 'series' ? 'series' : 'movie';
  const categoryId = typeof route.params?.categoryId === 'string' ? route.params.categoryId : '';
  // Two states on purpose: `typed` follows each key so the field stays responsive, while `search`
  // changes after the pause and drives the query.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const debounce = useRef<TimerHandle | null>(null);
  // Clears a waiting timer on unmount, so that no search is set on a screen that has gone.
  useEffect(() => () => timers.clearTimeout(debounce.current), [timers]);
  const onType = (text: string) => {
    setTyped(text);
    // Dropping the previous timer is what makes this a debounce; without it each key would start
    // its own search 400 ms later.
    timers.clearTimeout(debounce.current);
    debounce.current = timers.setTimeout(() => setSearch(text), SEARCH_DEBOUNCE_MS);
  };

  const query = useVodItems(accountId, kind, categoryId, search);
  const items = useMemo(() => {
    // A repeated id (a provider listing one film twice, or a shifted page) is shown once.
    const seen = new Set<string>();
    // `Set.add` returns the set, which is truthy, so an id passes the filter the first time and is
    // rejected afterwards: 1, 2, 2, 3 becomes 1, 2, 3. Besides the double picture, a repeat would
    // give the list two equal keys.
    return (query.data?.pages ?? []).flatMap((p) => p.items).filter((i) => !seen.has(i.id) && !!seen.add(i.id));
  }, [query.data]);
  // The backend's count as given with the first page, so it can be higher than the number of cards
  // loaded so far.
  const total = query.data?.pages[0]?.total ?? 0;

  const { width } = useWindowDimensions();
  const columns = columnsFor(width);
  // Rounded down so that a row never gets wider than the screen. With the spacing assumed above, 3
  // columns give (390 - 32 - 16) / 3 = 114.
  const cardWidth = Math.floor((width - spacing.md * 2 - GAP * (columns - 1)) / columns);
  // Has to match the drawn height of a row, including its bottom margin, because `getItemLayout`
  // computes offsets from it. A card width of 114 gives 171 plus the text height and the gap. If
  // the card's proportions change, this must change with them, or rows end up in the wrong place.
  const rowHeight = Math.round(cardWidth * 1.5) + CARD_TEXT_HEIGHT + GAP;

  // Posters load only for cards that have been in view; the list's spare rows show a plain tile.
  const [inView, setInView] = useState<ReadonlySet<string>>(() => new Set());
  // The list wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // The updater form is required: the handler is created once and would otherwise keep seeing
    // the first, empty set.
    setInView((before) => {
      const fresh = viewableItems.map((v) => (v.item as VodItem).id).filter((itemId) => !before.has(itemId));
      // Returning the same set when nothing is new spares a render during scrolling. Ids are never
      // taken out, so a card scrolled away keeps its poster.
      return fresh.length === 0 ? before : new Set([...before, ...fresh]);
    });
  });

  const open = useCallback(
    (item: VodItem) =>
      navigation.navigate(item.kind === 'series' ? 'SeriesDetail' : 'MovieDetail', { accountId, id: item.id, name: item.name }),
    [navigation, accountId],
  );
  const onEndReached = () => {
    // The list may report its end repeatedly, so a running fetch is not doubled. After a failed
    // page, scrolling does not ask again either; that is left to the retry button in the footer.
    if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError) void query.fetchNextPage();
  };

  // `||` and not `??`, so an empty category name also falls back to the general title.
  const title = route.params?.categoryName || (kind === 'series' ? 'Diziler' : 'Filmler');
  const onBack = () => goBackOr(navigation, 'IPTVList');
  // Limited to the first load without a search. During a search the screen must stay mounted, or
  // the field being typed into would disappear; the spinner then shows inside the list.
  if (query.isPending && search === '' && items.length === 0) return <LoadingView text="Yükleniyor..." />;

  // `isError` is also set when a further page fails, so the top banner excludes that case and
  // leaves it to the footer. The list is keyed by the column count because FlatList cannot change
  // `numColumns` in place; a rotation that alters it builds a new list. The empty text waits for
  // success, so a failure is not presented as an empty category.
  return (
    <ScreenFrame title={title} onBack={onBack} backTestID="vod.grid.back" bottomInset>
      <SearchField
        value={typed}
        onChangeText={onType}
        placeholder={kind === 'series' ? 'Dizi ara...' : 'Film ara...'}
        testID="vod.grid.search"
      />
      {query.isError && !query.isFetchNextPageError ? (
        <ErrorBanner message="Liste yüklenemedi" retry={{ onPress: () => void query.refetch(), testID: 'vod.grid.retry' }} />
      ) : null}
      {total > 0 ? <Text style={styles.count}>{`${total} ${kind === 'series' ? 'dizi' : 'film'}`}</Text> : null}
      <FlatList
        key={columns}
        testID="vod.grid.list"
        data={items}
        numColumns={columns}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <PosterCard item={item} width={cardWidth} inView={inView.has(item.id)} onPress={open} />}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        // With columns the list lays out rows: `index` is a row.
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={{ itemVisiblePercentThreshold: 1 }}
        initialNumToRender={columns * 4}
        maxToRenderPerBatch={columns * 4}
        windowSize={5}
        removeClippedSubviews
        onEndReached={onEndReached}
        onEndReachedThreshold={1.5}
        ListEmptyComponent={
          query.isPending ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} />
          ) : query.isSuccess ? (
            <Text style={styles.empty}>{search ? 'Aramayla eşleşen yok' : 'Bu kategoride içerik yok'}</Text>
          ) : null
        }
        ListFooterComponent={
          query.isFetchNextPageError ? (
            <ErrorBanner
              message="Devamı yüklenemedi"
              retry={{ onPress: () => void query.fetchNextPage(), testID: 'vod.grid.more.retry' }}
            />
          ) : query.isFetchingNextPage ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} />
          ) : null
        }
      />
    </ScreenFrame>
  );
}

/**
 * The side padding and both uses of GAP are counted in the card width and row height above, so a
 * change here has to be made there too.
 */
const styles = StyleSheet.create({
  count: { ...textStyles.caption, marginHorizontal: spacing.md, marginTop: spacing.sm },
  grid: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  row: { gap: GAP, marginBottom: GAP },
  spinner: { marginVertical: spacing.lg },
  empty: { ...textStyles.bodyMuted, textAlign: 'center', marginTop: spacing.xl },
});
