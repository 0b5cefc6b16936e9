/*
 * Draws the edit-mode parts of the category grid: the move and hide buttons on a card, and the
 * footer list that brings hidden categories back. Both act only through the `arrange` object
 * handed in and hold no state, so a press shows its result once the owner renders again with a
 * changed `arrange`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryEditing } from '@/features/arrange';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import type { CategoryDisplay } from './model/categoryDisplay';

/**
 * Bound to display records, so the entries of `hidden` carry the icon and name that the footer
 * draws.
 */
type Editing = CategoryEditing<CategoryDisplay>;

function SmallButton({
  label,
  onPress,
  disabled,
  testID,
  a11y,
}: {
  label: string;
  onPress: () => void;
  /**
   * May be left out, as "Gizle" does. The style list skips an undefined entry, while the
   * accessibility state gets a real boolean through `!!`.
   */
  disabled?: boolean;
  testID: string;
  /**
   * The spoken label. The arrows need it, as "▲" and "▼" say nothing useful when read aloud.
   */
  a11y: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      hitSlop={4}
      style={[styles.small, disabled && styles.smallDisabled]}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

/** A card's controls in the edit mode: up, down and "Gizle". */
export function CategoryEditControls({ category, arrange }: { category: CategoryDisplay; arrange: Editing }) {
  // The place comes from `arrange`, not from the grid's index, which the search can shift. With a
  // count of 3, position 0 turns off only up, 1 neither, and 2 only down (2 >= 3 - 1). A single
  // category has both off, and so has a negative position.
  const at = arrange.positionOf(category);
  return (
    <View style={styles.controls}>
      <SmallButton
        label="▲"
        a11y="Yukarı taşı"
        disabled={at <= 0}
        onPress={() => arrange.move(category, -1)}
        testID={`categories.up.${category.id}`}
      />
      <SmallButton
        label="▼"
        a11y="Aşağı taşı"
        disabled={at < 0 || at >= arrange.count - 1}
        onPress={() => arrange.move(category, 1)}
        testID={`categories.down.${category.id}`}
      />
      <SmallButton
        label="Gizle"
        a11y={`${category.name} gizle`}
        onPress={() => arrange.hide(category)}
        testID={`categories.hide.${category.id}`}
      />
    </View>
  );
}

/** "Gizlenenler": the hidden categories, each with the press that brings it back. */
export function HiddenCategories({ arrange }: { arrange: Editing }) {
  // With nothing hidden the footer draws nothing, so no lone heading stands under the grid.
  if (arrange.hidden.length === 0) return null;
  return (
    <View style={styles.hidden} testID="categories.hidden">
      <Text style={styles.hiddenTitle}>Gizlenenler</Text>
      {arrange.hidden.map((c) => (
        <View key={c.id} style={styles.hiddenRow}>
          <Text style={styles.hiddenName} numberOfLines={1}>
            {c.icon} {c.name}
          </Text>
          <Pressable onPress={() => arrange.show(c)} accessibilityRole="button" testID={`categories.show.${c.id}`} hitSlop={8}>
            <Text style={styles.showText}>Göster</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.sm },
  small: {
    minWidth: 32,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.md,
    backgroundColor: colors.inputDark,
    alignItems: 'center',
  },
  smallDisabled: { opacity: 0.35 },
  smallText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '700' },
  hidden: { marginTop: spacing.lg },
  hiddenTitle: { ...textStyles.caption, fontWeight: '700', letterSpacing: 1, marginBottom: spacing.sm },
  hiddenRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.xs,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  hiddenName: { flex: 1, color: colors.textGray, fontSize: fontSizes.lead },
  showText: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '700' },
});
