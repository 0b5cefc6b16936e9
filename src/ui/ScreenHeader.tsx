import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from './theme';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  backTestID: string;
  /** In the right-hand box, of the arrow's size. */
  accessory?: ReactNode;
}

/** Back arrow at the left, the title centred; an empty box of the arrow's size keeps it centred. */
export function ScreenHeader({ title, onBack, backTestID, accessory }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Geri" testID={backTestID} style={styles.back}>
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.back}>{accessory}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { color: colors.textWhite, fontSize: 32, lineHeight: 36 },
  title: { ...textStyles.title },
});
