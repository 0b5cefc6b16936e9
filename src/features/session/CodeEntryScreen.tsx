/*
 * Collects a six-digit code, has it verified and then goes to ResetPassword, to Login, or through
 * the creation of an account to Login, depending on the type. The code lives in state for
 * rendering and in a ref for the handlers, and both are written together. Verifying and resending
 * are independent: `useSubmit` guards the first, the countdown and a ref of its own guard the
 * second. After an awaited call `alive` is read before state or navigation is touched, because the
 * user may have left in the meantime.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { MainButton } from '@/ui/MainButton';
import { useSubmit } from '@/ui/useSubmit';
import { goBackOr } from '@/ui/navigation/back';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { useApi } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import {
  acceptedOutcome,
  applyCodeChange,
  CODE_VARIANTS,
  codeCheck,
  countdownLabel,
  emptyCode,
  joinCode,
  keyPressFocus,
  MSG_INVALID_CODE,
  MSG_REGISTRATION_INCOMPLETE,
  MSG_RESEND_FAILED,
} from './codeEntry';
import type { CodeParams, CodeVariantName } from './codeEntry';
import { BackButton, IconBlock, SigninPage } from './signinParts';
import { textParam } from './signinMessages';
import { errorText } from '@/api/errorText';
import { useCountdown } from './useCountdown';
import { register, resendCode, verifyCode } from './api';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Six-box code entry with countdown and resend; the e-mail and SMS screens differ only by `variant`. */
export function CodeEntryScreen({ variant: variantName }: { variant: CodeVariantName }) {
  // Supplies the texts and icon and also decides which param identifies the user and which type is
  // sent.
  const variant = CODE_VARIANTS[variantName];
  const navigation = useNavigation<Navigation>();
  // A route opened without params gives an empty object. The cast checks nothing at run time, so
  // values are narrowed with `textParam` or `typeof` where they are used.
  const params = (useRoute().params ?? {}) as CodeParams;
  const api = useApi();
  const { alive, busy, error, setError, submit } = useSubmit();
  const countdown = useCountdown();

  const [code, setCode] = useState<string[]>(emptyCode);
  // Handlers read the code from here because state lags until the next render. If '4' and '2'
  // arrive in two boxes before a render, the second change would otherwise start from a code
  // without the 4.
  const codeRef = useRef(code);
  const boxes = useRef<(TextInput | null)[]>([]);
  // A ref and not state: it blocks a second press at once, even before a render has disabled the
  // link.
  const resendingRef = useRef(false);

  // Verifying and resending share these two values, so a new code is requested for the same
  // identifier and type that will be verified.
  const identifier = variant.identifier(params);
  const type = variant.type(params);

  // Writes both copies of the code. `next` must be a new array: React skips the render when it
  // gets the same one again.
  const updateCode = (next: string[]) => {
    codeRef.current = next;
    setCode(next);
  };

  const handleCodeChange = (index: number, text: string) => {
    const change = applyCodeChange(codeRef.current, index, text);
    // The text may hold more than one character: '987654' in the first box fills all six, and '71'
    // over a '1' leaves '7'.
    updateCode(change.code);
    // A null focus leaves the cursor where it is, as after a digit in the last box or after a
    // deletion.
    if (change.focus !== null) boxes.current[change.focus]?.focus();
  };

  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const target = keyPressFocus(codeRef.current, index, event.nativeEvent.key);
    // Null covers a filled box, the first box and keys other than Backspace. Returning before the
    // cancellation lets those keys do their normal work.
    if (target === null) return;
    // A browser applies the key to the box that has the focus once the handler returns: the Backspace
    // would delete the previous box's character. The box it was pressed in is empty, so nothing is lost.
    event.preventDefault?.();
    boxes.current[target]?.focus();
  };

  // Failures are passed on to the caller, which shows them with the fallback text for
  // registration.
  const createAccount = () =>
    register(api, textParam(params.fullName), textParam(params.email), textParam(params.phone), textParam(params.password));

  // The check runs first, and an incomplete code stops here with its message. The action handles
  // its own failures, so that each step has its own fallback text; returning after `setError`
  // keeps that error shown while the boxes open again.
  const handleVerify = () =>
    submit(
      () => codeCheck(codeRef.current),
      async () => {
        // Taken once before the request, so the code handed to ResetPassword is exactly the one
        // that was verified.
        const joined = joinCode(codeRef.current);
        try {
          await verifyCode(api, identifier, joined, type);
        } catch (err) {
          if (alive.current) setError(errorText(err, MSG_INVALID_CODE));
          return;
        }
        // Without this, going back during the request would still create the account.
        if (!alive.current) return;
        // 'password_reset' leads to ResetPassword and 'email_change' straight to Login;
        // 'registration' falls into the last branch.
        const outcome = acceptedOutcome(type);
        if (outcome === 'resetPassword') {
          // `navigate` keeps this screen on the stack, while `replace` in the other branches takes
          // it off, so a used code screen cannot be returned to from Login.
          navigation.navigate('ResetPassword', { email: typeof params.email === 'string' ? params.email : undefined, code: joined });
        } else if (outcome === 'login') {
          navigation.replace('Login');
        } else {
          try {
            await createAccount();
          } catch (err) {
            // The code was accepted but the account was not created. The screen stays, and the
            // next press repeats both calls, starting with the verification.
            if (alive.current) setError(errorText(err, MSG_REGISTRATION_INCOMPLETE));
            return;
          }
          if (alive.current) navigation.replace('Login', { registeredEmail: textParam(params.email) });
        }
      },
    );

  const handleResend = async () => {
    // The countdown blocks early presses; the ref blocks a repeated press while a request is open.
    if (!countdown.resendAllowed || resendingRef.current) return;
    resendingRef.current = true;
    // Shows the full 59 seconds without counting, so the time runs from the answer and not from
    // the press.
    countdown.hold();
    setError('');
    let sent = false;
    try {
      await resendCode(api, identifier, type);
      sent = true;
    } catch {
      // The cause is dropped on purpose of a single text: a 429 with its own message and a network
      // failure look the same to the user.
      sent = false;
    } finally {
      // Released before the `alive` check and on both outcomes, so a failed request cannot leave
      // the link blocked.
      resendingRef.current = false;
    }
    if (!alive.current) return;
    if (sent) {
      countdown.start();
    } else {
      setError(MSG_RESEND_FAILED);
      // Opens the link at once after a failure, with no new wait.
      countdown.allow();
    }
  };

  // `busy` locks the boxes and the button but not the resend link, which depends on the countdown
  // alone. A new code can therefore be requested while a verification is running.
  return (
    <SigninPage>
      <View style={styles.header}>
        <BackButton testID="code.back" onPress={() => goBackOr(navigation, 'Login')} />
      </View>

      <IconBlock icon={variant.icon} title={variant.title} subtitle={variant.subtitle} style={styles.iconBlock} />

      <View style={styles.codeRow}>
        {code.map((value, index) => (
          // The boxes are fixed; their position is their identity.
          <View key={index} style={styles.boxCell}>
            <TextInput
              ref={(el) => {
                // React passes null when the box is removed, which is why the focus calls use
                // `?.`.
                boxes.current[index] = el;
              }}
              testID={`code.box.${index}`}
              style={styles.box}
              value={value}
              onChangeText={(text) => handleCodeChange(index, text)}
              onKeyPress={(event) => handleKeyPress(index, event)}
              // No maximum length: a filled box must take the next digit typed into it.
              autoFocus={index === 0}
              // The system's SMS code autofill offers the whole code on the first box.
              autoComplete={index === 0 ? 'sms-otp' : 'off'}
              textContentType={index === 0 ? 'oneTimeCode' : 'none'}
              selectTextOnFocus
              keyboardType="number-pad"
              placeholder="-"
              placeholderTextColor={colors.textSlate500}
              textAlign="center"
              editable={!busy}
              accessibilityLabel={`Kod hanesi ${index + 1}`}
            />
          </View>
        ))}
      </View>

      <View style={styles.resendBlock}>
        <Text style={styles.resendQuestion}>Kodu almadınız mı?</Text>
        <Pressable
          testID="code.resend"
          onPress={handleResend}
          disabled={!countdown.resendAllowed}
          accessibilityRole="button"
          accessibilityState={{ disabled: !countdown.resendAllowed }}
          hitSlop={8}
        >
          <Text style={countdown.resendAllowed ? styles.resendActive : styles.resendDimmed}>
            {'Kodu tekrar gönder '}
            {countdown.resendAllowed ? null : <Text style={styles.countdown}>{countdownLabel(countdown.secondsLeft)}</Text>}
          </Text>
        </Pressable>
      </View>

      <ErrorBox message={error} testID="code.error" />

      <View style={styles.bottom}>
        <MainButton testID="code.submit" label={variant.submitLabel} icon="checkmark-circle" onPress={handleVerify} busy={busy} />
        {variant.showEditLine ? (
          // Answers a touch, but editing the address is not offered here.
          <TouchableOpacity testID="code.edit" style={styles.editLine}>
            <Text style={styles.editText}>
              E-posta adresiniz hatalı mı? <Text style={styles.editLink}>Düzenle</Text>
            </Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </SigninPage>
  );
}

/**
 * `boxCell` shares the row evenly up to 64 wide, and the aspect ratio then limits the height to 64
 * as well. `bottom` grows into the free height and aligns to its end, which keeps the button at
 * the lower edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  // The code screens leave more room below their title block than the other forms.
  iconBlock: { marginBottom: spacing.xl },
  // Square boxes that share a phone's width, but no larger than a finger needs: in landscape they
  // would grow as tall as the window and push the button out of it.
  codeRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  boxCell: { flex: 1, maxWidth: 64, aspectRatio: 1 },
  box: {
    width: '100%',
    height: '100%',
    minWidth: 0,
    outlineWidth: 0,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    color: colors.textWhite,
    fontSize: fontSizes.headline,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
  },
  resendBlock: { alignItems: 'center', marginTop: spacing.xl },
  resendQuestion: { ...textStyles.bodyMuted, marginBottom: spacing.xs },
  resendDimmed: { ...textStyles.bodyMuted },
  resendActive: { color: colors.textSlate300, fontSize: fontSizes.body, fontWeight: '600' },
  countdown: { color: colors.primary },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: spacing.lg },
  editLine: { alignItems: 'center', marginTop: spacing.md },
  editText: { ...textStyles.bodyMuted },
  editLink: { color: colors.primary, fontWeight: '600' },
});
