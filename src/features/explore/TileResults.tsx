/*
 * Lists, under the chosen tile's title, one section per account with a spinner, an error banner, a
 * line saying nothing matched, or a chip for each matching category. It holds no state and loads
 * nothing itself: entries with their loading flags and reload come from the parent, and a pressed
 * chip goes back through onOpen.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountEntry, CategoryEntry } from '@/api/records';
import { textOf } from '@/api/text';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { categoriesOfTile, categoryNameOf } from './model/tiles';
import type { Tile } from './model/tiles';
import type { AccountCategories } from './queries';

interface Props {
  tile: Tile;
  accounts: AccountCategories[];
  /**
   * Receives the entries as they were loaded, so the caller can pass them on whole.
   */
  onOpen: (category: CategoryEntry, account: AccountEntry) => void;
}

/** The categories of a tile's kind, account by account; an account that fails says so alone. */
export function TileResults({ tile, accounts, onOpen }: Props) {
  return (
    <View testID={`explore.results.${tile.id}`}>
      <Text style={styles.title} accessibilityRole="header">
        {tile.icon} {tile.name}
      </Text>
      {accounts.map(({ account, categories, loading, failed, reload }) => {
        const accountId = textOf(account.id);
        const accountName = textOf(account.name) || 'Hesap';
        // Categories are undefined until a load succeeds, so an empty match alone does not prove
        // that the account has none of this kind.
        const matching = categories ? categoriesOfTile(tile, categories) : [];
        let body;
        // Loading and failure are therefore settled before the empty case; otherwise a waiting or
        // failed account would claim to have no such category.
        if (loading) body = <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />;
        else if (failed)
          body = (
            <ErrorBanner message="Kategoriler yüklenemedi" retry={{ onPress: reload, testID: `explore.results.retry.${accountId}` }} />
          );
        else if (matching.length === 0) body = <Text style={styles.none}>{`${tile.name} kategorisi yok`}</Text>;
        else
          body = (
            <View style={styles.chips}>
              {matching.map((category, index) => {
                // The position in the filtered list stands in when the id text is empty, so the
                // third chip would get "2". It keeps key and testID filled, but changes if the
                // matches change.
                const id = textOf(category.category_id ?? category.id) || String(index);
                return (
                  <Pressable
                    key={id}
                    accessibilityRole="button"
                    testID={`explore.result.${accountId}.${id}`}
                    onPress={() => onOpen(category, account)}
                    style={styles.chip}
                  >
                    <Text style={styles.chipText} numberOfLines={1}>
                      {categoryNameOf(category)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          );
        return (
          <View key={accountId} style={styles.account}>
            <Text style={styles.accountName} numberOfLines={1}>
              {accountName}
            </Text>
            {body}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A chip is at most as wide as its row, so a long name is cut to one line instead of running off
 * the screen.
 */
const styles = StyleSheet.create({
  title: { ...textStyles.heading, marginTop: spacing.lg, marginBottom: spacing.sm },
  account: { marginTop: spacing.md },
  accountName: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700', marginBottom: spacing.sm },
  spinner: { alignSelf: 'flex-start' },
  none: { ...textStyles.bodyMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    maxWidth: '100%',
  },
  chipText: { color: colors.textWhite, fontSize: fontSizes.body },
});
