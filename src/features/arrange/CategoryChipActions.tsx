/*
 * Shows a small bar for moving or hiding one category of an account. The query loads the arranged
 * lists, asItems reduces them to ids and names, and useCategoryEditing takes these and supplies
 * the current order, the positions and the actions. The bar then looks up its category in that
 * order by id. Failures take two paths: a failed load replaces the bar with a retry, while a
 * failed edit adds its text to the bar.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '@/api/services';
import { textOf } from '@/api/text';
import { Text } from '@/ui/Text';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { getArrangedCategories } from './api';
import { arrangeKeys } from './queries';
import { useCategoryEditing } from './useCategoryEditing';

/**
 * Ids are turned into text because the lookup below compares them strictly with categoryId, a
 * string: a numeric 12 would never equal '12'.
 */
const asItems = (list: { category_id?: unknown; id?: unknown; category_name?: unknown; name?: unknown }[]) =>
  list.map((c) => ({ id: textOf(c.category_id) || textOf(c.id), name: textOf(c.category_name) || textOf(c.name) }));

/**
 * What a long press on Live TV's category chip offers: the category one place up or down among
 * the account's categories, or hidden ("Gizle"), after which the service's list is shown.
 */
export function CategoryChipActions({
  accountId,
  categoryId,
  onHidden,
  onClose,
}: {
  accountId: string;
  categoryId: string;
  onHidden: () => void;
  onClose: () => void;
}) {
  const { api } = useServices();
  const query = useQuery({ queryKey: arrangeKeys.categories(accountId), queryFn: () => getArrangedCategories(api, accountId) });
  // The fallback to an empty array sits inside the memo on purpose. Outside it, each render before
  // the data arrives would create a new array and hand the editing hook a changed input.
  const shown = useMemo(() => asItems(query.data?.categories ?? []), [query.data]);
  const hidden = useMemo(() => asItems(query.data?.hidden ?? []), [query.data]);
  const [error, setError] = useState<string | null>(null);
  // Memoised so that the hook gets the same callback on every render.
  const onFailure = useCallback((text: string) => setError(text), []);
  const arrange = useCategoryEditing(accountId, shown, hidden, onFailure);
  const item = arrange.shown.find((c) => c.id === categoryId);
  // The -1 does not reach the buttons, since a render without an item returns before them.
  const at = item ? arrange.positionOf(item) : -1;

  // The early returns come after the hooks, because React needs the same hooks in the same order
  // on every render. The status is also 'error' when a later refetch fails, even if older data is
  // still there.
  if (query.status === 'error') {
    return (
      <View style={styles.bar}>
        <Text style={styles.error}>Kategoriler yüklenemedi</Text>
        <Action label="Tekrar Dene" onPress={() => void query.refetch()} testID="live.chip.retry" />
        <Action label="Kapat" onPress={onClose} testID="live.chip.close" />
      </View>
    );
  }
  if (!item) {
    return (
      <View style={styles.bar}>
        <ActivityIndicator color={colors.primary} size="small" />
      </View>
    );
  }
  // Positions count from 0 but are shown from 1. With three categories, the first shows 1/3 and
  // cannot go up; the last has at = 2, shows 3/3 and cannot go down, as 2 >= 3 - 1.
  return (
    <View style={styles.bar} testID="live.chip.actions">
      <Text preset="caption" style={styles.position}>{`${at + 1}/${arrange.count}`}</Text>
      <Action label="▲ Yukarı" disabled={at <= 0} onPress={() => arrange.move(item, -1)} testID="live.chip.up" />
      <Action label="▼ Aşağı" disabled={at >= arrange.count - 1} onPress={() => arrange.move(item, 1)} testID="live.chip.down" />
      <Action
        label="Gizle"
        onPress={() => {
          // The hiding starts before the parent is told, as onHidden may take this bar off the
          // screen.
          arrange.hide(item);
          onHidden();
        }}
        testID="live.chip.hide"
      />
      <Action label="Kapat" onPress={onClose} testID="live.chip.close" />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The disabled state is passed three times: to block the press, to tell screen readers, and to dim
 * the button. A missing flag counts as enabled.
 */
function Action({ label, onPress, disabled, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={[styles.action, disabled && styles.disabled]}
      hitSlop={4}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  position: { marginRight: spacing.xs },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: borderRadius.md, backgroundColor: colors.inputDark },
  disabled: { opacity: 0.35 },
  actionText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '700' },
  error: { color: colors.danger, fontSize: fontSizes.note },
});
