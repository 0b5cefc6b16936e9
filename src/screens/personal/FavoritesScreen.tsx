import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ErrorBanner } from '@/controls/ErrorBanner';
import { PillButton } from '@/controls/PillButton';
import { LoadingView, ScreenFrame } from '@/controls/ScreenFrame';
import { TabBar } from '@/controls/TabBar';
import { fetchAccounts, useKnownAccounts } from '@/kernel/accounts';
import { useRemoteData } from '@/kernel/remoteData';
import type { ScreenProps } from '@/kernel/routes';
import { useServices } from '@/kernel/services';
import { borderRadius, colors, spacing, textStyles } from '@/kernel/theme';

import { favoriteRowView, loadFavoriteRows } from './favoriteRows';
import type { FavoriteRow } from './favoriteRows';

export default function FavoritesScreen({ navigation }: ScreenProps<'Favorites'>) {
  const { api, logger, placeholderHost } = useServices();
  useFocusEffect(
    useCallback(() => {
      void api.trackEvent('page_view', { screen: 'Favorites' });
    }, [api]),
  );

  const queryClient = useQueryClient();
  const { data, loading, refreshing, failed, reload, refresh } = useRemoteData({
    key: ['favorites'],
    load: async () => loadFavoriteRows(await fetchAccounts(queryClient, api), (id) => api.getFavorites(id), logger),
    failureLog: 'Error:',
    reloadOnFocus: true,
  });
  const favorites = data?.rows ?? [];
  // The newest list: a reload replaces it as soon as its accounts arrive, before their favourites.
  const accounts = useKnownAccounts() ?? [];
  // A failure is said as one; an empty list then means nothing.
  const failureText = failed ? 'Favoriler yüklenemedi' : data && data.failedAccounts > 0 ? 'Bazı hesapların favorileri yüklenemedi' : null;

  const handleFavoritePress = (row: FavoriteRow) => {
    const account = accounts.find((a) => a.id === row.accountId);
    if (!account) return;
    navigation.navigate('VideoPlayer', {
      channel: { id: row.stream_id, name: row.channel_name, logo: row.channel_logo, streamUrl: row.stream_url },
      account,
    });
  };

  if (loading) {
    return <LoadingView text="Favoriler yükleniyor..." />;
  }

  const renderRow = ({ item }: { item: FavoriteRow }) => {
    const view = favoriteRowView(item, placeholderHost);
    return (
      <Pressable
        style={styles.row}
        onPress={() => handleFavoritePress(item)}
        accessibilityRole="button"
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
        <View style={styles.playMark}>
          <Text style={styles.playMarkText}>▶</Text>
        </View>
      </Pressable>
    );
  };

  return (
    <ScreenFrame title="Favorilerim" subtitle={`${favorites.length} kanal`} headerStyle={styles.header}>
      {failureText ? <ErrorBanner message={failureText} retry={{ onPress: reload, testID: 'favorites.retry' }} /> : null}
      <FlatList
        testID="favorites.list"
        data={favorites}
        keyExtractor={(item) => favoriteRowView(item, placeholderHost).key}
        renderItem={renderRow}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />}
        ListEmptyComponent={
          failureText ? null : (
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
    </ScreenFrame>
  );
}

/**
 * In listContent, flexGrow lets the content fill the screen when there are no rows; without it the
 * empty state's flex and centring would have no height to work with.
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
  channelName: { color: colors.textWhite, fontSize: 16, fontWeight: '600' },
  accountName: { ...textStyles.caption, marginTop: spacing.xs },
  playMark: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMarkText: { color: colors.textWhite, fontSize: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl, paddingTop: spacing.xxl },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { ...textStyles.title, marginBottom: spacing.sm },
  emptyText: { ...textStyles.bodyMuted, textAlign: 'center', marginBottom: spacing.lg },
});
