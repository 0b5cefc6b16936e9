/*
 * Loads the policy through useRemoteData and shows one of three things: a spinner, an error banner
 * with a retry, or the card with the date and sections. The data is used as getPrivacyPolicy
 * returns it, with no further checks on the sections here.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useRemoteData } from '@/api/remoteData';
import { useServices } from '@/api/services';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { getPrivacyPolicy } from './api';
import { settingsKeys } from './queries';
import { pageStyles } from './SettingsPage';

/** The service's privacy policy, shown on the page itself. */
export function PrivacyPolicyView() {
  const { api } = useServices();
  const policy = useRemoteData({ key: settingsKeys.privacyPolicy, load: () => getPrivacyPolicy(api), failureLog: 'Privacy policy error:' });
  if (policy.loading) return <ActivityIndicator color={colors.primary} style={styles.loading} />;
  // Reached once loading is over, so missing data means the load gave nothing to show; the
  // banner's button calls reload.
  if (!policy.data) {
    return <ErrorBanner message="Gizlilik politikası yüklenemedi" retry={{ onPress: policy.reload, testID: 'privacy.policy.retry' }} />;
  }
  const { updated, sections } = policy.data;
  // Date and section titles are left out when empty. A section without a title is keyed by the
  // first 20 characters of its text, so keys stay unique as long as titles, or those openings,
  // differ.
  return (
    <View style={[pageStyles.card, styles.card]} testID="privacy.policy">
      {updated ? <Text style={styles.updated}>Son güncelleme: {updated}</Text> : null}
      {sections.map((s) => (
        <View key={s.title || s.text.slice(0, 20)} style={styles.section}>
          {s.title ? <Text style={styles.title}>{s.title}</Text> : null}
          <Text style={styles.text}>{s.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: spacing.md },
  card: { paddingVertical: spacing.md },
  updated: { ...textStyles.caption, marginBottom: spacing.sm },
  section: { marginBottom: spacing.sm },
  title: { color: colors.primary, fontSize: fontSizes.lead, fontWeight: '700', marginBottom: 2 },
  text: { color: colors.textGray, fontSize: fontSizes.body, lineHeight: 20 },
});
