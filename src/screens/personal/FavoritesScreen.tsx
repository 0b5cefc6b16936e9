import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { idOf, textOf } from '@/backend/accountDisplay';
import type { AccountEntry } from '@/backend/records';
import { PillButton } from '@/controls/PillButton';
import { LoadingView, ScreenFrame } from '@/controls/ScreenFrame';
import { TabBar } from '@/controls/TabBar';
import type { ScreenProps } from '@/kernel/routes';
import { useServices } from '@/kernel/services';
import { borderRadius, colors, spacing, textStyles } from '@/kernel/theme';

import { favoriteRowView, favoritesOf } from './favoriteRows';
import type { FavoriteRow } from './favoriteRows';

export default function FavoritesScreen({ navigation }: ScreenProps<'Favorites'>) {
  const { api, logger, placeholderHost } = useServices();
  const [favorites, setFavorites] = useState<FavoriteRow[]>([]);
  const [accounts, setAccounts] = useState<AccountEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const loadFavorites = useCallback(async () => {
    try {
      const list = await api.getAccounts();
      setAccounts(list);
      const rows: FavoriteRow[] = [];
      // One account after the other; a failing account only loses its own rows.
      for (const account of list) {
        const accountId = idOf(account.id);
        if (accountId === null) {
          // There is nothing to ask for; the name only, as the entry holds the password.
          logger.log('Skipping favorites of an account without id:', textOf(account.name));
          continue;
        }
        try {
          rows.push(...favoritesOf(await api.getFavorites(accountId), account));
        } catch (err) {
          logger.log('Error fetching favorites for account:', account.id, err);
        }
      }
      setFavorites(rows);
    } catch (err) {
      logger.log('Error:', err);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [api, logger]);

  useFocusEffect(
    useCallback(() => {
      void api.trackEvent('page_view', { screen: 'Favorites' });
      void loadFavorites();
    }, [api, loadFavorites]),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void loadFavorites();
  };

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
      <FlatList
        testID="favorites.list"
        data={favorites}
        keyExtractor={(item) => favoriteRowView(item, placeholderHost).key}
        renderItem={renderRow}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
        ListEmptyComponent={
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
        }
      />
      <TabBar activeTab="Favorites" />
    </ScreenFrame>
  );
}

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
