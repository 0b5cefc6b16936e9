import { useCallback, useEffect } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, ViewToken } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { useLoadAhead, usePressAhead } from '@/features/player';
import { useServices } from '@/api/services';
import { LoadingView } from '@/ui/ScreenFrame';
import { PillButton } from '@/ui/PillButton';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { ChannelCard, ROW_HEIGHT } from './ChannelCard';
import { GUIDE_VIEWABILITY } from './ChannelGuide';
import type { ChannelRow } from './liveTVRules';
import type { ChannelPages } from './useChannelPages';
import { END_REACHED_THRESHOLD, usePagesAhead } from './useNearEnd';

const TAB_BAR_CLEARANCE = 90;
/** Rows in one further page of the service's list. */
const PAGE_ROWS = 50;

const keyOf = (row: ChannelRow) => row.key;
const layoutOf = (_data: ArrayLike<ChannelRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

interface ChannelListProps {
  pages: ChannelPages;
  listRef: RefObject<FlatList<ChannelRow> | null>;
  onListLayout: () => void;
  selectedId: string | null;
  onChannelPress: (item: ChannelItem) => void;
  onChannelLongPress?: (item: ChannelItem) => void;
  /** The search in force, named when nothing matches it. */
  searchText: string;
  onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) => void;
}

/** The channel cards page by page, with the first load's spinner, its failure and the empty list. */
export function ChannelList({
  pages,
  listRef,
  onListLayout,
  selectedId,
  onChannelPress,
  onChannelLongPress,
  searchText,
  onViewableItemsChanged,
}: ChannelListProps) {
  const { rows, loading, refreshing, loadingMore, error, listStart, refresh, loadMore, pagesInFlight } = pages;
  const { clock } = useServices();
  // The channel under the finger starts loading before the press lands.
  const onChannelPressIn = usePressAhead(useLoadAhead());
  const ahead = usePagesAhead(clock, PAGE_ROWS * ROW_HEIGHT, pagesInFlight, loadMore);
  const { recheck, forget } = ahead;
  // A new list starts at its top: drawn anew after the spinner, or in place of the one shown.
  useEffect(() => {
    if (loading) forget();
  }, [forget, loading]);
  useEffect(() => {
    if (listStart === 0) return;
    forget();
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [forget, listRef, listStart]);
  // (before the rule below, which must not read the last list's scroll)
  // Rows came in while the list stood at its end (no scroll report follows): ask on if still short.
  useEffect(() => {
    if (rows.length > 0) recheck(rows.length * ROW_HEIGHT + TAB_BAR_CLEARANCE);
  }, [recheck, rows.length]);

  const renderChannelCard = useCallback<ListRenderItem<ChannelRow>>(
    ({ item: row }) => (
      <ChannelCard
        item={row.item}
        selected={row.item.id === selectedId}
        onPress={onChannelPress}
        onLongPress={onChannelLongPress}
        onPressIn={onChannelPressIn}
      />
    ),
    [onChannelLongPress, onChannelPress, onChannelPressIn, selectedId],
  );
  const onEndReached = useCallback(() => loadMore(), [loadMore]);
  const renderEmpty = useCallback(
    () => (
      <View style={styles.empty}>
        <Text style={styles.emptyIcon}>📡</Text>
        <Text style={styles.emptyText}>{searchText !== '' ? `"${searchText}" için sonuç bulunamadı` : 'Kanal bulunamadı'}</Text>
      </View>
    ),
    [searchText],
  );
  const renderFooter = useCallback(
    () => (loadingMore ? <ActivityIndicator style={styles.footer} size="small" color={colors.primary} /> : null),
    [loadingMore],
  );

  if (loading) return <LoadingView text="Kanallar yükleniyor..." style={styles.center} />;
  if (error) {
    return (
      <View style={styles.center}>
        <Text style={styles.errorText}>{error}</Text>
        <PillButton testID="live.retry" label="Tekrar Dene" size="small" onPress={refresh} style={styles.retry} />
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID="live.list"
      onLayout={onListLayout}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderChannelCard}
      extraData={selectedId}
      getItemLayout={layoutOf}
      // Further pages are asked for from every scroll report, a few views ahead and more when
      // the list moves fast; the list's own end report (once the last rows are drawn and the
      // scroll rests) is only a fallback.
      onScroll={ahead.onScroll}
      onEndReached={onEndReached}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={GUIDE_VIEWABILITY}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      // The web reports scroll positions at most this often; below a frame's length every
      // frame's position is reported, the one that reaches the end included.
      scrollEventThrottle={8}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      ListFooterComponent={renderFooter}
      ListEmptyComponent={renderEmpty}
      contentContainerStyle={styles.listContent}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      // new rows are drawn in the frame after they arrive
      updateCellsBatchingPeriod={16}
      windowSize={7}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: TAB_BAR_CLEARANCE },
  errorText: { color: colors.danger, fontSize: fontSizes.lead, textAlign: 'center', marginHorizontal: spacing.lg },
  retry: { marginTop: spacing.md },
  listContent: { paddingBottom: TAB_BAR_CLEARANCE, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xxl },
  emptyIcon: { fontSize: 40 },
  emptyText: { marginTop: spacing.sm, color: colors.textGray, fontSize: fontSizes.lead, textAlign: 'center' },
  footer: { paddingVertical: spacing.md },
});
