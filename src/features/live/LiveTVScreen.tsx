import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { toChannelItem } from '@/api/channelItem';
import { ApiError, MSG_NETWORK } from '@/api/ApiError';
import type { UpdateInfo } from '@/api/records';
import { StoreKeys } from '@/api/storeKeys';
import { warningUpdateOf } from '@/api/updateNotice';
import { FavoriteNotice, useFavoritesLoaded } from '@/features/favorites';
import { PillButton } from '@/ui/PillButton';
import { RefreshButton } from '@/ui/RefreshButton';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar } from '@/ui/TabBar';
import { UpdateBanner } from '@/ui/UpdateBanner';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, spacing } from '@/ui/theme';
import { openUpdateAddress } from '@/api/updateAddress';
import MaterialIcons from '@/platform/icons/MaterialIcons';
import type { TimerHandle } from '@/platform/timers';

import { ChannelCard, ROW_HEIGHT } from './ChannelCard';
import { ChannelVideoPlayer, shareList, useWatchSession, watchedOf } from '@/features/player';
import { GUIDE_VIEWABILITY, GuideProvider, useListGuide } from './ChannelGuide';
import type { ChannelRow, ChannelSource } from './liveTVRules';
import {
  DEFAULT_TRIGGER,
  SYSTEM_SOURCE,
  channelIdText,
  chipLabel,
  preRollDecision,
  sameSource,
  sourceOfParams,
  triggerOf,
} from './liveTVRules';
import type { LastChannel } from './lastChannel';
import { readLastChannel, writeLastChannel } from './lastChannel';
import { isSideBySide, LiveTVLayout } from './LiveTVLayout';
import { PreRollAdModal } from './PreRollAdModal';
import type { PageLoader } from './useChannelPages';
import { useChannelPages } from './useChannelPages';
import { END_REACHED_THRESHOLD, useNearEnd } from './useNearEnd';

const SEARCH_BAR_HEIGHT = 52;
const SEARCH_OPEN_MS = 250;
const SEARCH_CLOSE_MS = 200;
const SEARCH_DEBOUNCE_MS = 400;
const TAB_BAR_CLEARANCE = 90;

const keyOf = (row: ChannelRow) => row.key;
const layoutOf = (_data: ArrayLike<ChannelRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export default function LiveTVScreen({ navigation, route }: ScreenProps<'LiveTV'>) {
  const { api, store, logger, linking, systemAlert, timers, placeholderHost } = useServices();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();

  const [selected, setSelected] = useState<ChannelItem | null>(null);
  const selectedRef = useRef<ChannelItem | null>(null);
  const [shouldPlay, setShouldPlay] = useState(true);
  const [overlayShown, setOverlayShown] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [unavailable, setUnavailable] = useState(false);
  const [streamError, setStreamError] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const trigger = useRef(DEFAULT_TRIGGER);
  const firstOpenPending = useRef(true);
  const debounce = useRef<TimerHandle | null>(null);
  // The search field as last typed; a pending debounce searches for what it holds when it fires.
  const typed = useRef('');
  const [searchHeight] = useState(() => new Animated.Value(0));
  const searchWanted = useRef(false);
  const searchInput = useRef<TextInput>(null);

  // The service's own list, or the provider category Live TV was opened with.
  const accountParam = route.params?.account;
  const categoryParam = route.params?.category;
  const paramSource = useMemo(() => sourceOfParams(accountParam, categoryParam), [accountParam, categoryParam]);
  const [source, setSource] = useState<ChannelSource>(() => paramSource ?? SYSTEM_SOURCE);
  const sourceRef = useRef(source);

  // The channel watched last, to be selected instead of the first once the first page is in.
  const restoring = useRef<LastChannel | null>(null);
  // Called when the remembered list is gone (its account was deleted): the service's list instead.
  const onLostSource = useRef<() => void>(() => undefined);

  const loadPage = useCallback<PageLoader>(
    async (page, search) => {
      const from = sourceRef.current;
      if (from.kind === 'system') {
        const reply = await api.getSystemChannels(null, page, search);
        return { items: reply.channels.map((e) => toChannelItem(e, placeholderHost)), has_more: reply.has_more };
      }
      try {
        const reply = await api.getChannels(from.accountId, from.categoryId, page, search);
        const items = reply.channels.map((e) => ({ ...toChannelItem(e, placeholderHost), accountId: from.accountId }));
        return { items, has_more: reply.has_more };
      } catch (err) {
        if (restoring.current && err instanceof ApiError && err.status === 404) onLostSource.current();
        throw err;
      }
    },
    [api, placeholderHost],
  );

  // A provider channel listed without an address plays from the one the service gives for it.
  const fillStreamUrl = useCallback(
    (item: ChannelItem) => {
      setStreamError(null);
      if (item.stream_url || !item.accountId || item.id === '') return;
      api
        .getStreamUrl(item.accountId, item.id)
        .then((url) => {
          if (!url || selectedRef.current !== item) return;
          const playable = { ...item, stream_url: url };
          selectedRef.current = playable;
          setSelected(playable);
        })
        .catch((err: unknown) => {
          logger.log('Stream address error:', err);
          // Said in the pane, with a new try: an unreachable service is not a black picture.
          if (selectedRef.current === item) setStreamError(err instanceof ApiError ? err.message : MSG_NETWORK);
        });
    },
    [api, logger],
  );

  const select = useCallback(
    (item: ChannelItem, kind: 'press' | 'auto') => {
      selectedRef.current = item;
      setSelected(item);
      setUnavailable(false);
      setGeneration((g) => g + 1);
      const decision = preRollDecision(trigger.current, firstOpenPending.current, kind);
      firstOpenPending.current = decision.firstOpenPending;
      if (decision.show) setOverlayShown(true);
      void api.trackEvent('channel_select', { channel_name: item.name, channel_id: item.id });
      fillStreamUrl(item);
      writeLastChannel(store, item, sourceRef.current).catch((err: unknown) => logger.log('Last channel save error:', err));
    },
    [api, fillStreamUrl, logger, store],
  );

  const handleChannelPress = useCallback((item: ChannelItem) => select(item, 'press'), [select]);

  const [scrollTarget, setScrollTarget] = useState<number | null>(null);

  // Set when the list's source changes: its first page brings a new first choice, as a fresh start would.
  const sourceChanged = useRef(false);

  const onFirstPage = useCallback(
    (items: ChannelItem[]) => {
      if (items.length === 0) return;
      if (sourceChanged.current) {
        sourceChanged.current = false;
        select(items[0], 'auto');
        return;
      }
      if (selectedRef.current) return;
      const last = restoring.current;
      restoring.current = null;
      if (!last) {
        select(items[0], 'auto');
        return;
      }
      const index = items.findIndex((i) => i.id === last.channel.id);
      if (index >= 0) {
        select(items[index], 'auto');
        setScrollTarget(index);
        return;
      }
      // Further down the list: found by its name. A channel the list no longer has gives way to the first.
      loadPage(1, last.channel.name)
        .then(({ items: found }) => found.find((i) => i.id === last.channel.id) ?? null)
        .catch((err: unknown) => {
          logger.log('Last channel lookup error:', err);
          return null;
        })
        .then((found) => {
          if (!selectedRef.current) select(found ?? items[0], 'auto');
        });
    },
    [loadPage, logger, select],
  );

  const guide = useListGuide(source.kind === 'provider' ? String(source.accountId) : null);

  const { rows, loading, refreshing, loadingMore, error, resetAndReload, search, refresh, loadMore } = useChannelPages(
    onFirstPage,
    loadPage,
  );
  const handleScroll = useNearEnd(loadMore);

  const switchSource = useCallback(
    (next: ChannelSource) => {
      sourceRef.current = next;
      sourceChanged.current = true;
      setSource(next);
      resetAndReload();
    },
    [resetAndReload],
  );

  // Categories opens this screen again with another category: its list replaces the one shown.
  useEffect(() => {
    if (!paramSource || sameSource(sourceRef.current, paramSource)) return;
    switchSource(paramSource);
  }, [paramSource, switchSource]);

  useEffect(() => {
    onLostSource.current = () => {
      restoring.current = null;
      store.removeItem(StoreKeys.lastChannel).catch((err: unknown) => logger.log('Last channel clear error:', err));
      switchSource(SYSTEM_SOURCE);
    };
  }, [logger, store, switchSource]);

  const clearFilter = useCallback(() => {
    navigation.setParams({ account: undefined, category: undefined });
    switchSource(SYSTEM_SOURCE);
  }, [navigation, switchSource]);

  // Start: the stored update notice, the ad settings and the first page, none waiting for another.
  useEffect(() => {
    let alive = true;
    store
      .getItem(StoreKeys.appUpdateInfo)
      .then((value) => {
        if (alive) setUpdateInfo(warningUpdateOf(value));
      })
      .catch((err: unknown) => logger.log('Update info read failed:', err));
    api
      .getAdSettings()
      .then((settings) => {
        trigger.current = triggerOf(settings);
      })
      .catch((err: unknown) => {
        logger.log('Failed to load ad settings, using default:', err);
        trigger.current = DEFAULT_TRIGGER;
      });
    // Opened for a list or a channel of another screen's choosing, the last channel does not apply.
    const chosen = paramSource !== null || channelIdText(route.params?.channelId) !== null;
    (chosen ? Promise.resolve(null) : readLastChannel(store))
      .catch((err: unknown) => {
        logger.log('Last channel read error:', err);
        return null;
      })
      .then((last) => {
        if (!alive) return;
        if (last) {
          restoring.current = last;
          sourceRef.current = last.source;
          setSource(last.source);
        }
        resetAndReload();
      });
    return () => {
      alive = false;
      timers.clearTimeout(debounce.current);
      debounce.current = null;
    };
    // Once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      setShouldPlay(true);
      void api.trackEvent('page_view', { screen: 'LiveTV' });
      return () => setShouldPlay(false);
    }, [api]),
  );

  // A channel asked for by another screen, selected once it is in the list.
  const channelId = channelIdText(route.params?.channelId);
  const listRef = useRef<FlatList<ChannelRow>>(null);
  useEffect(() => {
    if (channelId === null || rows.length === 0) return;
    const index = rows.findIndex((r) => r.item.id === channelId);
    if (index < 0) return;
    // Reacts to the navigator's parameter and the loaded list, both from outside this screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    select(rows[index].item, 'press');
    navigation.setParams({ channelId: null });
    setScrollTarget(index);
  }, [channelId, rows, select, navigation]);

  // Show the chosen card: it may be far down the list. Rows have a fixed height, so any index can be
  // reached. Wait for the pre-roll to end: the preview pane comes back above the list and shortens it.
  // A list drawn anew has not measured itself yet: placed before that, the card lands too far down.
  const [listLaidOut, setListLaidOut] = useState(false);
  if (loading && listLaidOut) setListLaidOut(false);
  const handleListLayout = useCallback(() => setListLaidOut(true), []);
  useEffect(() => {
    if (scrollTarget === null || overlayShown || !listLaidOut) return;
    listRef.current?.scrollToIndex({ index: scrollTarget, viewPosition: 0.3, animated: true });
    // Done once: the target is spent when the list has been moved.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScrollTarget(null);
  }, [scrollTarget, overlayShown, listLaidOut]);

  // Preview time counts as watching; the pre-roll and the time under another screen do not.
  const watched = useMemo(() => (selected ? watchedOf(selected, placeholderHost) : null), [selected, placeholderHost]);
  useWatchSession(watched, shouldPlay && !overlayShown);
  useFavoritesLoaded();

  const handleRefresh = useCallback(() => refresh(), [refresh]);

  const handleSearchChange = useCallback(
    (text: string) => {
      typed.current = text;
      setSearchText(text);
      timers.clearTimeout(debounce.current);
      debounce.current = timers.setTimeout(() => {
        debounce.current = null;
        search(typed.current);
      }, SEARCH_DEBOUNCE_MS);
    },
    [search, timers],
  );

  const handleSearchSubmit = useCallback(() => {
    const query = typed.current.trim();
    if (query) void api.trackEvent('search', { query, screen: 'LiveTV' });
  }, [api]);

  const toggleSearch = useCallback(() => {
    if (!searchWanted.current) {
      searchWanted.current = true;
      setSearchOpen(true);
      Animated.timing(searchHeight, { toValue: SEARCH_BAR_HEIGHT, duration: SEARCH_OPEN_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) searchInput.current?.focus();
        },
      );
      return;
    }
    searchWanted.current = false;
    Keyboard.dismiss();
    Animated.timing(searchHeight, { toValue: 0, duration: SEARCH_CLOSE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (!finished || searchWanted.current) return;
      setSearchOpen(false);
      const had = typed.current;
      typed.current = '';
      setSearchText('');
      if (had !== '') search('');
    });
  }, [search, searchHeight]);

  // The fullscreen player goes through this list for its next and previous channel.
  const [sharedList] = useState(shareList);
  useEffect(() => sharedList.set(() => rows.map((r) => r.item)), [rows, sharedList]);
  useEffect(() => () => sharedList.withdraw(), [sharedList]);
  // A channel moved to in fullscreen is the one shown on return, without another pre-roll.
  useEffect(
    () =>
      sharedList.follow((item) => {
        selectedRef.current = item;
        setSelected(item);
        setUnavailable(false);
        setGeneration((g) => g + 1);
        fillStreamUrl(item);
        writeLastChannel(store, item, sourceRef.current).catch((err: unknown) => logger.log('Last channel save error:', err));
        const index = rows.findIndex((r) => r.item.id === item.id);
        if (index >= 0) setScrollTarget(index);
      }),
    [fillStreamUrl, logger, rows, sharedList, store],
  );

  const handleFullscreen = useCallback(() => {
    const channel = selectedRef.current;
    if (!channel) return;
    if (unavailable) {
      systemAlert.alert('Hata', 'Şuan bu yayın kullanılamıyor.');
      return;
    }
    setShouldPlay(false);
    void api.trackEvent('playback_start', { channel_name: channel.name, channel_id: channel.id });
    navigation.navigate('VideoPlayer', { channel: { ...channel, streamUrl: channel.stream_url }, list: sharedList.handle });
  }, [api, navigation, sharedList, systemAlert, unavailable]);

  const handleUpdate = useCallback(() => {
    const url = updateInfo?.update_url;
    // Only web addresses go to the system; a stored record is outside input.
    void openUpdateAddress({ linking, logger }, typeof url === 'string' ? url : null);
  }, [linking, logger, updateInfo]);

  const handleStreamRetry = useCallback(() => {
    if (selectedRef.current) fillStreamUrl(selectedRef.current);
  }, [fillStreamUrl]);

  const handlePageRetry = useCallback(() => {
    setUnavailable(false);
    setGeneration((g) => g + 1);
  }, []);

  const handlePlayerError = useCallback((value: boolean) => setUnavailable(value), []);
  const handleOverlayClose = useCallback(() => setOverlayShown(false), []);

  const selectedId = selected?.id ?? null;
  const renderChannelCard = useCallback<ListRenderItem<ChannelRow>>(
    ({ item: row }) => <ChannelCard item={row.item} selected={row.item.id === selectedId} onPress={handleChannelPress} />,
    [handleChannelPress, selectedId],
  );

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

  const showHint = selected !== null && !loading && !unavailable;

  // Beside the list in a wide window, so the preview keeps the window's whole height.
  const wide = isSideBySide(windowWidth, windowHeight);
  const chipRow =
    source.kind === 'provider' ? (
      <View style={styles.chipRow}>
        <View style={styles.chip} testID="live.filter">
          <Text style={styles.chipText} numberOfLines={1}>
            {chipLabel(source)}
          </Text>
          <Pressable
            testID="live.filter.clear"
            accessibilityRole="button"
            accessibilityLabel="Filtreyi kaldır"
            onPress={clearFilter}
            hitSlop={8}
            style={styles.chipClear}
          >
            <Text style={styles.chipClearText}>✕</Text>
          </Pressable>
        </View>
      </View>
    ) : null;
  const searchBar = searchOpen ? (
    <Animated.View style={[styles.searchBar, { height: searchHeight }]}>
      <Text style={styles.searchGlyph}>🔍</Text>
      <TextInput
        ref={searchInput}
        testID="live.search.input"
        style={styles.searchInput}
        value={searchText}
        onChangeText={handleSearchChange}
        onSubmitEditing={handleSearchSubmit}
        placeholder="Kanal ara..."
        placeholderTextColor={colors.textSlate500}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {searchText !== '' ? (
        <Pressable
          testID="live.search.clear"
          accessibilityRole="button"
          accessibilityLabel="Temizle"
          onPress={() => handleSearchChange('')}
          hitSlop={8}
        >
          <Text style={styles.searchClear}>✕</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  ) : null;

  return (
    <ScreenFrame>
      <PreRollAdModal visible={overlayShown} onClose={handleOverlayClose} channelId={selected?.id} />

      <View style={styles.header}>
        <Text style={styles.title}>Canlı Yayın</Text>
        <View style={styles.headerButtons}>
          <RefreshButton onPress={handleRefresh} refreshing={refreshing} testID="live.refresh" />
          <Pressable
            testID="live.search.toggle"
            accessibilityRole="button"
            accessibilityLabel={searchOpen ? 'Aramayı kapat' : 'Ara'}
            onPress={toggleSearch}
            style={[styles.searchToggle, searchOpen && styles.searchToggleOpen]}
          >
            <Text style={styles.searchToggleText}>{searchOpen ? '✕' : '🔍'}</Text>
          </Pressable>
        </View>
      </View>

      {wide ? null : chipRow}

      {updateInfo ? <UpdateBanner testID="live.update" onUpdate={handleUpdate} onClose={() => setUpdateInfo(null)} /> : null}

      {wide ? null : searchBar}

      <LiveTVLayout
        listTop={
          wide ? (
            <>
              {chipRow}
              {searchBar}
            </>
          ) : null
        }
      >
        {!overlayShown ? (
          <Pressable testID="live.preview" style={styles.preview} onPress={handleFullscreen}>
            <View key={generation} style={StyleSheet.absoluteFill}>
              <ChannelVideoPlayer
                streamUrl={selected?.stream_url || undefined}
                playerType={selected?.player_type ?? 'embedded'}
                isVisible
                shouldPlay={shouldPlay}
                onError={handlePlayerError}
                failure={streamError}
                onRetry={handleStreamRetry}
              />
            </View>
            {/* A web page takes every touch that reaches it; this layer keeps the whole pane a press target.
              The native player leaves touches to the pane, and its failure layer's button to itself. */}
            {!streamError && !(selected?.stream_url && selected.player_type === 'embedded') ? (
              <Pressable
                testID="live.preview.press"
                // The pane itself is the control for assistive technology.
                accessible={false}
                style={StyleSheet.absoluteFill}
                onPress={handleFullscreen}
              />
            ) : null}
            {unavailable ? (
              // Said in the app's own words, over whatever the web view shows of its failure.
              <View style={styles.pageFailed} testID="live.page.failed">
                <Text style={styles.pageFailedText} accessibilityRole="alert">
                  Yayın açılamadı
                </Text>
                <PillButton testID="live.page.retry" label="Tekrar Dene" size="small" onPress={handlePageRetry} style={styles.retry} />
              </View>
            ) : null}
            <View style={styles.liveBadge}>
              <View style={styles.liveDot} />
              <Text style={styles.liveText}>CANLI</Text>
            </View>
            {showHint ? (
              <Pressable
                testID="live.fullscreen"
                accessibilityRole="button"
                accessibilityLabel="Tam ekran"
                style={styles.fullscreenHint}
                onPress={handleFullscreen}
              >
                <MaterialIcons name="fullscreen" size={20} color={colors.textWhite} />
              </Pressable>
            ) : null}
            <View style={styles.nameStrip}>
              <Text style={styles.nameStripText} numberOfLines={1}>
                {selected?.name || 'Kanal seçin'}
              </Text>
            </View>
          </Pressable>
        ) : null}

        <GuideProvider value={guide.cache}>
          <View style={styles.content}>
            {loading ? (
              <LoadingView text="Kanallar yükleniyor..." style={styles.center} />
            ) : error ? (
              <View style={styles.center}>
                <Text style={styles.errorText}>{error}</Text>
                <PillButton testID="live.retry" label="Tekrar Dene" size="small" onPress={handleRefresh} style={styles.retry} />
              </View>
            ) : (
              <FlatList
                ref={listRef}
                testID="live.list"
                onLayout={handleListLayout}
                data={rows}
                keyExtractor={keyOf}
                renderItem={renderChannelCard}
                extraData={selectedId}
                getItemLayout={layoutOf}
                // The next page is asked for from the scroll report that brings the end near; the
                // list's own end report comes only once the last rows are drawn and the scroll rests.
                onScroll={handleScroll}
                onEndReached={loadMore}
                onViewableItemsChanged={guide.onViewableItemsChanged}
                viewabilityConfig={GUIDE_VIEWABILITY}
                onEndReachedThreshold={END_REACHED_THRESHOLD}
                // The web reports scroll positions at most this often; below a frame's length every
                // frame's position is reported, the one that reaches the end included.
                scrollEventThrottle={8}
                refreshControl={
                  <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} colors={[colors.primary]} tintColor={colors.primary} />
                }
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
            )}
          </View>
        </GuideProvider>
      </LiveTVLayout>

      <FavoriteNotice />
      <TabBar activeTab="LiveTV" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  title: { color: colors.textWhite, fontSize: 24, fontWeight: '700' },
  headerButtons: { flexDirection: 'row', gap: spacing.sm },
  searchToggle: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inputDark,
  },
  searchToggleOpen: { backgroundColor: colors.primary },
  searchToggleText: { color: colors.textWhite, fontSize: 16 },
  chipRow: { flexDirection: 'row', paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.glassBackground,
  },
  chipText: { flexShrink: 1, color: colors.primary, fontSize: 13, fontWeight: '700' },
  chipClear: {
    marginLeft: spacing.sm,
    width: 24,
    height: 24,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inputDark,
  },
  chipClearText: { color: colors.textWhite, fontSize: 12 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.inputDark,
  },
  searchGlyph: { fontSize: 14, marginRight: spacing.sm },
  searchInput: { flex: 1, color: colors.textWhite, fontSize: 15, paddingVertical: 0 },
  searchClear: { color: colors.textGray, fontSize: 16, marginLeft: spacing.sm },
  preview: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: colors.videoBackground,
    overflow: 'hidden',
  },
  liveBadge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.danger,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textWhite, marginRight: 4 },
  liveText: { color: colors.textWhite, fontSize: 11, fontWeight: '700' },
  fullscreenHint: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 32,
    height: 32,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  pageFailed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.videoBackground,
  },
  pageFailedText: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  nameStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.overlay,
  },
  nameStripText: { color: colors.textWhite, fontSize: 14, fontWeight: '600' },
  content: { flex: 1, paddingTop: spacing.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: TAB_BAR_CLEARANCE },
  errorText: { color: colors.danger, fontSize: 15, textAlign: 'center', marginHorizontal: spacing.lg },
  retry: { marginTop: spacing.md },
  listContent: { paddingBottom: TAB_BAR_CLEARANCE, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xxl },
  emptyIcon: { fontSize: 40 },
  emptyText: { marginTop: spacing.sm, color: colors.textGray, fontSize: 15, textAlign: 'center' },
  footer: { paddingVertical: spacing.md },
});
