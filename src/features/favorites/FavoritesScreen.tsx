/*
 * Shows the device's favourite channels with the recent row above them and the starred films and
 * series below. One load fetches the favourites and the accounts side by side; the rows are then
 * built from the shared favourites state, or from the loaded data while that state is null. A
 * press opens the fullscreen player with the channel, its account and a handle to the shared list,
 * which the player uses for next and previous. A long press asks before removing, and the reorder
 * mode swaps both presses for up and down buttons. Failures end in a dialog, except a failed load,
 * which gets a banner.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/api/text';
import { AlertModal } from '@/ui/AlertModal';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { PillButton } from '@/ui/PillButton';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar } from '@/ui/TabBar';
import { useAlert } from '@/ui/useAlert';
import { fetchAccounts, useKnownAccounts } from '@/features/accounts';
import { RecentRow } from '@/features/arrange';
import { useVodFavorites, VodFavorites } from '@/features/vod';
import { getStreamUrl, shareList } from '@/features/player';
import type { ChannelItem } from '@/api/channelItem';
import { useFavoriteOrder } from './useFavoriteOrder';
import { useFavoritesState, useRemoveListedFavorite } from './favorites';
import { getDeviceFavorites } from './api';
import { favoriteKeys } from './queries';
import { useRemoteData } from '@/api/remoteData';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { favoriteListItem, favoriteRowView, favoriteRowsOf } from './favoriteRows';
import type { FavoriteRow } from './favoriteRows';

export default function FavoritesScreen({ navigation }: ScreenProps<'Favorites'>) {
  const { api, logger, placeholderHost } = useServices();
  const removeListed = useRemoveListedFavorite();
  const { entries } = useFavoritesState();
  // Needed only to choose the empty state; VodFavorites in the footer draws the titles itself.
  const starredTitles = useVodFavorites().list.length;
  const { alertState, hideAlert, showConfirm, showError, showSuccess } = useAlert();
  useFocusEffect(
    useCallback(() => {
      // Sent on each focus, not just on mount. The useCallback matters: a new function on every
      // render would run the focus effect again and send another page view.
      void api.trackEvent('page_view', { screen: 'Favorites' });
    }, [api]),
  );

  // One request for the device's favourites (the service's own channels and every account's),
  // shared with the stars; the accounts, beside it, name the rows and give the player a provider's address.
  const queryClient = useQueryClient();
  const { data, loading, refreshing, failed, reload, refresh } = useRemoteData({
    key: favoriteKeys.all,
    load: async () => {
      // Started before the favourites are awaited so that both requests run at once. The catch is
      // attached right here, so a failed accounts request is logged and does not fail the load,
      // and it cannot become an unhandled rejection if the favourites request throws first.
      const accountsLoad = fetchAccounts(queryClient, api).catch((err: unknown) => logger.log('Error:', err));
      const loaded = await getDeviceFavorites(api);
      // Waits for the accounts too, so that the first rows can already carry their account names.
      // The result is not used here; useKnownAccounts below reads the accounts.
      await accountsLoad;
      return loaded;
    },
    failureLog: 'Error fetching favorites:',
    reloadOnFocus: true,
  });
  const accounts = useKnownAccounts();
  // The shared entries win over this screen's own data, so a star changed elsewhere or a removed
  // row shows without a reload. An empty entries array still counts as the answer; only null or
  // undefined falls through to data.
  const favorites = useMemo(() => favoriteRowsOf(entries ?? data ?? [], accounts ?? []), [entries, data, accounts]);

  // The fullscreen player goes through the favourites for its next and previous channel.
  const [sharedList] = useState(shareList);
  // Set again whenever the rows or accounts change, so the player follows the current order. A row
  // that gives no item becomes an empty array, which flatMap drops: a favourite of account 3 is
  // skipped when only accounts 1 and 2 are known.
  useEffect(
    () => sharedList.set(() => favorites.flatMap((row) => favoriteListItem(row, accounts ?? []) ?? [])),
    [accounts, favorites, sharedList],
  );
  // Kept apart from the effect above because its only dependency is stable: the list is withdrawn
  // on unmount, not each time the favourites change.
  useEffect(() => () => sharedList.withdraw(), [sharedList]);

  const handleFavoritePress = (row: FavoriteRow) => {
    // A channel of the service's own list plays from its own address, a provider's with its
    // account; one whose account the device no longer has does not open.
    const item = favoriteListItem(row, accounts ?? []);
    // Covers the same rows that the shared list leaves out, so a press cannot open a channel that
    // next and previous would never reach.
    if (!item) return;
    const channel = { id: item.id, name: item.name, logo: row.channel_logo, streamUrl: item.stream_url, accountId: item.accountId };
    navigation.navigate('VideoPlayer', { channel, account: item.account, list: sharedList.handle });
  };

  // Son İzlenenler: played like a favourite; a provider channel's address is asked for first.
  const playRecent = (channel: ChannelItem) => {
    // Account ids are compared as text, since the channel carries its id as a string: a numeric id
    // 1 has to match '1'.
    const account = channel.accountId ? (accounts ?? []).find((a) => textOf(a.id) === channel.accountId) : undefined;
    const open = (streamUrl: string | undefined) =>
      navigation.navigate('VideoPlayer', {
        channel: {
          id: channel.id,
          name: channel.name,
          logo: channel.logo,
          streamUrl,
          accountId: channel.accountId,
          player_type: channel.player_type,
        },
        account,
      });
    // Opens at once if the address is known, or if there is no account to ask for one. A recent
    // entry with account 1 and no stream_url goes on to the request below.
    if (channel.stream_url || !channel.accountId) return open(channel.stream_url);
    // An answer of null still opens the player, with streamUrl undefined. A rejected request opens
    // nothing and shows the error dialog.
    getStreamUrl(api, channel.accountId, channel.id)
      .then((url) => open(url ?? undefined))
      .catch((err: unknown) => {
        logger.log('Stream address error:', err);
        showError('Hata', 'Yayın adresi alınamadı');
      });
  };

  const [reordering, setReordering] = useState(false);
  // Hands the order hook a way to report a move that could not be saved; the hook supplies the
  // text and this screen owns the dialog.
  const onOrderFailure = useCallback((text: string) => showError('Hata', text), [showError]);
  const move = useFavoriteOrder(onOrderFailure);

  // Catches its own failures and turns them into a dialog, so callers can start it without
  // awaiting it.
  const removeFavorite = async (row: FavoriteRow) => {
    try {
      // The removal works on the shared entry, not on the row, so the entry is looked up by id
      // first. If the entries are null or no longer hold that id, the throw below leads to the
      // same dialog as a refused request.
      const kept = (entries ?? []).find((e) => e.id === row.id);
      if (!kept) throw new Error('favourite no longer listed');
      // Awaited so that the success dialog appears only once the removal has gone through.
      await removeListed(kept);
      showSuccess('Başarılı', 'Favorilerden çıkarıldı');
    } catch (err) {
      logger.log('Error removing favorite:', err);
      showError('Hata', 'Favori silinirken bir hata oluştu');
    }
  };

  // Nothing is removed here; the removal starts from the callback given to showConfirm.
  const handleRemoveFavorite = (row: FavoriteRow) => {
    showConfirm('Favoriyi Sil', `"${textOf(row.channel_name)}" favorilerden çıkarılsın mı?`, () => void removeFavorite(row));
  };

  // This return has to stay below all the hooks. A hook placed after it would be skipped while
  // loading, and React needs the same hooks in the same order on every render.
  if (loading) {
    return <LoadingView text="Favoriler yükleniyor..." />;
  }

  // view.key joins account and stream id, such as "1-a1", or "-1" for stream 1 without an account,
  // so equal stream ids of two accounts stay apart. While reordering, both the press and the long
  // press do nothing, so a tap beside an arrow neither plays nor asks to remove. The arrows pass
  // the row and a step of -1 or 1, and the ends are disabled by index: with three rows, up at 0
  // and down at 2.
  const renderRow = ({ item, index }: { item: FavoriteRow; index: number }) => {
    const view = favoriteRowView(item, placeholderHost);
    return (
      <Pressable
        style={styles.row}
        onPress={() => (reordering ? undefined : handleFavoritePress(item))}
        onLongPress={() => (reordering ? undefined : handleRemoveFavorite(item))}
        accessibilityRole="button"
        accessibilityHint="Silmek için basılı tutun"
        testID={`favorites.row.${view.key}`}
      >
        <Image source={{ uri: view.logo }} style={styles.logo} resizeMode="contain" testID={`favorites.logo.${view.key}`} />
        <View style={styles.rowText}>
          <Text style={styles.channelName} numberOfLines={1}>
            {view.name}
          </Text>
          <Text style={styles.accountName} numberOfLines={1}>
            {view.accountName}
          </Text>
        </View>
        {reordering ? (
          <View style={styles.moves}>
            <MoveButton
              label="▲"
              a11y="Yukarı taşı"
              disabled={index === 0}
              onPress={() => move(item, -1)}
              testID={`favorites.up.${view.key}`}
            />
            <MoveButton
              label="▼"
              a11y="Aşağı taşı"
              disabled={index === favorites.length - 1}
              onPress={() => move(item, 1)}
              testID={`favorites.down.${view.key}`}
            />
          </View>
        ) : (
          <View style={styles.playMark}>
            <Text style={styles.playMarkText}>▶</Text>
          </View>
        )}
      </Pressable>
    );
  };

  // The banner and the list are independent, so a failed refresh shows its message above the rows
  // that are still held. The reorder button needs at least two favourites, as a single row has
  // nowhere to go.
  return (
    <ScreenFrame
      refresh={{ onPress: refresh, refreshing, testID: 'favorites.refresh' }}
      title="Favorilerim"
      subtitle={`${favorites.length} kanal`}
      headerStyle={styles.header}
    >
      {failed ? <ErrorBanner message="Favoriler yüklenemedi" retry={{ onPress: reload, testID: 'favorites.retry' }} /> : null}
      <FlatList
        testID="favorites.list"
        data={favorites}
        keyExtractor={(item) => favoriteRowView(item, placeholderHost).key}
        renderItem={renderRow}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <>
            {/* The row runs from edge to edge, like Live TV's. */}
            <View style={styles.recent}>
              <RecentRow testID="favorites.recent" onPress={playRecent} />
            </View>
            {favorites.length > 1 ? (
              <Pressable
                onPress={() => setReordering((r) => !r)}
                accessibilityRole="button"
                testID="favorites.reorder"
                style={styles.reorder}
                hitSlop={8}
              >
                <Text style={styles.reorderText}>{reordering ? 'Bitti' : 'Sırala'}</Text>
              </Pressable>
            ) : null}
          </>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />}
        ListFooterComponent={<VodFavorites />}
        ListEmptyComponent={
          // A failed load is said above; an empty list then means nothing. With films or series
          // starred, "no favourites yet" would be wrong: their heading follows.
          failed || starredTitles > 0 ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>❤️</Text>
              <Text style={styles.emptyTitle}>Henüz Favori Yok</Text>
              <Text style={styles.emptyText}>Kanalları favorilere ekleyerek buradan hızlıca erişin</Text>
              <PillButton
                testID="favorites.explore"
                label="Kanalları Keşfet"
                onPress={() => navigation.navigate('LiveTV', undefined, { pop: true })}
              />
            </View>
          )
        }
      />
      <TabBar activeTab="Favorites" />
      <AlertModal {...alertState} onClose={hideAlert} />
    </ScreenFrame>
  );
}

/**
 * One arrow of the reorder mode. disabled goes to the Pressable to block the press and to
 * accessibilityState so that screen readers, and the tests, can see it. The arrow glyph says
 * little when read aloud, so a11y gives the spoken label.
 */
function MoveButton({
  label,
  a11y,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  a11y: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.move, disabled && styles.moveDisabled]}
    >
      <Text style={styles.playMarkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * recent has a negative margin that cancels the horizontal padding of listContent, so the two must
 * use the same spacing for the row to reach both edges. flexGrow on listContent lets a short list
 * fill the screen, which gives the empty state room to centre itself.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: spacing.sm },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: 100, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  logo: { width: 56, height: 56, borderRadius: borderRadius.md, backgroundColor: colors.inputDark },
  rowText: { flex: 1, marginHorizontal: spacing.md },
  channelName: { color: colors.textWhite, fontSize: fontSizes.button, fontWeight: '600' },
  accountName: { ...textStyles.caption, marginTop: spacing.xs },
  playMark: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMarkText: { color: colors.textWhite, fontSize: fontSizes.button },
  moves: { flexDirection: 'row', gap: spacing.xs },
  move: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    backgroundColor: colors.inputDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moveDisabled: { opacity: 0.35 },
  recent: { marginHorizontal: -spacing.md },
  reorder: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  reorderText: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl, paddingTop: spacing.xxl },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { ...textStyles.title, marginBottom: spacing.sm },
  emptyText: { ...textStyles.bodyMuted, textAlign: 'center', marginBottom: spacing.lg },
});
