import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FlatListProps } from 'react-native';

import { borderRadius, colors, fontSizes, spacing, textStyles } from './theme';

const COLUMNS = 2;

export interface CategoryCardProps {
  name: string;
  icon: string;
  /** What the category holds; 0 when the provider does not say. */
  count: number;
  /** The word after the count: "Kanal", "Film". */
  unit: string;
  /** The count line when there is no count: "Kanallar", "Filmler". */
  uncounted: string;
  /** The card's place in the grid; the right-hand column keeps a gap to the left one. */
  index: number;
  onPress: () => void;
  onLongPress?: () => void;
  accessibilityHint?: string;
  testID: string;
  /** Extras under the count line, such as the edit mode's controls. */
  children?: ReactNode;
}

/** The count line: "12 Kanal", or the plain word when the provider gave no count. */
function countLine(count: number, unit: string, uncounted: string): string {
  return count > 0 ? `${count} ${unit}` : uncounted;
}

/** A category of a grid: its icon on a tile, its name and its count line. */
export function CategoryCard({
  name,
  icon,
  count,
  unit,
  uncounted,
  index,
  onPress,
  onLongPress,
  accessibilityHint,
  testID,
  children,
}: CategoryCardProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      testID={testID}
      style={[styles.card, index % COLUMNS !== 0 ? styles.cardRight : null]}
    >
      <View style={styles.iconTile}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.count}>{countLine(count, unit, uncounted)}</Text>
      {children}
    </Pressable>
  );
}

export type CategoryGridProps<T> = Omit<FlatListProps<T>, 'numColumns' | 'contentContainerStyle'>;

/** The two-column list the category cards sit in. */
export function CategoryGrid<T>(props: CategoryGridProps<T>) {
  return <FlatList {...props} numColumns={COLUMNS} contentContainerStyle={styles.grid} />;
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: spacing.md, paddingBottom: 100 },
  card: {
    flex: 1,
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderDark,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  cardRight: { marginLeft: spacing.sm },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.glassBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  icon: { fontSize: fontSizes.screenTitle },
  name: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  count: { ...textStyles.caption, marginTop: spacing.xs },
});
