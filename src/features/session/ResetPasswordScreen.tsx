import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import { MainButton } from '@/ui/MainButton';
import { useFieldChain } from '@/ui/useFieldChain';
import { useSubmit } from '@/ui/useSubmit';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useApi } from '@/api/services';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { PasswordRuleList } from './PasswordRuleList';
import { passwordRuleStates } from './passwordRules';
import { MSG_RESET_FAILED, MSG_RULES_NOT_MET, resetPasswordCheck } from './recoveryRules';
import { BackButton, IconBlock, SigninPage } from './signinParts';
import { textParam } from './signinMessages';
import { resetPassword } from './api';

export default function ResetPasswordScreen({ navigation, route }: ScreenProps<'ResetPassword'>) {
  const api = useApi();
  const { alive, busy, error, setError, submit } = useSubmit();
  const email = textParam(route.params?.email);
  const code = textParam(route.params?.code);
  const [password, setPassword] = useState('');
  const [passwordRepeat, setPasswordRepeat] = useState('');

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    // The rule error goes as soon as the ticks say the rules are met; other errors wait for the button.
    if (error === MSG_RULES_NOT_MET && passwordRuleStates(text).every((rule) => rule.met)) setError('');
  };

  const handleResetPassword = () =>
    submit(
      () => resetPasswordCheck(password, passwordRepeat),
      async () => {
        await resetPassword(api, email, code, password);
        // Back to the Login screen beneath when there is one: the recovery screens and their timers close.
        if (alive.current) navigation.navigate('Login', { passwordResetEmail: email }, { pop: true });
      },
      MSG_RESET_FAILED,
    );

  const chain = useFieldChain(['password', 'passwordRepeat'], handleResetPassword);

  return (
    <SigninPage>
      <View style={styles.header}>
        <BackButton testID="reset.back" onPress={() => goBackOr(navigation, 'ForgotPassword')} />
      </View>

      <IconBlock icon="lock-open" title="Yeni Şifre" subtitle="Lütfen yeni ve güçlü bir şifre belirleyin." />

      <FormInput
        style={styles.field}
        testID="reset.password"
        {...chain('password')}
        label="Yeni Şifre"
        icon="lock-closed-outline"
        value={password}
        onChangeText={handlePasswordChange}
        placeholder="••••••••"
        editable={!busy}
        secret
      />
      <FormInput
        style={styles.field}
        testID="reset.passwordRepeat"
        {...chain('passwordRepeat')}
        label="Yeni Şifre Tekrar"
        icon="lock-closed-outline"
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
        placeholder="••••••••"
        editable={!busy}
        secret
      />

      <PasswordRuleList password={password} testIDPrefix="reset.rule" />

      <ErrorBox message={error} testID="reset.error" />
      <MainButton testID="reset.submit" label="Şifreyi Güncelle" icon="checkmark-done" onPress={handleResetPassword} busy={busy} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>Güvenlik sorunu mu yaşıyorsunuz?</Text>
        <Text testID="reset.support" style={[styles.footerText, styles.footerLink]}>
          Destekle İletişime Geçin
        </Text>
      </View>
    </SigninPage>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  field: { marginBottom: spacing.md },
  footer: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: spacing.xl },
  footerText: { color: colors.textGray, fontSize: fontSizes.note, textAlign: 'center', lineHeight: 20 },
  footerLink: { color: colors.primary, fontWeight: '700' },
});
