/*
 * Runs the parental lock page as a small state machine over one PIN field. With step null the page
 * shows the lock's state and its actions; an action calls go with the first stage of its goal, and
 * next checks the typed PIN and moves on. PINs from earlier stages travel inside the step itself,
 * since go empties the field each time. The stage that completes a goal calls the service, hands
 * the returned settings to keep, and goes back to null with a success alert. Failures are thrown
 * into submit, which supplies the error and busy shown beside the field.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { AlertModal } from '@/ui/AlertModal';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { ErrorBox } from '@/ui/ErrorBox';
import { MainButton } from '@/ui/MainButton';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { useAlert } from '@/ui/useAlert';
import { useSubmit } from '@/ui/useSubmit';

import { disableParentalLock, setParentalPin, unlockItem } from './api';
import { isPinForm } from './model/userSettings';
import type { LockedItem } from './model/userSettings';
import { UnlockControls } from './ParentalLockBar';
import { PIN_FORM_TEXT, PinField } from './PinPrompt';
import { useKeepSettings, useUserSettings } from './queries';
import { pageStyles, SectionTitle, SettingsPage } from './SettingsPage';

/** Where the page's PIN steps stand; null shows the lock's state and its actions. */
type Step =
  | { goal: 'set'; stage: 'new' }
  | { goal: 'set'; stage: 'repeat'; first: string }
  | { goal: 'change'; stage: 'current' }
  | { goal: 'change'; stage: 'new'; current: string }
  | { goal: 'change'; stage: 'repeat'; current: string; first: string }
  | { goal: 'off'; stage: 'current' }
  | { goal: 'unlockItem'; stage: 'current'; item: LockedItem };

/**
 * Label of the field by stage, whatever the goal. A new stage in Step needs an entry here and in
 * STEP_NOTE, because both are indexed with step.stage.
 */
const STEP_LABEL = { new: 'Yeni PIN', repeat: 'Yeni PIN (tekrar)', current: 'Mevcut PIN' } as const;
const STEP_NOTE = {
  new: '4 rakamlı bir PIN seçin.',
  repeat: 'Aynı PIN’i bir kez daha girin.',
  current: 'Devam etmek için mevcut PIN’i girin.',
} as const;

export default function ParentalLockScreen({ navigation }: ScreenProps<'ParentalLock'>) {
  const { api } = useServices();
  const { settings, loaded, failed, reload } = useUserSettings();
  const keep = useKeepSettings();
  const { alertState, hideAlert, showSuccess } = useAlert();
  // Null at first, so the page opens on the lock's state. Changes should go through go, which
  // resets the field and the message along with the step.
  const [step, setStep] = useState<Step | null>(null);
  // What is in the field for the present stage; one value serves all stages.
  const [pin, setPin] = useState('');
  const { alive, busy, error, setError, submit } = useSubmit();
  // Read on each render, before loaded is looked at, so settings must carry a parental object even
  // while loading or after a failed load.
  const { enabled, locked } = settings.parental;

  // The single way between stages, also used to cancel with null. It clears the field so a PIN
  // typed for one stage is not left in the next, and it clears the error, so a message meant for
  // the new stage must be set after this call.
  const go = (next: Step | null) => {
    setStep(next);
    setPin('');
    setError('');
  };

  // Handles the button for all goals. Setting a PIN runs new, repeat, save; changing runs current,
  // new, repeat, save; turning off or unlocking an item runs current, then the request. The form
  // check comes first in submit, so a PIN failing isPinForm gives PIN_FORM_TEXT as the message.
  const next = () => {
    if (!step) return;
    const typed = pin;
    void submit(
      () => (isPinForm(typed) ? null : PIN_FORM_TEXT),
      async () => {
        // The first entry of a new PIN is just remembered, with no request. For example, setting
        // with 1234 leads to the repeat stage with first '1234' and an empty field.
        if (step.stage === 'new') {
          go(
            step.goal === 'set'
              ? { goal: 'set', stage: 'repeat', first: typed }
              : { goal: 'change', stage: 'repeat', current: step.current, first: typed },
          );
          return;
        }
        if (step.stage === 'repeat') {
          // With first '1234' and 1243 typed now, the new PIN is asked for from the start. A
          // change keeps its current PIN, so that one need not be typed again.
          if (typed !== step.first) {
            go(step.goal === 'set' ? { goal: 'set', stage: 'new' } : { goal: 'change', stage: 'new', current: step.current });
            // Must follow go, which would otherwise wipe this message.
            setError('PIN’ler eşleşmiyor. Yeni PIN’i baştan girin');
            return;
          }
          // A change sends the current PIN along; a first PIN has none and sends undefined. If the
          // call fails, a change returns to its current stage and drops the new PIN, while a first
          // PIN stays on the repeat stage with its field untouched.
          const saved = await setParentalPin(api, typed, step.goal === 'change' ? step.current : undefined).catch((err: unknown) => {
            // A wrong current PIN is asked for again; anything else leaves the step where it is.
            if (alive.current && step.goal === 'change') go({ goal: 'change', stage: 'current' });
            // Thrown again so that submit gets the failure. Swallowing it would leave saved
            // undefined, and the lines below would store that and report success.
            throw err;
          });
          // Comes before the alive check: the service has already saved the change, so the
          // settings are kept even if the page is gone. The check guards just the page's own step
          // and alert.
          keep(saved);
          if (!alive.current) return;
          go(null);
          showSuccess('Ebeveyn Kilidi', step.goal === 'set' ? 'Ebeveyn kilidi açıldı' : 'PIN değiştirildi');
          return;
        }
        // The current PIN: checked by the service with the change itself, or now for the others.
        if (step.goal === 'change') {
          // No request yet. The typed PIN is carried through new and repeat and first reaches the
          // service with setParentalPin, which is why a wrong one shows up only at the end.
          go({ goal: 'change', stage: 'new', current: typed });
          return;
        }
        // Turning off and unlocking an item both finish here, in one request with the PIN just
        // typed.
        try {
          const saved = step.goal === 'off' ? await disableParentalLock(api, typed) : await unlockItem(api, step.item, typed);
          keep(saved);
          if (!alive.current) return;
          go(null);
          showSuccess('Ebeveyn Kilidi', step.goal === 'off' ? 'Ebeveyn kilidi kapatıldı' : 'Kilit kaldırıldı');
        } finally {
          // Empties the field after a failure too. The step stays in place then, so the PIN can be
          // typed again at once.
          if (alive.current) setPin('');
        }
      },
      'PIN kaydedilemedi',
    );
  };

  // Chosen in order: loading or load failure, then a running step, then the lock's state. Actions
  // are thus not offered on settings that have not loaded.
  let body;
  if (!loaded) {
    // The failure banner appears only while nothing is loaded; a failed flag beside loaded
    // settings does not hide them.
    body = failed ? (
      <ErrorBanner message="Ayarlar yüklenemedi" retry={{ onPress: reload, testID: 'parental.retry' }} />
    ) : (
      <ActivityIndicator color={colors.primary} style={styles.loading} />
    );
  } else if (step) {
    // The button reads "Kaydet" where the press sends a request: on repeat, and on current when
    // turning off or unlocking an item. It reads "Devam" on new and on the current stage of a
    // change. Field, button and cancel are all blocked while busy, so the step cannot be switched
    // under a running request.
    body = (
      <View style={pageStyles.card}>
        <Text style={[pageStyles.note, styles.stepNote]}>{STEP_NOTE[step.stage]}</Text>
        <PinField testID="parental.pin" label={STEP_LABEL[step.stage]} value={pin} onChange={setPin} editable={!busy} />
        <ErrorBox message={error} testID="parental.error" />
        <MainButton
          testID="parental.next"
          label={step.stage === 'repeat' || (step.stage === 'current' && step.goal !== 'change') ? 'Kaydet' : 'Devam'}
          onPress={next}
          busy={busy}
          style={styles.button}
        />
        <Pressable onPress={() => go(null)} disabled={busy} accessibilityRole="button" style={styles.cancel} testID="parental.cancel">
          <Text style={styles.cancelText}>Vazgeç</Text>
        </Pressable>
      </View>
    );
  } else {
    // Rows are keyed by kind, account and item id together, so the same id under two accounts or
    // kinds stays distinct; a category 7 without an account gets "category:0:7". An item with an
    // empty name is shown by its id. Pressing "Kaldır" puts the whole item into the step, where
    // next finds it for unlockItem.
    body = (
      <>
        <View style={pageStyles.card}>
          <View style={styles.state}>
            <Text style={styles.stateGlyph}>{enabled ? '🔒' : '🔓'}</Text>
            <View style={styles.stateText}>
              <Text style={styles.stateTitle}>{enabled ? 'Ebeveyn kilidi açık' : 'Ebeveyn kilidi kapalı'}</Text>
              <Text style={styles.note}>
                {enabled
                  ? 'Yetişkin kategoriler ve kilitlediğiniz içerikler listelerde gizlenir; PIN ile 10 dakika açılır.'
                  : 'Açıldığında yetişkin kategoriler ("xxx", "adult", "+18", "yetişkin") listelerde gizlenir.'}
              </Text>
            </View>
          </View>
        </View>
        {enabled ? (
          <>
            <UnlockControls />
            <MainButton
              testID="parental.change"
              label="PIN’i Değiştir"
              onPress={() => go({ goal: 'change', stage: 'current' })}
              busy={false}
              style={styles.button}
            />
            <Pressable
              onPress={() => go({ goal: 'off', stage: 'current' })}
              accessibilityRole="button"
              style={styles.off}
              testID="parental.off"
            >
              <Text style={styles.offText}>Kilidi Kapat</Text>
            </Pressable>
            <SectionTitle>Kilitlediğiniz içerikler</SectionTitle>
            {locked.length === 0 ? (
              <Text style={pageStyles.note}>Yetişkin kategoriler kendiliğinden gizlenir; başka kilitlediğiniz bir şey yok.</Text>
            ) : (
              <View style={pageStyles.card}>
                {locked.map((item) => (
                  <View key={`${item.kind}:${item.account_id ?? 0}:${item.item_id}`} style={styles.item}>
                    <Text style={styles.itemName} numberOfLines={1}>
                      {item.kind === 'category' ? '📁' : '📺'} {item.name || item.item_id}
                    </Text>
                    <Pressable
                      onPress={() => go({ goal: 'unlockItem', stage: 'current', item })}
                      accessibilityRole="button"
                      accessibilityLabel={`${item.name || item.item_id} kilidini kaldır`}
                      testID={`parental.unlockItem.${item.item_id}`}
                    >
                      <Text style={styles.remove}>Kaldır</Text>
                    </Pressable>
                  </View>
                ))}
              </View>
            )}
          </>
        ) : (
          <MainButton
            testID="parental.set"
            label="PIN Belirle"
            onPress={() => go({ goal: 'set', stage: 'new' })}
            busy={false}
            style={styles.button}
          />
        )}
      </>
    );
  }

  // The alert is outside body, so the success message stays up while body changes from the PIN
  // step back to the lock's state.
  return (
    <SettingsPage title="Ebeveyn Kilidi" navigation={navigation}>
      {body}
      <AlertModal {...alertState} onClose={hideAlert} />
    </SettingsPage>
  );
}

/**
 * In cancelText the fontSize follows the caption spread and so replaces the caption's size;
 * reversing the two would undo it.
 */
const styles = StyleSheet.create({
  loading: { marginTop: spacing.xl },
  state: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  stateGlyph: { fontSize: fontSizes.screenTitle },
  stateText: { flex: 1 },
  stateTitle: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  note: { ...textStyles.caption, marginTop: 2 },
  stepNote: { marginTop: spacing.md },
  button: { marginTop: spacing.sm, marginBottom: spacing.md },
  cancel: { alignItems: 'center', paddingVertical: spacing.sm, marginBottom: spacing.sm },
  cancelText: { ...textStyles.caption, fontSize: fontSizes.lead },
  off: {
    minHeight: 52,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  offText: { color: colors.danger, fontSize: fontSizes.button, fontWeight: '700' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  itemName: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead },
  remove: { color: colors.danger, fontWeight: '700', fontSize: fontSizes.lead, paddingLeft: spacing.md },
});
