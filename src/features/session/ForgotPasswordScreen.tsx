/*
 * Requests a password reset code for an e-mail address, shows a confirmation for a short pause and
 * then opens VerifyCode with the reset type. `busy` covers the request and `sent` covers the time
 * after it; together they keep the form locked. The handle of the pause is kept in a ref so that
 * unmounting can cancel it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import { MainButton } from '@/ui/MainButton';
import { useFieldChain } from '@/ui/useFieldChain';
import { useSubmit } from '@/ui/useSubmit';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';
import type { TimerHandle } from '@/platform/timers';

import { TYPE_PASSWORD_RESET } from './codeEntry';
import { FORGOT_NAVIGATE_DELAY_MS, forgotPasswordCheck, MSG_CODE_SENT, MSG_RESET_CODE_NOT_SENT } from './recoveryRules';
import { BackButton, IconBlock, SigninPage } from './signinParts';
import { forgotPassword } from './api';

export default function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const { api, timers } = useServices();
  const { alive, busy, error, submit } = useSubmit();
  const [email, setEmail] = useState('');
  // Set only after the backend has accepted the request; it shows the confirmation box and locks
  // field and button.
  const [sent, setSent] = useState(false);
  const pause = useRef<TimerHandle | null>(null);

  // Leaving during the pause cancels the move to the code screen.
  useEffect(() => () => timers.clearTimeout(pause.current), [timers]);

  const handleSendLink = async () => {
    // `busy` ends with the request, so this guard covers the pause. A second run would send
    // another code and overwrite the handle of the first timer, which could then no longer be
    // cancelled.
    if (sent) return;
    await submit(
      () => forgotPasswordCheck(email),
      async () => {
        // A failure is not caught here: it rejects into `submit`, which was given the fallback
        // text for this case. `sent` stays false, so the user can try again.
        await forgotPassword(api, email);
        // If the screen was left during the request, its clean-up has already run and could not
        // cancel a timer started now.
        if (!alive.current) return;
        setSent(true);
        pause.current = timers.setTimeout(() => {
          // The timer has fired, so there is nothing left for the clean-up to cancel.
          pause.current = null;
          // The address travels along because the code screen uses it to verify, to resend and to
          // fill ResetPassword.
          navigation.navigate('VerifyCode', { email, type: TYPE_PASSWORD_RESET });
        }, FORGOT_NAVIGATE_DELAY_MS);
      },
      MSG_RESET_CODE_NOT_SENT,
    );
  };

  // Gets the same handler as the button, so the `sent` guard and the check hold for both ways of
  // submitting.
  const chain = useFieldChain(['email'], handleSendLink);

  return (
    <SigninPage>
      <View style={styles.header}>
        <BackButton testID="forgot.back" onPress={() => goBackOr(navigation, 'Login')} />
      </View>

      <IconBlock
        icon="lock-open"
        title="Şifremi Unuttum"
        subtitle="Hesabınıza bağlı e-posta adresinizi girin, size bir şifre sıfırlama kodu gönderelim."
      />

      <FormInput
        testID="forgot.email"
        {...chain('email')}
        label="E-posta Adresi"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        placeholder="ornek@email.com"
        keyboardType="email-address"
        autoCapitalize="none"
        editable={!busy && !sent}
      />

      <ErrorBox message={error} testID="forgot.error" />
      {sent ? (
        <View style={styles.successBox} testID="forgot.sent">
          <Text style={styles.successText}>{MSG_CODE_SENT}</Text>
        </View>
      ) : null}

      <MainButton testID="forgot.submit" label="Kod Gönder" icon="send" onPress={handleSendLink} busy={busy} locked={sent} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>E-postanızı bulamıyor musunuz?</Text>
        <Text style={styles.footerText}>
          Lütfen spam klasörünüzü kontrol edin veya{' '}
          <Text testID="forgot.support" style={styles.footerLink}>
            Destekle İletişime Geçin
          </Text>
        </Text>
      </View>
    </SigninPage>
  );
}

/**
 * `footer` takes the remaining height and aligns its text to the end, so the help lines stay at
 * the bottom whether or not the confirmation box is shown.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  successBox: {
    marginTop: spacing.md,
    padding: spacing.md - 4,
    borderRadius: borderRadius.md,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.success,
  },
  successText: { color: colors.success, fontSize: fontSizes.body, fontWeight: '500', textAlign: 'center' },
  footer: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: spacing.xl },
  footerText: { color: colors.textGray, fontSize: fontSizes.note, textAlign: 'center', lineHeight: 20 },
  footerLink: { color: colors.primary, fontWeight: '700' },
});
