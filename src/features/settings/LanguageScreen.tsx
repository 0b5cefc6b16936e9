/*
 * Shows Turkish as the one language, already chosen. The row is a plain View with no press handler
 * and no state, so the page stores and changes nothing; navigation is just passed on to
 * SettingsPage.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { pageStyles, SettingsPage } from './SettingsPage';

/**
 * The row is one accessible element with the radio role and a fixed checked state, so a screen
 * reader hears "Türkçe" as a chosen option and does not read the flag and the tick separately. A
 * second language would need real state here.
 */
export default function LanguageScreen({ navigation }: ScreenProps<'Language'>) {
  return (
    <SettingsPage title="Dil" navigation={navigation}>
      <View style={pageStyles.card}>
        <View style={styles.row} accessible accessibilityRole="radio" accessibilityState={{ checked: true }} accessibilityLabel="Türkçe">
          <Text style={styles.flag}>🇹🇷</Text>
          <Text style={styles.name}>Türkçe</Text>
          <View style={styles.check}>
            <Text style={styles.checkText}>✓</Text>
          </View>
        </View>
      </View>
      <Text style={pageStyles.note}>Şimdilik uygulamanın tek dili Türkçe.</Text>
    </SettingsPage>
  );
}

/**
 * The name's flex of 1 takes the free width and pushes the tick to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.md },
  flag: { fontSize: fontSizes.title },
  name: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600' },
  check: {
    width: 24,
    height: 24,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkText: { color: colors.backgroundDark, fontWeight: '700' },
});
