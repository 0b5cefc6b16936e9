/*
 * Shows whether notifications are allowed, switches match reminders on or off, and lists the
 * reminders that are set, each with a button to remove it. What it shows comes from
 * useReminderState; the permission is read again whenever the page gets focus. The user's actions
 * go through one helper that clears the last error, starts the job and puts a failure into the box
 * at the bottom. A failed load of the reminders is kept apart from that: it takes the place of the
 * list, with its own retry.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { startText, useReminderState } from '@/features/reminders';
import type { PermissionState, Reminder } from '@/features/reminders';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { ErrorBox } from '@/ui/ErrorBox';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { InfoRow, pageStyles, SectionTitle, SettingsPage } from './SettingsPage';

/**
 * Typed over PermissionState, so a new state doesn't compile until it has a text. While the
 * permission isn't known yet, the row shows a dash instead.
 */
const PERMISSION_TEXT: Record<PermissionState, string> = {
  granted: 'Açık',
  denied: 'Kapalı',
  undetermined: 'Sorulmadı',
  inApp: 'Uygulama içi',
};

/**
 * Tells the way by hand, for when the app can't open the system's page itself.
 */
const MSG_NO_SETTINGS = 'Sistem ayarları açılamadı. Telefonun Ayarlar → Uygulamalar → Tolvesa IPTV → Bildirimler bölümünden açabilirsiniz.';

/**
 * Takes the error's own message where there is one. A thrown value that is no Error, or an Error
 * with an empty message, gets the general sentence, so the box is never filled with blank text.
 */
function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'İşlem tamamlanamadı. Lütfen tekrar deneyin.';
}

/**
 * The permission decides the upper half: with 'inApp' there are no buttons, just the note on how
 * reminders appear in a browser; with 'undetermined' the button that asks comes before the one for
 * the system's settings; otherwise the latter stands alone.
 */
export default function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  const { linking, clock, notifications, logger } = useServices();
  const state = useReminderState();
  const { reminders, permission, refreshPermission } = state;
  // One text shared by all actions on the page, whichever of them failed last.
  const [error, setError] = useState('');

  // Back from the system's settings the permission may have changed.
  useFocusEffect(useCallback(() => refreshPermission(), [refreshPermission]));

  // Handles rejection here, so callers in event handlers need not await or catch. The old error
  // goes before the job starts, so a retry that works leaves no stale text behind. Jobs aren't
  // queued: an earlier one that fails late still writes its text after a later one has begun.
  const run = (job: () => Promise<unknown>) => {
    setError('');
    job().catch((err: unknown) => {
      logger.log('Notification settings error:', err);
      setError(errorText(err));
    });
  };

  // Any rejection is swapped for an Error with the fixed guidance, so errorText shows that
  // sentence and not the platform's own message.
  const openSettings = () => run(() => linking.openSettings().catch(() => Promise.reject(new Error(MSG_NO_SETTINGS))));
  // The permission is read again only after the request has resolved, so the row and the buttons
  // follow the user's answer. If the request rejects, the refresh is skipped and the error box
  // shows why.
  const askPermission = () => run(() => notifications.requestPermission().then(refreshPermission));

  // Read once per render and shared by the rows, so their start texts are all worked out from the
  // same moment.
  const now = clock.now();
  return (
    <SettingsPage title="Bildirimler" navigation={navigation}>
      <SectionTitle>İzin</SectionTitle>
      <View style={pageStyles.card}>
        <InfoRow
          label="Bildirim izni"
          value={permission ? PERMISSION_TEXT[permission] : '—'}
          tone={permission === 'granted' || permission === 'inApp' ? 'accent' : 'plain'}
        />
      </View>
      {permission === 'inApp' ? (
        <Text style={pageStyles.note}>
          Tarayıcı sürümü telefon bildirimi gösteremez: hatırlatmalar, uygulama bir sekmede açıkken başlama saatinde sayfanın üstünde çıkar.
          Sekme kapalıysa hatırlatma gösterilmez.
        </Text>
      ) : (
        <>
          <Text style={pageStyles.note}>
            {permission === 'denied'
              ? 'Bildirimler kapalı: hatırlatmalar telefonda gösterilemez. Sistem ayarlarından açabilirsiniz.'
              : 'Hatırlatmalar, program veya maç başlarken telefonun bildirimi olarak gelir.'}
          </Text>
          <View style={styles.actions}>
            {permission === 'undetermined' ? <Action label="İzin ver" onPress={askPermission} testID="notifications.ask" /> : null}
            <Action label="Sistem ayarlarını aç" onPress={openSettings} testID="notifications.systemSettings" />
          </View>
        </>
      )}

      <SectionTitle>Maçlar</SectionTitle>
      <View style={pageStyles.card}>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.name}>Maç hatırlatmaları</Text>
            <Text style={styles.detail}>Maçlar sekmesindeki zil ve maç başlama bildirimleri</Text>
          </View>
          <Switch
            value={state.matchRemindersOn}
            onValueChange={(on) => run(() => state.setMatchRemindersOn(on))}
            accessible
            accessibilityRole="switch"
            accessibilityLabel="Maç hatırlatmaları"
            trackColor={{ true: colors.primary, false: colors.borderDark }}
            thumbColor={colors.textWhite}
            testID="notifications.matches"
          />
        </View>
      </View>

      <SectionTitle>Kurulu hatırlatmalar</SectionTitle>
      {state.loadError ? (
        <ErrorBanner message={state.loadError} retry={{ onPress: state.reload, testID: 'notifications.retry' }} />
      ) : reminders.length === 0 ? (
        <Text style={pageStyles.note}>
          Henüz hatırlatma yok. Rehber’de bir programda “Hatırlat”a ya da Maçlar’da bir maçın ziline dokunun.
        </Text>
      ) : (
        <View style={pageStyles.card}>
          {reminders.map((r) => (
            <ReminderRow
              key={r.key}
              reminder={r}
              when={startText(r.startsAt, now)}
              muted={r.kind === 'match' && !state.matchRemindersOn}
              onRemove={() => run(() => state.remove(r.key))}
            />
          ))}
        </View>
      )}
      <ErrorBox message={error} testID="notifications.error" />
    </SettingsPage>
  );
}

/**
 * Holds no state: the parent works out the start text and whether the reminder is muted, and does
 * the removing. Just match reminders can be muted; while their switch is off they stay in the
 * list, marked "kapalı", and can still be removed.
 */
function ReminderRow({ reminder, when, muted, onRemove }: { reminder: Reminder; when: string; muted: boolean; onRemove: () => void }) {
  const glyph = reminder.kind === 'match' ? '⚽' : '📺';
  // Empty parts are dropped before joining, so no separator is left hanging: 'Spor 1' and '20:00'
  // give 'Spor 1 · 20:00', and without a channel name it is '20:00' alone.
  const detail = [reminder.channelName, when].filter(Boolean).join(' · ');
  return (
    <View style={styles.reminder} testID={`notifications.reminder.${reminder.key}`}>
      <Text style={styles.glyph}>{glyph}</Text>
      <View style={styles.reminderText}>
        <Text style={styles.name} numberOfLines={2}>
          {reminder.title || reminder.channelName}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {muted ? `${detail} · kapalı` : detail}
        </Text>
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`${reminder.title || reminder.channelName} hatırlatmasını kaldır`}
        style={styles.remove}
      >
        <Text style={styles.removeText}>Kaldır</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pill button used for the permission actions; its testID is required, so each use has to name
 * one.
 */
function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The flex of 1 on the text columns lets long titles wrap or be cut instead of pushing the switch
 * or the remove button off the row.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  action: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  actionText: { color: colors.primary, fontWeight: '700', fontSize: fontSizes.body },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 64 },
  switchText: { flex: 1, gap: 2 },
  name: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600' },
  detail: { ...textStyles.caption },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 64,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  glyph: { fontSize: fontSizes.title },
  reminderText: { flex: 1, gap: 2 },
  remove: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    backgroundColor: colors.dangerTint,
  },
  removeText: { color: colors.danger, fontWeight: '700', fontSize: fontSizes.body },
});
