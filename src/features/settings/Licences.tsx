/*
 * Keeps the licence list closed until the user asks for it, then loads and shows it. One state
 * value drives the whole component: it moves from closed to loading, and from there to the list or
 * to failed. The retry on the error banner calls the same open function as the first press, so
 * both take the same path. The loader is a prop with a default, which lets a caller supply another
 * one.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { loadLicences } from './licencesLoader';
import { pageStyles } from './SettingsPage';

export interface Licence {
  name: string;
  version: string;
  license: string;
}

/** The open-source libraries in this build and their licences (made at build time from node_modules), shown when opened. */
export function Licences({ load = loadLicences }: { load?: () => Promise<Licence[]> }) {
  const { logger } = useServices();
  // Three words for the stages without data, and the array itself once loaded, so a list can't
  // exist together with a loading or failed flag.
  const [state, setState] = useState<'closed' | 'loading' | 'failed' | Licence[]>('closed');

  // Setting loading first replaces the button or the banner that called this, so a second press
  // can't start another load while one is running.
  const open = () => {
    setState('loading');
    load()
      .then(setState)
      .catch((err: unknown) => {
        // The cause goes to the log alone; the user gets the fixed text of the banner.
        logger.log('Licences load error:', err);
        setState('failed');
      });
  };

  if (state === 'closed') {
    return (
      <Pressable onPress={open} accessibilityRole="button" style={[pageStyles.card, styles.open]} testID="about.licences">
        <Text style={styles.openText}>Açık kaynak lisanslarını göster</Text>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
    );
  }
  if (state === 'loading') return <ActivityIndicator color={colors.primary} style={styles.loading} />;
  if (state === 'failed')
    return <ErrorBanner message="Lisans listesi açılamadı" retry={{ onPress: open, testID: 'about.licences.retry' }} />;
  return (
    <View style={pageStyles.card} testID="about.licences.list">
      <Text style={[pageStyles.note, styles.count]}>{state.length} kütüphane</Text>
      {state.map((l) => (
        <View key={`${l.name}@${l.version}`} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {l.name} <Text style={styles.version}>{l.version}</Text>
          </Text>
          <Text style={styles.licence}>{l.license}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  open: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  openText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600' },
  chevron: { color: colors.textGray, fontSize: fontSizes.screenTitle },
  loading: { marginVertical: spacing.md },
  count: { marginTop: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  name: { flex: 1, color: colors.textWhite, fontSize: fontSizes.small },
  version: { ...textStyles.caption },
  licence: { color: colors.primary, fontSize: fontSizes.small, fontWeight: '600' },
});
