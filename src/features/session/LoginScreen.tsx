/*
 * Draws the sign-in form and runs the sign-in. The button and the field chain share one handler,
 * which hands `submit` a check, the request with the navigation after it, and a fallback message;
 * `submit` gives back the busy flag and the error text that the form shows. Route parameters steer
 * the screen from outside: an address from a registration or a reset fills the e-mail and brings a
 * notice, and `next` decides which screen follows the sign-in.
 */
import Ionicons from '@/platform/icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import { MainButton } from '@/ui/MainButton';
import { Text } from '@/ui/Text';
import { useFieldChain } from '@/ui/useFieldChain';
import { useSubmit } from '@/ui/useSubmit';
import { afterSignInRoute } from '@/ui/navigation/deepLinks';
import type { RouteName, ScreenProps } from '@/ui/navigation/routes';
import { useApi } from '@/api/services';
import { accentGradient, borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { loginCheck, MSG_LOGIN_FAILED } from './loginRules';
import { SigninPage } from './signinParts';
import { textParam } from './signinMessages';
import { login } from './api';

const MSG_REGISTERED = 'Hesabınız oluşturuldu. Giriş yapabilirsiniz.';
const MSG_PASSWORD_RESET = 'Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.';

export default function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const api = useApi();
  const { alive, busy, error, submit } = useSubmit();
  const registeredEmail = textParam(route.params?.registeredEmail);
  const resetEmail = textParam(route.params?.passwordResetEmail);
  const [email, setEmail] = useState(registeredEmail || resetEmail);
  // Shown after a registration or a password reset until the first sign-in attempt.
  const [notice, setNotice] = useState<string | null>(
    registeredEmail !== '' ? MSG_REGISTERED : resetEmail !== '' ? MSG_PASSWORD_RESET : null,
  );
  const [password, setPassword] = useState('');

  // The reset ends on the Login screen beneath it, which is told so by its parameters.
  const [seenReset, setSeenReset] = useState(resetEmail);
  // State is set during render, so React renders again at once and the old values are not shown
  // first. `seenReset` has to change in this branch, or the condition would stay true and the
  // render would loop.
  if (resetEmail !== seenReset) {
    setSeenReset(resetEmail);
    // A parameter that became empty is remembered but leaves the typed fields and the notice
    // alone.
    if (resetEmail !== '') {
      setEmail(resetEmail);
      setPassword('');
      setNotice(MSG_PASSWORD_RESET);
    }
  }

  const handleLogin = () => {
    // Cleared before the check runs, so an attempt refused for an empty field removes the notice
    // as well.
    setNotice(null);
    return submit(
      () => loginCheck(email, password),
      async () => {
        // Has to come first: a rejection leaves the function here, so no screen opens after a
        // failed sign-in.
        await login(api, email, password);
        // The links stay active while signing in; a screen opened meanwhile keeps the top.
        if (!alive.current || !navigation.isFocused()) return;
        // A deep link that needed the sign-in opens its screen now.
        const { name, params } = afterSignInRoute(route.params?.next);
        // The name and its parameters come as a pair known only at run time, which the typed
        // overloads of `navigate` cannot match, hence the cast. The compiler does not check the
        // pair here, so afterSignInRoute must return parameters that fit the route.
        (navigation.navigate as (to: RouteName, p?: object) => void)(name, params);
      },
      MSG_LOGIN_FAILED,
    );
  };

  // The names follow the order of the inputs and are the keys used in the `chain(...)` calls
  // below. A sign-in started through the chain takes the same path as the button, check included.
  const chain = useFieldChain(['email', 'password'], handleLogin);

  return (
    <SigninPage>
      <Text preset="heading" style={styles.headerTitle}>
        Giriş Yap
      </Text>

      <View style={styles.logoBlock}>
        <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logo}>
          <Ionicons name="tv" size={40} color={colors.textWhite} />
        </LinearGradient>
        <Text preset="display" style={styles.heading}>
          Tekrar Hoş Geldiniz
        </Text>
        <Text preset="lead" style={styles.centred}>
          En iyi IPTV deneyimi için hesabınıza giriş yapın.
        </Text>
      </View>

      <FormInput
        style={styles.field}
        testID="login.email"
        {...chain('email')}
        label="E-posta Adresi"
        value={email}
        onChangeText={setEmail}
        placeholder="ornek@email.com"
        keyboardType="email-address"
        autoCapitalize="none"
        editable={!busy}
      />

      <FormInput
        style={styles.field}
        testID="login.password"
        {...chain('password')}
        label="Şifre"
        labelAccessory={
          <Pressable testID="login.forgot" onPress={() => navigation.navigate('ForgotPassword')} hitSlop={8}>
            <Text style={styles.link}>Şifremi Unuttum?</Text>
          </Pressable>
        }
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        editable={!busy}
        secret
      />

      {notice ? (
        <View style={styles.successBox} testID="login.registered">
          <Text style={styles.successText}>{notice}</Text>
        </View>
      ) : null}
      <ErrorBox message={error} testID="login.error" />
      <MainButton testID="login.submit" label="Giriş Yap" onPress={handleLogin} busy={busy} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>
          Hesabın yok mu?{' '}
          <Text testID="login.register" style={styles.footerLink} onPress={() => navigation.navigate('Register')}>
            Kayıt Ol
          </Text>
        </Text>
      </View>
    </SigninPage>
  );
}

/**
 * The footer grows into the height left over and puts its text at the end of it; its top padding
 * keeps a gap when no height is left.
 */
const styles = StyleSheet.create({
  headerTitle: { textAlign: 'center', paddingVertical: spacing.sm },
  logoBlock: { alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.xl },
  logo: {
    width: 80,
    height: 80,
    borderRadius: borderRadius.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  heading: { textAlign: 'center', marginBottom: spacing.sm },
  centred: { textAlign: 'center' },
  field: { marginBottom: spacing.md },
  successBox: {
    marginTop: spacing.xs,
    padding: spacing.md - 4,
    borderRadius: borderRadius.md,
    backgroundColor: colors.successTint,
    borderWidth: 1,
    borderColor: colors.success,
  },
  successText: { color: colors.success, fontSize: fontSizes.body, fontWeight: '500', textAlign: 'center' },
  link: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '500' },
  footer: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: spacing.xl },
  footerText: { ...textStyles.bodyMuted },
  footerLink: { color: colors.primary, fontWeight: '700' },
});
