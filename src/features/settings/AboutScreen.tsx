/*
 * Shows the app's name, version and build, the service's address and how fast it answers, and the
 * licence list. The answer time is measured through useRemoteData when the page needs it, and its
 * state decides both the text in the server card and the error banner under it. A retry from that
 * banner runs the same measurement again.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useRemoteData } from '@/api/remoteData';
import { useServices } from '@/api/services';
import { ErrorBanner } from '@/ui/ErrorBanner';
import type { ScreenProps } from '@/ui/navigation/routes';
import { colors, spacing, textStyles } from '@/ui/theme';

import { measureAnswerTime } from './api';
import { appInfo } from './appInfo';
import { Licences } from './Licences';
import { answerTimeText } from './model/profile';
import { settingsKeys } from './queries';
import { InfoRow, pageStyles, SectionTitle, SettingsPage } from './SettingsPage';

export default function AboutScreen({ navigation }: ScreenProps<'About'>) {
  const { api, clock } = useServices();
  const { version, build } = appInfo();
  // The clock comes from the services, so measureAnswerTime takes its time source from the same
  // place as the api it measures.
  const answer = useRemoteData({
    key: settingsKeys.answerTime,
    load: () => measureAnswerTime(api, clock),
    failureLog: 'Service answer time error:',
  });

  // Holds either an element or plain text, since the row's value takes both.
  let answerValue;
  // Tested before failure and data: during a retry the last result may still be there, and the
  // spinner has to win over it. The banner below is held back by refreshing for the same reason.
  if (answer.loading || answer.refreshing) {
    answerValue = (
      <View style={styles.measuring}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.measuringText}>Ölçülüyor…</Text>
      </View>
    );
  } else if (answer.failed || answer.data === undefined) {
    // Compared with undefined and not by truthiness, so a measured 0 would still reach
    // answerTimeText and not turn into a dash.
    answerValue = '—';
  } else {
    answerValue = answerTimeText(answer.data);
  }

  return (
    <SettingsPage title="Hakkında" navigation={navigation}>
      <SectionTitle>Uygulama</SectionTitle>
      <View style={pageStyles.card}>
        <InfoRow label="Uygulama" value="Tolvesa IPTV" />
        <InfoRow label="Sürüm" value={version} />
        <InfoRow label="Derleme" value={build} />
      </View>
      <SectionTitle>Sunucu</SectionTitle>
      <View style={pageStyles.card}>
        <InfoRow label="Adres" value={api.baseUrl} />
        <InfoRow label="Yanıt süresi" value={answerValue} tone="accent" />
      </View>
      {answer.failed && !answer.refreshing ? (
        <ErrorBanner message="Sunucuya ulaşılamadı" retry={{ onPress: answer.refresh, testID: 'about.retry' }} />
      ) : null}
      <SectionTitle>Lisanslar</SectionTitle>
      <Licences />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  measuring: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  measuringText: { ...textStyles.caption },
});
