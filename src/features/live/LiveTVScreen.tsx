/*
 * Renders the live channel page and wires its hooks together: a preview, a channel list with
 * search and guide data, and an overlay for pre-roll ads. The route's account, category and
 * channelId decide which source the list opens with. The selection and list hooks share one source
 * ref, and both the list and the asked-channel hook choose channels through the same `select`. A
 * scroll request travels as a row index in state until the scroll hook spends it. `shouldPlay`
 * follows screen focus and gates both the preview and watch-time counting, so handing over to the
 * fullscreen player stops them together.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { CategoryChipActions, EverywhereResults, HiddenChannelsButton, RecentRow } from '@/features/arrange';
import { FavoriteNotice, useFavoritesLoaded } from '@/features/favorites';
import { useWatchSession, watchedOf } from '@/features/player';
import type { ScreenProps } from '@/ui/navigation/routes';
import { RefreshButton } from '@/ui/RefreshButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar } from '@/ui/TabBar';
import { colors, fontSizes, spacing } from '@/ui/theme';
import { AlertModal } from '@/ui/AlertModal';
import { UpdateBanner } from '@/ui/UpdateBanner';

import { GuideProvider, useListGuide } from './ChannelGuide';
import { ChannelList } from './ChannelList';
import { LiveSearchBar, SearchToggle } from './LiveSearchBar';
import { isSideBySide, LiveTVLayout } from './LiveTVLayout';
import type { ChannelRow, ChannelSource } from './liveTVRules';
import { SYSTEM_SOURCE, channelIdText, sourceOfParams } from './liveTVRules';
import { PreRollAdModal } from './PreRollAdModal';
import { PreviewPane, useAutoplayHold } from './PreviewPane';
import { SourceChip } from './SourceChip';
import { useAskedChannel } from './useAskedChannel';
import { useChannelSelection } from './useChannelSelection';
import { useLiveArrange } from './useLiveArrange';
import { useLiveList } from './useLiveList';
import { useLiveSearch } from './useLiveSearch';
import { usePreRollTrigger } from './usePreRollTrigger';
import { useScrollToTarget } from './useScrollTarget';
import { useSharedLiveList } from './useSharedLiveList';
import { useUpdateNotice } from './useUpdateNotice';

/**
 * One array shared by all renders. A literal `[]` at the place of use would be a new object on
 * each render, and a hook that compares its inputs by identity would take it for a changed list.
 */
const NO_ROWS: ChannelRow[] = [];

export default function LiveTVScreen({ navigation, route }: ScreenProps<'LiveTV'>) {
  const { api, systemAlert, placeholderHost } = useServices();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [shouldPlay, setShouldPlay] = useState(true);

  // The service's own list, or the provider category Live TV was opened with.
  const accountParam = route.params?.account;
  const categoryParam = route.params?.category;
  // Memoised on the two params, so the source object keeps its identity across renders until the
  // route names another account or category.
  const paramSource = useMemo(() => sourceOfParams(accountParam, categoryParam), [accountParam, categoryParam]);
  const channelId = channelIdText(route.params?.channelId);
  // `useRef` takes its argument on the first render only, so a later change of `paramSource` does
  // not reach the ref from here. The same ref goes to the selection hook and the list hook, which
  // therefore read one current source.
  const sourceRef = useRef<ChannelSource>(paramSource ?? SYSTEM_SOURCE);

  const update = useUpdateNotice();
  const preRoll = usePreRollTrigger();
  const selection = useChannelSelection(sourceRef, preRoll.decide);
  const { selected, selectedRef, select, show, unavailable } = selection;
  const [scrollTarget, scrollTo] = useState<number | null>(null);
  // Going back to null lets the same row be asked for twice. If the target stayed at 12, a second
  // `scrollTo(12)` would leave the state unchanged and cause no new scroll. The state setter is
  // stable, so the empty dependency list holds.
  const spendScroll = useCallback(() => scrollTo(null), []);
  // True when the route names a channel without a provider category, so the id has to be looked up
  // in the service's own list.
  const asksSystemChannel = channelId !== null && paramSource === null;
  // `chosen` also covers a channel named together with a category: there `chosen` is true while
  // `asksSystemChannel` is false.
  const list = useLiveList({
    sourceRef,
    paramSource,
    chosen: paramSource !== null || channelId !== null,
    asksSystemChannel,
    select,
    selectedRef,
    scrollTo,
  });
  // A target set while the overlay is up or the list is loading stays in state, and both
  // conditions are handed on as reasons to wait.
  const { listRef, onListLayout } = useScrollToTarget({
    target: scrollTarget,
    spend: spendScroll,
    blocked: preRoll.overlayShown,
    loading: list.loading,
  });
  // Must come before the search hook, which takes its `onSearch`. The list below is drawn from the
  // `pages` of this hook, while the fullscreen player is given `list.rows`.
  const arrange = useLiveArrange(list);
  const { inputRef: searchInputRef, ...search } = useLiveSearch(arrange.onSearch);
  // Guide data is keyed by the provider account id as text; the system list has no account and
  // passes null.
  const guide = useListGuide(list.source.kind === 'provider' ? String(list.source.accountId) : null);
  // Until the service's list replaces a category, an id of the asked channel means another one there.
  const askedRows = asksSystemChannel && list.source.kind !== 'system' ? NO_ROWS : list.rows;
  // The last argument clears `channelId` in the route, so that the request does not stay in the
  // params once the hook is done with it.
  useAskedChannel(channelId, askedRows, select, scrollTo, () => navigation.setParams({ channelId: null }));

  // Runs on each focus, so a return from the fullscreen player sends another page view and
  // restores the `shouldPlay` that `handleFullscreen` turned off. The cleanup runs on blur and
  // covers every other way of leaving.
  useFocusEffect(
    useCallback(() => {
      setShouldPlay(true);
      void api.trackEvent('page_view', { screen: 'LiveTV' });
      return () => setShouldPlay(false);
    }, [api]),
  );

  // Preview time counts as watching; the pre-roll and the time under another screen do not.
  const watched = useMemo(() => (selected ? watchedOf(selected, placeholderHost) : null), [selected, placeholderHost]);
  const hold = useAutoplayHold();
  // The same `hold` object goes to the preview pane, so time spent waiting for autoplay, or held
  // back from it, is left out of the count here.
  useWatchSession(watched, shouldPlay && !preRoll.overlayShown && !hold.waiting && !hold.held);
  useFavoritesLoaded();

  // Follows a channel change made in the fullscreen player. A negative index means there is no row
  // to scroll to: the channel is still shown, and the list stays where it is.
  const onMovedInFullscreen = useCallback(
    (item: ChannelItem, index: number) => {
      show(item);
      if (index >= 0) scrollTo(index);
    },
    [show],
  );
  const sharedList = useSharedLiveList(list.rows, onMovedInFullscreen);

  const { showSystemList } = list;
  // Both steps are needed: the params would otherwise go on naming the category, and clearing them
  // does not by itself call for the system list.
  const clearFilter = useCallback(() => {
    navigation.setParams({ account: undefined, category: undefined });
    showSystemList();
  }, [navigation, showSystemList]);

  const handleChannelPress = useCallback((item: ChannelItem) => select(item, 'press'), [select]);

  // Reads the channel from the ref at the moment of the press, so the callback need not be rebuilt
  // for each selection and cannot act on one captured earlier.
  const handleFullscreen = useCallback(() => {
    const channel = selectedRef.current;
    if (!channel) return;
    // Checked before anything changes, so an unavailable channel leaves `shouldPlay` on and sends
    // no playback event.
    if (unavailable) {
      systemAlert.alert('Hata', 'Şuan bu yayın kullanılamıyor.');
      return;
    }
    // Turned off ahead of the navigation, so the preview is told to stop without waiting for the
    // blur cleanup.
    setShouldPlay(false);
    void api.trackEvent('playback_start', { channel_name: channel.name, channel_id: channel.id });
    // The player's param carries the address as `streamUrl` beside the channel's own `stream_url`.
    // The list handle lets the player move through these rows and report back through
    // `onMovedInFullscreen`.
    navigation.navigate('VideoPlayer', { channel: { ...channel, streamUrl: channel.stream_url }, list: sharedList.handle });
  }, [api, navigation, selectedRef, sharedList, systemAlert, unavailable]);

  // Beside the list in a wide window, so the preview keeps the window's whole height.
  const wide = isSideBySide(windowWidth, windowHeight);
  const { source } = list;
  const { setChipActions } = arrange;
  // Built once and placed in one of two spots: above the banner in a narrow window, or at the top
  // of the list column in a wide one.
  const chip = (
    <>
      <SourceChip
        source={source}
        onClear={clearFilter}
        note={list.note}
        onLongPress={source.kind === 'provider' ? () => setChipActions(true) : undefined}
      />
      {arrange.chipActions && source.kind === 'provider' ? (
        <CategoryChipActions
          accountId={source.accountId}
          categoryId={source.categoryId}
          onHidden={() => {
            // Closes the menu first, then leaves the category, because the list on screen has just
            // been hidden.
            setChipActions(false);
            clearFilter();
          }}
          onClose={() => setChipActions(false)}
        />
      ) : null}
    </>
  );
  // The wider search counts only while the search bar is open; closing the bar brings the channel
  // list back even if the option is still on.
  const everywhereShown = search.open && arrange.everywhere.on;
  const searchBar = (
    <LiveSearchBar
      open={search.open}
      text={search.text}
      height={search.height}
      inputRef={searchInputRef}
      onChange={search.onChange}
      onSubmit={search.onSubmit}
      everywhere={arrange.everywhere}
    />
  );

  // The preview is unmounted, not just paused, while the ad overlay is up, so the two do not play
  // at once. Recent channels and the hidden-channels button give way to the results while search
  // is open.
  return (
    <ScreenFrame>
      <PreRollAdModal visible={preRoll.overlayShown} onClose={preRoll.close} channelId={selected?.id} />

      <View style={styles.header}>
        <Text style={styles.title}>Canlı Yayın</Text>
        <View style={styles.headerButtons}>
          <RefreshButton onPress={list.refresh} refreshing={list.refreshing} testID="live.refresh" />
          <SearchToggle open={search.open} onToggle={search.toggle} />
        </View>
      </View>

      {wide ? null : chip}

      {update.shown ? <UpdateBanner testID="live.update" onUpdate={update.open} onClose={update.close} /> : null}

      {wide ? null : searchBar}

      <LiveTVLayout
        listTop={
          wide ? (
            <>
              {chip}
              {searchBar}
            </>
          ) : null
        }
      >
        {!preRoll.overlayShown ? (
          <PreviewPane
            selection={selection}
            hold={hold}
            shouldPlay={shouldPlay}
            listLoading={list.loading}
            onFullscreen={handleFullscreen}
          />
        ) : null}

        <GuideProvider value={guide.cache}>
          <View style={styles.content}>
            {search.open ? null : (
              <View style={styles.above}>
                <RecentRow testID="live.recent" onPress={handleChannelPress} />
                <HiddenChannelsButton
                  accountId={source.kind === 'provider' ? source.accountId : null}
                  onShown={(id) => {
                    // Updates the local arrangement first, then reloads the list from its source.
                    arrange.onShown(source.kind === 'provider' ? source.accountId : null, id);
                    list.refresh();
                  }}
                />
              </View>
            )}
            {everywhereShown ? (
              <EverywhereResults text={arrange.searched} onPress={handleChannelPress} />
            ) : (
              <ChannelList
                pages={arrange.pages}
                listRef={listRef}
                onListLayout={onListLayout}
                selectedId={selected?.id ?? null}
                onChannelPress={handleChannelPress}
                onChannelLongPress={arrange.onChannelLongPress}
                searchText={search.text}
                onViewableItemsChanged={guide.onViewableItemsChanged}
              />
            )}
          </View>
        </GuideProvider>
      </LiveTVLayout>

      <FavoriteNotice />
      {arrange.alert.alertState.visible ? <AlertModal {...arrange.alert.alertState} onClose={arrange.alert.hideAlert} /> : null}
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
  title: { color: colors.textWhite, fontSize: fontSizes.screenTitle, fontWeight: '700' },
  headerButtons: { flexDirection: 'row', gap: spacing.sm },
  content: { flex: 1, paddingTop: spacing.sm },
  above: { gap: spacing.xs },
});
