import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

export interface ErrorBannerProps {
  message: string;
  /** The "Tekrar Dene" button at the right end; left out when there is nothing to load again. */
  retry?: { onPress: () => void; testID: string };
}

/** A failed list load: red text on a faint red strip. */
export function ErrorBanner({ message, retry }: ErrorBannerProps) {
  return (
    <View style={styles.banner}>
      <Text style={styles.text}>{message}</Text>
      {retry ? (
        <Pressable onPress={retry.onPress} accessibilityRole="button" testID={retry.testID}>
          <Text style={styles.retryText}>Tekrar Dene</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    // Lists under the banner start at their own edge; keep the first card off it.
    marginBottom: spacing.sm,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.dangerTint,
  },
  text: { flex: 1, color: colors.danger, fontSize: 14 },
  retryText: { color: colors.primary, fontSize: 14, fontWeight: '700', marginLeft: spacing.sm },
});
