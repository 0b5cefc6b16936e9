/*
 * Shows the privacy policy and carries out two lasting actions: clearing the watch history and
 * deleting the account. Both go through a confirmation from useAlert before anything is sent.
 * Clearing keeps its own clearing flag and reports by alert, while deletion runs through submit,
 * whose busy and error appear in the password card. After a deletion the local session is ended
 * and navigation restarts at Login.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { AlertModal } from '@/ui/AlertModal';
import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { useAlert } from '@/ui/useAlert';
import { useSubmit } from '@/ui/useSubmit';
import { useSignOut } from '@/features/session';
import { useForgetPositions } from '@/features/vod';

import { clearWatchHistory, deleteAccount } from './api';
import { PrivacyPolicyView } from './PrivacyPolicy';
import { pageStyles, SectionTitle, SettingsPage } from './SettingsPage';

export default function PrivacyScreen({ navigation }: ScreenProps<'Privacy'>) {
  const { api, logger } = useServices();
  const signOut = useSignOut();
  const forgetPositions = useForgetPositions();
  const { alertState, hideAlert, showConfirm, showError, showSuccess } = useAlert();
  // Separate from busy, so clearing the history and deleting the account block their own buttons
  // and not each other's.
  const [clearing, setClearing] = useState(false);
  // Whether the password card is open; it does not mean that a deletion is running, which busy
  // tells.
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  const { alive, busy, error, setError, submit } = useSubmit();

  // Called from the confirmation's callback. It handles its own failures, so the caller can drop
  // the promise.
  const clearHistory = async () => {
    // Closes the confirmation first; the result is shown later through the same alert state.
    hideAlert();
    setClearing(true);
    try {
      await clearWatchHistory(api);
      // The service cleared the films' and episodes' places with it; the continue row and "Devam Et" go too.
      void forgetPositions();
      // Success is reported once the service has cleared the history; forgetPositions is not
      // waited for.
      if (alive.current) showSuccess('Başarılı', 'İzleme geçmişiniz temizlendi');
    } catch (err) {
      logger.log('Clear history error:', err);
      // The failure is logged in any case, but the alert and the clearing flag are touched only
      // while the page is alive.
      if (alive.current) showError('Hata', errorText(err, 'İzleme geçmişi temizlenemedi'));
    } finally {
      if (alive.current) setClearing(false);
    }
  };

  // Runs after the confirmation. The form check returns null because askDelete has already refused
  // an empty password.
  const removeAccount = () => {
    hideAlert();
    void submit(
      () => null,
      async () => {
        // Has to come first and succeed: if it throws, the sign-out and the move to Login are
        // skipped, and the user stays on the card with the error.
        await deleteAccount(api, password);
        // The account is gone on the service; what this phone still holds of it goes the same way.
        await signOut().catch((err: unknown) => logger.log('Sign-out after deletion error:', err));
        // Reset replaces the whole stack with Login, so going back cannot return to pages of the
        // deleted account.
        if (alive.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      },
      'Hesap silinemedi',
    );
  };

  // Gate before the confirmation: ignored while a deletion runs, and an empty password gives a
  // message in the card instead of a dialog.
  const askDelete = () => {
    if (busy) return;
    if (password === '') {
      setError('Hesabınızı silmek için şifrenizi girin');
      return;
    }
    // The callback passed is the removeAccount of this render, so the password sent is the one
    // that was in the field when the button was pressed.
    showConfirm(
      'Hesabımı Sil',
      'Hesabınız, IPTV hesaplarınız, favorileriniz ve izleme geçmişiniz kalıcı olarak silinsin mi?',
      removeAccount,
    );
  };

  // The history button is disabled and shows a spinner while clearing. Deletion takes three
  // presses: one opens the card, one asks, and one confirms in the dialog. The alert is placed
  // last, outside the card's condition, because both actions use it.
  return (
    <SettingsPage title="Gizlilik" navigation={navigation}>
      <SectionTitle>Gizlilik politikası</SectionTitle>
      <PrivacyPolicyView />
      <SectionTitle>İzleme geçmişi</SectionTitle>
      <Text style={pageStyles.note}>
        İzlediğiniz kanalların kaydı ve film ile bölümlerde kaldığınız yerler tüm cihazlarınızdan silinir.
      </Text>
      <Pressable
        onPress={() => showConfirm('İzleme Geçmişi', 'İzleme geçmişiniz silinsin mi?', () => void clearHistory())}
        disabled={clearing}
        accessibilityRole="button"
        accessibilityLabel="İzleme geçmişini temizle"
        accessibilityState={{ disabled: clearing, busy: clearing }}
        style={[styles.action, styles.plainAction]}
        testID="privacy.clearHistory"
      >
        {clearing ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Text style={styles.actionText}>İzleme geçmişini temizle</Text>
        )}
      </Pressable>

      <SectionTitle>Hesap</SectionTitle>
      {deleting ? (
        <View style={pageStyles.card}>
          <Text style={[pageStyles.note, styles.warning]}>
            Hesabınız, IPTV hesaplarınız, favorileriniz ve izleme geçmişiniz kalıcı olarak silinir. Bu işlem geri alınamaz.
          </Text>
          <FormInput
            testID="privacy.password"
            label="Şifre"
            value={password}
            onChangeText={(t) => {
              setPassword(t);
              // Typing removes the old message; the check avoids a needless state update on each
              // key.
              if (error) setError('');
            }}
            placeholder="Şifrenizi girin"
            editable={!busy}
            look="panel"
            secret
            autoCapitalize="none"
            autoCorrect={false}
          />
          {error ? <ErrorBox message={error} testID="privacy.error" /> : null}
          <Pressable
            onPress={askDelete}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Hesabı Sil"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.action, styles.dangerAction, styles.confirm]}
            testID="privacy.deleteConfirm"
          >
            {busy ? <ActivityIndicator size="small" color={colors.danger} /> : <Text style={styles.dangerText}>Hesabı Sil</Text>}
          </Pressable>
          <Pressable
            onPress={() => {
              setDeleting(false);
              // The error lives in the submit hook and outlasts the card, so it would show again
              // when the card is reopened.
              setError('');
            }}
            disabled={busy}
            accessibilityRole="button"
            style={styles.cancel}
            testID="privacy.deleteCancel"
          >
            <Text style={styles.cancelText}>Vazgeç</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={() => setDeleting(true)}
          accessibilityRole="button"
          style={[styles.action, styles.dangerAction]}
          testID="privacy.delete"
        >
          <Text style={styles.dangerText}>Hesabımı sil</Text>
        </Pressable>
      )}
      <AlertModal {...alertState} onClose={hideAlert} />
    </SettingsPage>
  );
}

/**
 * The action style gives size and shape but no colours; each button adds plainAction or
 * dangerAction for those.
 */
const styles = StyleSheet.create({
  action: {
    minHeight: 52,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  plainAction: { backgroundColor: colors.cardDark, borderColor: colors.borderDark },
  dangerAction: { backgroundColor: colors.dangerTint, borderColor: colors.danger },
  actionText: { color: colors.textWhite, fontSize: fontSizes.button, fontWeight: '600' },
  dangerText: { color: colors.danger, fontSize: fontSizes.button, fontWeight: '700' },
  warning: { marginTop: spacing.md },
  confirm: { marginTop: spacing.md },
  cancel: { alignItems: 'center', paddingVertical: spacing.sm, marginBottom: spacing.sm },
  cancelText: { ...textStyles.caption, fontSize: fontSizes.lead },
});
