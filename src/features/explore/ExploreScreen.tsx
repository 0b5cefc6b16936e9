import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { initialOf } from '@/api/accountDisplay';
import { textOf } from '@/api/text';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { PillButton } from '@/ui/PillButton';
import { ScreenFrame, ScreenTitle } from '@/ui/ScreenFrame';
import { useAccounts } from '@/features/accounts';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles, tileColors } from '@/ui/theme';

const POPULAR_CATEGORIES = [
  { id: '1', name: 'Spor', icon: '⚽', color: tileColors.green },
  { id: '2', name: 'Sinema', icon: '🎬', color: tileColors.amber },
  { id: '3', name: 'Haber', icon: '📰', color: tileColors.blue },
  { id: '4', name: 'Belgesel', icon: '🌍', color: tileColors.violet },
  { id: '5', name: 'Müzik', icon: '🎵', color: tileColors.pink },
  { id: '6', name: 'Çocuk', icon: '👶', color: tileColors.teal },
] as const;

export default function ExploreScreen({ navigation }: ScreenProps<'Explore'>) {
  // Once per screen instance; coming back does not reload.
  const { data, loading, failed, reload } = useAccounts({ failureLog: 'Error:' });
  const accounts = data ?? [];

  const handleCategoryPress = () => {
    if (accounts.length === 0) return;
    navigation.navigate('Categories', { account: accounts[0] });
  };

  const renderAccounts = () => {
    if (loading) return <ActivityIndicator size="small" color={colors.primary} style={styles.accountsSpinner} />;
    // A failed load is no proof that there is no account: no offer to add one.
    if (failed && accounts.length === 0) {
      return <ErrorBanner message="Hesaplar yüklenemedi" retry={{ onPress: reload, testID: 'explore.retry' }} />;
    }
    if (accounts.length === 0) {
      return (
        <View style={styles.noAccounts}>
          <Text style={styles.noAccountsIcon}>📺</Text>
          <Text style={styles.noAccountsText}>Henüz hesap eklenmemiş</Text>
          <PillButton testID="explore.addAccount" label="Hesap Ekle" onPress={() => navigation.navigate('AddAccount')} />
        </View>
      );
    }
    return (
      <FlatList
        horizontal
        data={accounts}
        keyExtractor={(item, index) => textOf(item.id) || `account-${index}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.accountRow}
        renderItem={({ item }) => (
          <Pressable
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
        )}
      />
    );
  };

  return (
    <ScreenFrame>
      {/* A tall phone shows it all at once; a landscape or short window must scroll to the accounts. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
        <ScreenTitle title="Keşfet" subtitle="Yeni içerikler keşfedin" />

        <View style={styles.search}>
          <Text style={styles.searchIcon}>🔍</Text>
          {/* The field takes text and searches nothing yet: it holds no state of the screen's. */}
          <TextInput
            placeholder="Kanal veya içerik ara..."
            placeholderTextColor={colors.textSlate500}
            style={styles.searchInput}
            testID="explore.search"
          />
        </View>

        <Text style={styles.sectionTitle}>Popüler Kategoriler</Text>
        <View style={styles.grid}>
          {POPULAR_CATEGORIES.map((category) => (
            <Pressable
              key={category.id}
              onPress={handleCategoryPress}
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
      </ScrollView>
    </ScreenFrame>
  );
}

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
    marginTop: spacing.lg,
  },
  searchIcon: { fontSize: fontSizes.button, marginRight: spacing.sm },
  searchInput: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead, paddingVertical: spacing.md - 4 },
  sectionTitle: { ...textStyles.heading, marginTop: spacing.lg, marginBottom: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.sm },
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
  accountRow: { gap: spacing.md },
  accountCard: { width: 112, alignItems: 'center' },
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
