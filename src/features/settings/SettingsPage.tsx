/*
 * Provides the common frame and text pieces from which settings pages are built. SettingsPage puts
 * a page's children in a scroll view under the header; rows, section titles and the card styles
 * are then placed inside it by the pages.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '@/ui/ScreenFrame';
import { goBackOr } from '@/ui/navigation/back';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

/**
 * Taken from goBackOr itself, so a page can pass whatever navigation object that function accepts,
 * and the two cannot drift apart.
 */
type BackNavigation = Parameters<typeof goBackOr>[0];

/** A page under Settings: its header with the back control, and its content scrolling below. */
export function SettingsPage({ title, navigation, children }: { title: string; navigation: BackNavigation; children: ReactNode }) {
  // The back control passes 'Settings' to goBackOr as the route to use.
  return (
    <ScreenFrame title={title} onBack={() => goBackOr(navigation, 'Settings')} backTestID="settings.page.back" bottomInset>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </ScreenFrame>
  );
}

/** One line of facts: a label at the left, its value at the right. */
export function InfoRow({ label, value, tone = 'plain' }: { label: string; value: ReactNode; tone?: 'plain' | 'accent' }) {
  // The row is one accessibility element. A string value is read with its label, such as "Sürüm:
  // 3"; for another node just the label is read, and the node is drawn as given, without tone or
  // selectable text.
  return (
    <View style={styles.row} accessible accessibilityLabel={typeof value === 'string' ? `${label}: ${value}` : label}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' ? (
        <Text style={[styles.value, tone === 'accent' ? styles.accent : null]} selectable>
          {value}
        </Text>
      ) : (
        value
      )}
    </View>
  );
}

/**
 * Takes a plain string, which the style shows in capitals.
 */
export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

/**
 * Shared by the pages. The card pads its sides only, so content that needs room above or below
 * brings its own margin or padding.
 */
export const pageStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  note: { ...textStyles.caption, marginBottom: spacing.md },
});

/**
 * A long value may shrink and wrap through flexShrink, rather than push past the edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  label: { color: colors.textGray, fontSize: fontSizes.lead },
  value: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  accent: { color: colors.primary },
  section: { ...textStyles.caption, textTransform: 'uppercase', marginBottom: spacing.sm, marginTop: spacing.sm },
});
