import Ionicons from '@/platform/icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import { MainButton } from '@/ui/MainButton';
import { Text } from '@/ui/Text';
import { useFieldChain } from '@/ui/useFieldChain';
import { useSubmit } from '@/ui/useSubmit';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, spacing, textStyles } from '@/ui/theme';

import {
  MSG_CODE_NOT_SENT,
  MSG_REGISTER_FAILED,
  MSG_TERMS_REQUIRED,
  MSG_TERMS_NOT_OPENED,
  phoneVerificationRequired,
  registerCheck,
} from './registerRules';
import { meetsPasswordRules, MSG_RULES_NOT_MET } from './passwordRules';
import { PasswordRuleList } from './PasswordRuleList';
import { BackButton, SigninPage } from './signinParts';
import { textParam } from './signinMessages';
import { getAuthSettings, register, sendCode } from './api';

export default function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const { api, logger, linking, webHost } = useServices();
  const { alive, busy, error, setError, submit } = useSubmit();
  // A registration started again (the code screen reloaded) brings back what was typed, the password aside.
  const [fullName, setFullName] = useState(() => textParam(route.params?.fullName));
  const [email, setEmail] = useState(() => textParam(route.params?.email));
  const [phone, setPhone] = useState(() => textParam(route.params?.phone));
  const [password, setPassword] = useState('');
  const [passwordRepeat, setPasswordRepeat] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [smsRequired, setSmsRequired] = useState(false);

  useEffect(() => {
    // Only ever turns SMS verification on; a failure leaves the direct way.
    const checkSettings = async () => {
      try {
        const settings = await getAuthSettings(api);
        if (phoneVerificationRequired(settings)) setSmsRequired(true);
      } catch (err) {
        logger.log('Settings check error:', err);
      }
    };
    void checkSettings();
  }, [api, logger]);

  const handleRegister = () => {
    // The flag as it stands at the press decides the way.
    const withSms = smsRequired;
    return submit(
      () => registerCheck({ fullName, email, phone, password, passwordRepeat, termsAccepted }),
      async () => {
        if (withSms) {
          await sendCode(api, phone, email);
          if (alive.current) navigation.navigate('VerifySmsCode', { fullName, email, phone, password, type: 'registration' });
        } else {
          await register(api, fullName, email, phone, password);
          if (alive.current) navigation.replace('Login', { registeredEmail: email });
        }
      },
      withSms ? MSG_CODE_NOT_SENT : MSG_REGISTER_FAILED,
    );
  };

  const toggleTerms = () => {
    const next = !termsAccepted;
    setTermsAccepted(next);
    // The refusal that asked for the tick goes with it; other errors wait for the button.
    if (next && error === MSG_TERMS_REQUIRED) setError('');
  };

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    // The rule error goes as soon as the ticks say the rules are met; other errors wait for the button.
    if (error === MSG_RULES_NOT_MET && meetsPasswordRules(text)) setError('');
  };

  // The link opens the terms; only the box and the rest of the sentence tick it.
  const openTerms = () => {
    linking.openURL(`${webHost}/terms`).catch((err: unknown) => {
      logger.log('Terms open error:', err);
      setError(MSG_TERMS_NOT_OPENED);
    });
  };

  const chain = useFieldChain(['fullName', 'email', 'phone', 'password', 'passwordRepeat'], handleRegister);

  return (
    <SigninPage>
      <View style={styles.header}>
        <BackButton testID="register.back" onPress={() => goBackOr(navigation, 'Login')} />
        <Text preset="heading">Kayıt Ol</Text>
        <View style={styles.headerSpacer} />
      </View>

      <Text preset="display" style={styles.heading}>
        Yeni Hesap Oluştur
      </Text>
      <Text preset="lead" style={styles.subheading}>
        En sevdiğin içerikleri izlemeye başlamak için formu doldur.
      </Text>

      <FormInput
        style={styles.field}
        testID="register.fullName"
        {...chain('fullName')}
        label="Ad Soyad"
        icon="person-outline"
        value={fullName}
        onChangeText={setFullName}
        placeholder="Adınızı ve soyadınızı girin"
        editable={!busy}
      />
      <FormInput
        style={styles.field}
        testID="register.email"
        {...chain('email')}
        label="E-posta"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        placeholder="ornek@email.com"
        keyboardType="email-address"
        autoCapitalize="none"
        editable={!busy}
      />
      <FormInput
        style={styles.field}
        testID="register.phone"
        {...chain('phone')}
        label="Telefon Numarası"
        icon="call-outline"
        value={phone}
        onChangeText={setPhone}
        placeholder="05XX XXX XX XX"
        keyboardType="phone-pad"
        editable={!busy}
      />
      <FormInput
        style={styles.field}
        testID="register.password"
        {...chain('password')}
        label="Şifre"
        icon="lock-closed-outline"
        value={password}
        onChangeText={handlePasswordChange}
        placeholder="••••••••"
        editable={!busy}
        secret
      />
      <PasswordRuleList password={password} testIDPrefix="register.rule" />
      <View style={styles.field} />
      <FormInput
        style={styles.field}
        testID="register.passwordRepeat"
        {...chain('passwordRepeat')}
        label="Şifre Tekrar"
        icon="lock-closed-outline"
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
        placeholder="••••••••"
        editable={!busy}
        secret
      />

      <Pressable
        testID="register.terms"
        style={styles.termsRow}
        onPress={toggleTerms}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: termsAccepted }}
        // the web build reads the state from here
        aria-checked={termsAccepted}
      >
        <View style={[styles.checkBox, termsAccepted && styles.checkBoxOn]}>
          {termsAccepted ? <Ionicons name="checkmark" size={16} color={colors.textWhite} /> : null}
        </View>
        <Text style={styles.termsText}>
          <Text style={styles.termsLink} onPress={openTerms} accessibilityRole="link" testID="register.termsLink">
            Kullanım Koşullarını
          </Text>
          {' kabul ediyorum ve IPTV platformu kurallarına uymayı taahhüt ediyorum.'}
        </Text>
      </Pressable>

      <ErrorBox message={error} testID="register.error" />
      <MainButton testID="register.submit" label="Hesap Oluştur" onPress={handleRegister} busy={busy} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>
          Zaten hesabın var mı?{' '}
          <Text testID="register.login" style={styles.footerLink} onPress={() => navigation.navigate('Login', undefined, { pop: true })}>
            Giriş Yap
          </Text>
        </Text>
      </View>
    </SigninPage>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  headerSpacer: { width: 40, height: 40 },
  heading: { marginBottom: spacing.sm },
  subheading: { marginBottom: spacing.lg },
  field: { marginBottom: spacing.md },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.xs },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: borderRadius.sm + 2,
    marginRight: spacing.md - 4,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.checkboxFill,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  checkBoxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  termsText: { flex: 1, ...textStyles.bodyMuted, lineHeight: 20 },
  termsLink: { color: colors.primary, fontWeight: '500' },
  footer: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: spacing.xl },
  footerText: { ...textStyles.bodyMuted },
  footerLink: { color: colors.primary, fontWeight: '700' },
});
