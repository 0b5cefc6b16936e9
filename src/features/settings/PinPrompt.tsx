/*
 * Supplies the PIN field shared by the lock's forms and a modal that unlocks with it. PinPrompt
 * mounts PromptCard while visible; the card checks the form, calls unlock, and on success closes
 * and then tells the caller. Visibility belongs to the caller, which must turn it off in onClose.
 * A failed unlock leaves the modal open with the message from submit.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '@/ui/ErrorBox';
import { FormInput } from '@/ui/FormInput';
import { MainButton } from '@/ui/MainButton';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { useSubmit } from '@/ui/useSubmit';

import { isPinForm } from './model/userSettings';
import { useParentalLock } from './queries';

/**
 * Exported so that other PIN forms give the same message when isPinForm refuses the input.
 */
export const PIN_FORM_TEXT = 'PIN 4 rakamdan oluşmalı';

/** The four-digit field every PIN step uses. */
export function PinField({
  value,
  onChange,
  label,
  editable,
  testID,
}: {
  value: string;
  /**
   * Receives the cleaned text, not the raw input.
   */
  onChange: (pin: string) => void;
  label: string;
  editable: boolean;
  testID: string;
}) {
  // Non-digits are removed before the cut to four, so a pasted "12a3-45" becomes "12345" and then
  // "1234"; cutting first would give "123". The value stays a string, which keeps leading zeros as
  // in "0070". Fewer than four digits are possible here, so callers still check with isPinForm.
  return (
    <FormInput
      testID={testID}
      label={label}
      value={value}
      onChangeText={(t) => onChange(t.replace(/[^0-9]/g, '').slice(0, 4))}
      placeholder="••••"
      editable={editable}
      look="panel"
      keyboardType="number-pad"
      secret
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

/**
 * Asks for the parental PIN over the screen; a right one opens what the lock hides for ten
 * minutes. A wrong one says so and how many tries are left; the field keeps nothing typed.
 */
export function PinPrompt({ visible, onClose, onUnlocked }: PromptProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* Mounted only while shown, so each showing starts with an empty field. */}
      {visible ? <PromptCard onClose={onClose} onUnlocked={onUnlocked} /> : null}
    </Modal>
  );
}

interface PromptProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Optional; called after onClose, and not on cancel.
   */
  onUnlocked?: () => void;
}

function PromptCard({ onClose, onUnlocked }: Omit<PromptProps, 'visible'>) {
  const { unlock } = useParentalLock();
  const [pin, setPin] = useState('');
  const { alive, busy, error, submit } = useSubmit();

  // An incomplete PIN stops at the form check, before unlock is called.
  const send = () =>
    void submit(
      () => (isPinForm(pin) ? null : PIN_FORM_TEXT),
      async () => {
        // There is a finally but no catch: the field is emptied either way, while a rejected
        // unlock still reaches submit and skips the closing lines below.
        try {
          await unlock(pin);
        } finally {
          if (alive.current) setPin('');
        }
        // If the card went away while unlock was running, neither callback is called.
        if (!alive.current) return;
        onClose();
        onUnlocked?.();
      },
      'PIN doğrulanamadı',
    );

  // The field is locked while busy, but cancel stays usable, so a slow request does not hold the
  // user in the modal.
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          🔒 Ebeveyn Kilidi
        </Text>
        <Text style={styles.note}>Kilitli içerikleri 10 dakika açmak için PIN girin.</Text>
        <PinField testID="pin.prompt.input" label="PIN" value={pin} onChange={setPin} editable={!busy} />
        {error ? <ErrorBox message={error} testID="pin.prompt.error" /> : null}
        <MainButton testID="pin.prompt.submit" label="Kilidi Aç" onPress={send} busy={busy} />
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel} testID="pin.prompt.cancel">
          <Text style={styles.cancelText}>Vazgeç</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop fills the modal and centres the card, which takes the full width up to 380 and
 * stops growing there.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderDark,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { color: colors.textWhite, fontSize: fontSizes.title, fontWeight: '700', textAlign: 'center' },
  note: { ...textStyles.caption, textAlign: 'center', marginBottom: spacing.sm },
  cancel: { alignItems: 'center', paddingVertical: spacing.sm },
  cancelText: { ...textStyles.caption, fontSize: fontSizes.lead },
});
