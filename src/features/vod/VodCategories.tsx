/*
 * Lets the user switch an account between live channels, films and series, and lists the film or
 * series categories with a search over their names. The switch asks for both kinds of categories
 * to decide which tabs exist, and reports a press through `onChange`; the selected kind is kept by
 * the caller. The category list takes such a kind, filters the loaded categories on the device and
 * opens the poster grid for the one pressed. Both components read through `useVodCategories`, so a
 * failure there is logged by the switch and shown with a retry by the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { CategoryCard, CategoryGrid } from '@/ui/CategoryCard';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { SearchField } from '@/ui/SearchField';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import type { VodCategory, VodKind } from './model/records';
import { useVodCategories } from './queries';

/** What an account's categories screen lists: its live channels, its films or its series. */
export type CatalogueKind = 'live' | VodKind;

const LABELS: Record<CatalogueKind, string> = { live: 'Canlı', movie: 'Filmler', series: 'Diziler' };
const COUNT_UNIT: Record<VodKind, string> = { movie: 'Film', series: 'Dizi' };

/** Lower-casing that does not depend on the device's language ("İ" reads as "i"). */
function lower(text: string): string {
  // Lower-casing "İ" yields "i" followed by the combining dot U+0307. Left in, that mark would sit
  // between "i" and "z" in "İzle", and a search for "iz" would miss it.
  return text.toLowerCase().replace(/i\u0307/g, 'i');
}

/**
 * The switch over an account's categories. Films and series show only when the account has
 * some; a failure to ask leaves them out and the live categories as they are.
 */
export function CatalogueSwitch({
  accountId,
  kind,
  onChange,
}: {
  accountId: string | null;
  kind: CatalogueKind;
  onChange: (kind: CatalogueKind) => void;
}) {
  const { logger } = useServices();
  const movies = useVodCategories(accountId, 'movie');
  const series = useVodCategories(accountId, 'series');
  // Tied to the error object, so one failure is logged once and not again on each render. This is
  // the switch's only trace of it, as nothing is drawn for an error.
  useEffect(() => {
    if (movies.error) logger.log('VOD categories error:', movies.error);
  }, [movies.error, logger]);
  useEffect(() => {
    if (series.error) logger.log('Series categories error:', series.error);
  }, [series.error, logger]);

  // Live is always present and the order is fixed. Queries without data, whether loading or
  // failed, count as zero, so a tab appears once its answer arrives with at least one category.
  const kinds: CatalogueKind[] = ['live'];
  if ((movies.data?.length ?? 0) > 0) kinds.push('movie');
  if ((series.data?.length ?? 0) > 0) kinds.push('series');
  // Only live is left, and a switch with a single choice is not drawn. One other kind is enough:
  // films can be missing while series still get their tab.
  if (kinds.length === 1) return null;
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {kinds.map((k) => (
        <Pressable
          key={k}
          accessibilityRole="tab"
          accessibilityState={{ selected: k === kind }}
          testID={`categories.kind.${k}`}
          onPress={() => onChange(k)}
          style={[styles.switchItem, k === kind && styles.switchItemOn]}
        >
          <Text style={[styles.switchText, k === kind && styles.switchTextOn]}>{LABELS[k]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The film or series categories of an account, as the live ones are shown: icon, name, count, search. */
export function VodCategories({ accountId, kind, iconOf }: { accountId: string; kind: VodKind; iconOf: (name: string) => string }) {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const query = useVodCategories(accountId, kind);
  // Gives the filter below a stable array while there is no data, so its memo is not recomputed on
  // each render.
  const all = useMemo(() => query.data ?? [], [query.data]);
  // An empty search returns the full array itself. Both sides go through `lower`, so typing "FİLM"
  // finds "Film" and the other way round.
  const shown = useMemo(() => (search === '' ? all : all.filter((c) => lower(c.name).includes(lower(search)))), [all, search]);

  // The category's id and name travel together to the grid screen, which queries by the id and
  // uses the name as its title.
  const renderCategory = ({ item, index }: { item: VodCategory; index: number }) => (
    <CategoryCard
      name={item.name}
      icon={iconOf(item.name)}
      count={item.count}
      unit={COUNT_UNIT[kind]}
      uncounted={LABELS[kind]}
      index={index}
      onPress={() => navigation.navigate('VodGrid', { accountId, kind, categoryId: item.id, categoryName: item.name })}
      testID={`vod.category.${item.id}`}
    />
  );

  // The banner and the grid do not exclude each other: after a failure the query is no longer
  // pending, so the grid is drawn below the banner with whatever data is held. A category with an
  // empty id takes its position as key, such as `vod-category-3`, because several empty ids would
  // collide in the list.
  return (
    <View style={styles.fill}>
      <SearchField value={search} onChangeText={setSearch} placeholder="Kategori ara..." testID="vod.categories.search" />
      {query.isError ? (
        <ErrorBanner message="Kategoriler yüklenemedi" retry={{ onPress: () => void query.refetch(), testID: 'vod.categories.retry' }} />
      ) : null}
      <Text style={styles.section}>TÜM KATEGORİLER</Text>
      {query.isPending ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} />
      ) : (
        <CategoryGrid
          testID="vod.categories.list"
          data={shown}
          keyExtractor={(item, index) => item.id || `vod-category-${index}`}
          renderItem={renderCategory}
        />
      )}
    </View>
  );
}

/**
 * The switch items share the row equally through `flex: 1`, so two or three tabs both fill its
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  switch: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  switchItem: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: borderRadius.full },
  switchItemOn: { backgroundColor: colors.primary },
  switchText: { color: colors.textGray, fontSize: fontSizes.body, fontWeight: '700' },
  switchTextOn: { color: colors.backgroundDark },
  section: {
    ...textStyles.caption,
    fontWeight: '700',
    letterSpacing: 1,
    marginHorizontal: spacing.md,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  spinner: { marginTop: spacing.xl },
});
