/*
 * Shows one account's categories: a searchable grid of the live ones, or the film and series lists
 * drawn by `VodCategories` once the switch changes the kind. The account comes from the route;
 * without a usable id nothing is loaded and the banner says so. Loaded records become display
 * records and pass through the editing hook, then the parental lock, then the search, and what is
 * left reaches the grid. Edit mode is a flag held here that adds the arranging and lock controls
 * to the cards, whose failures land in the same banner as a failed load.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { nonZeroIdOf } from '@/api/text';
import { filterCategories, getCategoryIcon, toCategoryDisplay } from './model/categoryDisplay';
import type { CategoryDisplay } from './model/categoryDisplay';
import type { Id } from '@/api/records';
import { isRecord } from '@/api/records';
import { CategoryCard, CategoryGrid } from '@/ui/CategoryCard';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { SearchField } from '@/ui/SearchField';
import { TabBar } from '@/ui/TabBar';
import { CategoryEditControls, HiddenCategories } from './CategoryArrange';
import { goBackOr } from '@/ui/navigation/back';
import { useRemoteData } from '@/api/remoteData';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { LockToggle, ParentalLockBar, useParentalLock } from '@/features/settings';
import { colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { getArrangedCategories, useCategoryEditing } from '@/features/arrange';
import { accountKeys } from './queries';
import { CatalogueSwitch, VodCategories } from '@/features/vod';
import type { CatalogueKind } from '@/features/vod';
import { providerReason } from './model/accountState';

/** The account's id, or null when there is none to ask for (missing, empty or 0, also as the text of a display record). */
function accountIdOf(account: unknown): Id | null {
  // Checks the shape before reading `id`, so a route opened without params, or with something that
  // is no record, gives null instead of throwing.
  return isRecord(account) ? nonZeroIdOf(account.id) : null;
}

export default function CategoriesScreen({ navigation, route }: ScreenProps<'Categories'>) {
  const { api } = useServices();
  const account = route.params?.account;
  const accountId = accountIdOf(account);
  const [searchText, setSearchText] = useState('');
  // Live channels, films or series of the account; the live ones first.
  const [kind, setKind] = useState<CatalogueKind>('live');
  // The switch and the film and series lists take the id as text. A null id stays null here, as
  // `String(null)` would turn it into the text "null".
  const accountText = accountId === null ? null : String(accountId);

  // Loaded when shown and when the account changes; the grid of the last account stays meanwhile.
  const { data, loading, refreshing, failed, error, reload, refresh } = useRemoteData({
    key: accountKeys.categories(String(accountId)),
    // In the user's order, without the hidden ones, which come apart under "Gizlenenler".
    load: () => getArrangedCategories(api, accountId as Id),
    failureLog: 'Error:',
    enabled: accountId !== null,
  });

  // Depends on `data` alone, so typing or toggling the edit mode does not build new records and
  // the memos further down can hold. Without data the list is empty.
  const listed = useMemo(() => (data?.categories ?? []).map(toCategoryDisplay), [data]);
  const hiddenListed = useMemo(() => (data?.hidden ?? []).map(toCategoryDisplay), [data]);
  const [editing, setEditing] = useState(false);
  const [editError, setEditError] = useState<string | null>(null);
  // Keeps one identity across renders, as the editing hook takes it as an argument. The lock
  // toggles on the cards report through it too.
  const onEditFailure = useCallback((text: string) => setEditError(text), []);
  const arrange = useCategoryEditing(accountId, listed, hiddenListed, onEditFailure);
  const categories = arrange.shown;
  // The service leaves out what the parental lock hides; a list kept from before it was switched on is checked here too.
  const { isLocked } = useParentalLock();
  // Locked categories are dropped before the search runs, so typing the name of one does not bring
  // it into the grid.
  const open = useMemo(
    () => categories.filter((c) => !isLocked('category', c.id, c.name, { accountId })),
    [categories, isLocked, accountId],
  );
  const shown = useMemo(() => filterCategories(open, searchText), [open, searchText]);
  // One banner serves three cases, in this order: no account, a failed load, a failed edit. An
  // edit's text is therefore seen only while the load has not failed. With a reason "X" the load
  // text reads "Kategoriler yüklenemedi: X"; an empty or null reason leaves the plain sentence.
  const reason = failed ? providerReason(error) : null;
  const errorText =
    accountId === null
      ? 'Hesap bilgisi bulunamadı'
      : failed
        ? reason
          ? `Kategoriler yüklenemedi: ${reason}`
          : 'Kategoriler yüklenemedi'
        : editError;

  // Stays below the last hook call: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (loading) {
    return <LoadingView text="Kategoriler yükleniyor..." />;
  }

  // In edit mode a press on the card does nothing, so a touch beside the small buttons does not
  // leave the screen. Otherwise the display record travels whole as the route's category, and
  // `pop: true` goes back to a matching "LiveTV" already in the stack instead of adding another.
  const renderCategory = ({ item, index }: { item: CategoryDisplay; index: number }) => (
    <CategoryCard
      name={item.name}
      icon={item.icon}
      count={item.channelCount}
      unit="Kanal"
      uncounted="Kanallar"
      index={index}
      onPress={() => (editing ? undefined : navigation.navigate('LiveTV', { category: item, account }, { pop: true }))}
      onLongPress={() => setEditing(true)}
      accessibilityHint="Düzenlemek için basılı tutun"
      testID={`categories.card.${item.id}`}
    >
      {editing ? <CategoryEditControls category={item} arrange={arrange} /> : null}
      {editing ? <LockToggle kind="category" id={item.id} name={item.name} accountId={accountId} onFailure={onEditFailure} /> : null}
    </CategoryCard>
  );

  // Without an account id the live branch is drawn whatever the kind, as that is where the banner
  // names the problem. The search text and edit mode are state of this component, so they are
  // unchanged when the switch returns to "live".
  if (kind !== 'live' && accountText !== null) {
    return (
      <ScreenFrame
        title={kind === 'movie' ? 'Filmler' : 'Diziler'}
        onBack={() => goBackOr(navigation, 'IPTVList')}
        backTestID="categories.back"
      >
        <CatalogueSwitch accountId={accountText} kind={kind} onChange={setKind} />
        <VodCategories accountId={accountText} kind={kind} iconOf={getCategoryIcon} />
        <TabBar activeTab="LiveTV" />
      </ScreenFrame>
    );
  }

  // The banner stands above the grid instead of replacing it, so a list that is already held stays
  // in view after a failed reload or edit.
  return (
    <ScreenFrame
      refresh={{ onPress: refresh, refreshing, testID: 'categories.refresh' }}
      title="Canlı TV"
      onBack={() => goBackOr(navigation, 'IPTVList')}
      backTestID="categories.back"
    >
      <CatalogueSwitch accountId={accountText} kind={kind} onChange={setKind} />
      <SearchField value={searchText} onChangeText={setSearchText} placeholder="Kategori ara..." testID="categories.search" />

      {errorText ? (
        <ErrorBanner
          message={errorText}
          // Without an account there is nothing to ask for again.
          retry={accountId !== null ? { onPress: reload, testID: 'categories.retry' } : undefined}
        />
      ) : null}

      <View style={styles.sectionRow}>
        <Text style={styles.section}>TÜM KATEGORİLER</Text>
        {accountId !== null ? (
          <Pressable onPress={() => setEditing((e) => !e)} accessibilityRole="button" testID="categories.edit" hitSlop={8}>
            <Text style={styles.editToggle}>{editing ? 'Bitti' : 'Düzenle'}</Text>
          </Pressable>
        ) : null}
      </View>

      <ParentalLockBar />

      <CategoryGrid
        testID="categories.list"
        data={shown}
        keyExtractor={(item, index) => item.id || `category-${index}`}
        renderItem={renderCategory}
        ListFooterComponent={<HiddenCategories arrange={arrange} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />}
      />

      <TabBar activeTab="LiveTV" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.md,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  section: { ...textStyles.caption, fontWeight: '700', letterSpacing: 1 },
  editToggle: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '700' },
});
