/*
 * Draws the Explore screen in one of two states: a start page with search, popular tiles and the
 * user's accounts, or, once a tile is chosen, that kind's categories account by account. The tile
 * state decides both which of the two is drawn and whether category requests may run. The search
 * text filters tiles and accounts already in memory and sends nothing. Choosing a category leads
 * to LiveTV with the entry and its account, while an account card leads to Categories.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { initialOf } from '@/api/accountDisplay';
import { textOf } from '@/api/text';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { PillButton } from '@/ui/PillButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar, useTabBarHeight } from '@/ui/TabBar';
import { goBackOr } from '@/ui/navigation/back';
import { useAccounts } from '@/features/accounts';
import { ContinueRow } from '@/features/vod';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { matchesSearch, TILES } from './model/tiles';
import type { Tile } from './model/tiles';
import { useAccountsCategories } from './queries';
import { TileResults } from './TileResults';

export default function ExploreScreen({ navigation }: ScreenProps<'Explore'>) {
  // Once per screen instance; coming back does not reload.
  const { data, loading, failed, reload } = useAccounts({ failureLog: 'Error:' });
  // Empty while loading, after a failed first load and when there really are no accounts, so code
  // that tests the length must look at loading and failed first to tell these apart.
  const accounts = data ?? [];
  // Held here and not in the search field, so the text survives while an open tile takes the field
  // off the screen, and it filters again once the tile closes.
  const [search, setSearch] = useState('');
  // The tile whose categories are shown, account by account; none: the tiles and the accounts.
  const [tile, setTile] = useState<Tile | null>(null);
  const tabBarHeight = useTabBarHeight();
  // Called on every render, as hooks must be; the second argument keeps the requests back until a
  // tile is open.
  const results = useAccountsCategories(accounts, tile !== null);

  // Only the tile's name is searched, not its words: "sp" finds "Spor", but "futbol" finds no tile
  // although it is one of that tile's words.
  const tiles = TILES.filter((t) => matchesSearch(t.name, search));
  const shownAccounts = accounts.filter((a) => matchesSearch(a.name, search));
  // Trimmed just as the matching trims, so a field holding only spaces filters nothing and does
  // not count as searching either.
  const searching = search.trim() !== '';

  // Back closes an open tile first, then the screen.
  const handleBack = () => (tile ? setTile(null) : goBackOr(navigation, 'Settings'));

  // Without accounts an open tile would show a title with nothing below it, so the press is
  // ignored. This also holds while the accounts are loading or when their first load failed,
  // because the list is empty then too.
  const handleTilePress = (pressed: Tile) => {
    if (accounts.length === 0) return;
    setTile(pressed);
  };

  // The order of the checks matters, as each one relies on those before it. If the empty check
  // came first, a list still loading or one that failed would be presented as having no accounts.
  // A failure with accounts still in hand falls through and shows them.
  const renderAccounts = () => {
    if (loading) return <ActivityIndicator size="small" color={colors.primary} style={styles.accountsSpinner} />;
    // A failed load is no proof that there is no account: no offer to add one.
    if (failed && accounts.length === 0) {
      return <ErrorBanner message="Hesaplar yüklenemedi" retry={{ onPress: reload, testID: 'explore.retry' }} />;
    }
    // Neither loading nor failed at this point, so an empty list means the service answered
    // without accounts.
    if (accounts.length === 0) {
      return (
        <View style={styles.noAccounts}>
          <Text style={styles.noAccountsIcon}>📺</Text>
          <Text style={styles.noAccountsText}>Henüz hesap eklenmemiş</Text>
          <PillButton testID="explore.addAccount" label="Hesap Ekle" onPress={() => navigation.navigate('AddAccount')} />
        </View>
      );
    }
    // Accounts exist here, so an empty result can only come from the search and must not offer to
    // add one.
    if (shownAccounts.length === 0) return <Text style={styles.noAccountsText}>Eşleşen hesap yok</Text>;
    // Four to a row, wrapping: every avatar whole in a phone's width.
    return (
      <View style={styles.accountRow}>
        {shownAccounts.map((item, index) => (
          <Pressable
            key={textOf(item.id) || `account-${index}`}
            onPress={() => navigation.navigate('Categories', { account: item })}
            accessibilityRole="button"
            testID={`explore.account.${textOf(item.id)}`}
            style={styles.accountCard}
          >
            <View style={styles.accountCircle}>
              <Text style={styles.accountInitial}>{initialOf(item.name)}</Text>
            </View>
            <Text style={styles.accountName} numberOfLines={1}>
              {textOf(item.name)}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  };

  // The bottom padding includes the tab bar's height so the last row can scroll clear of it. Tile
  // colours get two hex digits of alpha appended, 40 (about 25%) for the border and 20 (about 13%)
  // for the circle, so they must be six-digit hex values. With pop set, opening LiveTV goes back
  // to one already in the stack instead of adding a second.
  return (
    <ScreenFrame title="Keşfet" onBack={handleBack} backTestID="explore.back">
      {/* A tall phone shows it all at once; a landscape or short window must scroll to the accounts. */}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + spacing.md }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {tile ? (
          <TileResults
            tile={tile}
            accounts={results}
            onOpen={(category, account) => navigation.navigate('LiveTV', { category, account }, { pop: true })}
          />
        ) : (
          <>
            <View style={styles.search}>
              <Text style={styles.searchIcon}>🔍</Text>
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Kategori veya hesap ara..."
                placeholderTextColor={colors.textSlate500}
                style={styles.searchInput}
                testID="explore.search"
                accessibilityLabel="Keşfet'te ara"
              />
            </View>

            {searching ? null : <ContinueRow />}

            {tiles.length > 0 || !searching ? <Text style={styles.sectionTitle}>Popüler Kategoriler</Text> : null}
            <View style={styles.grid}>
              {tiles.map((category) => (
                <Pressable
                  key={category.id}
                  onPress={() => handleTilePress(category)}
                  accessibilityRole="button"
                  testID={`explore.category.${category.id}`}
                  style={[styles.categoryCard, { borderColor: `${category.color}40` }]}
                >
                  <View style={[styles.categoryCircle, { backgroundColor: `${category.color}20` }]}>
                    <Text style={styles.categoryIcon}>{category.icon}</Text>
                  </View>
                  <Text style={styles.categoryName}>{category.name}</Text>
                </Pressable>
              ))}
            </View>

            <Text style={styles.sectionTitle}>Hesaplarınız</Text>
            {renderAccounts()}
          </>
        )}
      </ScrollView>
      {/* Reached from Settings, it is none of the tabs: every tab navigates. */}
      <TabBar activeTab="Explore" />
    </ScreenFrame>
  );
}

/**
 * The percentages depend on each other. Three tiles of 31.5% and two gaps of 2.75% make 94.5 + 5.5
 * = 100, so a wider tile or gap drops the third to the next row. Account cards take 4 × 25% and
 * leave no room for a column gap, which is why their spacing is padding inside the card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inputDark,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
  },
  searchIcon: { fontSize: fontSizes.button, marginRight: spacing.sm },
  searchInput: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead, paddingVertical: spacing.md - 4 },
  sectionTitle: { ...textStyles.heading, marginTop: spacing.lg, marginBottom: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '2.75%', rowGap: spacing.sm },
  categoryCard: {
    width: '31.5%',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    backgroundColor: colors.glassBackground,
  },
  categoryCircle: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  categoryIcon: { fontSize: fontSizes.headline },
  categoryName: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '600' },
  accountsSpinner: { alignSelf: 'flex-start', marginVertical: spacing.md },
  noAccounts: { alignItems: 'center', paddingVertical: spacing.lg },
  noAccountsIcon: { fontSize: 40, marginBottom: spacing.sm },
  noAccountsText: { ...textStyles.bodyMuted, marginBottom: spacing.md },
  accountRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
  accountCard: { width: '25%', alignItems: 'center', paddingHorizontal: spacing.xs },
  accountCircle: {
    width: 64,
    height: 64,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  accountInitial: { color: colors.textWhite, fontSize: fontSizes.screenTitle, fontWeight: '700' },
  accountName: { color: colors.textWhite, fontSize: fontSizes.note, textAlign: 'center' },
});
