/*
 * Shows a bottom sheet for one guide programme and runs the action the user presses on it.
 * `ProgrammeSheet` owns the modal and mounts `SheetBody` only while there is a target, so the body
 * can count on a programme being there. On each render the body derives the buttons from the
 * programme, the clock and the reminder state, then `run` carries out the pressed one. Watching
 * and replaying are handed to the owner through callbacks, while reminders are added and removed
 * here. One `busy` value lets a single waiting action run at a time.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { idTextOf, stringOf } from '@/api/text';
import { PermissionOffNote, reminderKey, useReminders } from '@/features/reminders';
import type { PlayerChannel } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { CatchupAddress } from './api';
import { getCatchup } from './api';
import type { GridProgramme, SheetAction, TimeZone } from './model/gridModel';
import { actionsOf, whenText } from './model/gridModel';

export interface SheetTarget {
  channel: PlayerChannel;
  /**
   * Null leaves `account_id` out of the catch-up request; the same value also goes into the
   * reminder key.
   */
  accountId: string | null;
  programme: GridProgramme;
}

export interface ProgrammeSheetProps {
  /**
   * Null hides the modal and unmounts the body.
   */
  target: SheetTarget | null;
  zone: TimeZone;
  /**
   * Called by the scrim, the close button and the system's back request. `run` does not call it,
   * so after an action the sheet stays until the owner clears `target`.
   */
  onClose: () => void;
  /** "İzle": the channel live. */
  onWatch: (target: SheetTarget) => void;
  /** "Baştan İzle" / "Tekrarını İzle": the recording's address, once the service gave it. */
  onReplay: (target: SheetTarget, address: CatchupAddress) => void;
}

/**
 * Typed as a full `Record`, so a new `SheetAction` without a label fails to compile.
 */
const LABELS: Record<SheetAction, string> = {
  watch: 'İzle',
  fromStart: 'Baştan İzle',
  replay: 'Tekrarını İzle',
  remind: 'Hatırlat',
  unremind: 'Hatırlatmayı Kaldır',
};

/** One programme: what and when, and what can be done with it now. */
export function ProgrammeSheet({ target, zone, onClose, onWatch, onReplay }: ProgrammeSheetProps) {
  // The key joins channel id and start, as in `5|1800000000000`. Moving to another programme
  // therefore mounts a fresh body, and the last one's error or spinner does not carry over.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Kapat" testID="guide.sheet.scrim" />
      {target ? (
        <SheetBody
          key={`${idTextOf(target.channel.id)}|${target.programme.start}`}
          target={target}
          zone={zone}
          onClose={onClose}
          onWatch={onWatch}
          onReplay={onReplay}
        />
      ) : null}
    </Modal>
  );
}

/**
 * The intersection narrows `target` to non-null, which spares the body its own null checks.
 */
function SheetBody({ target, zone, onClose, onWatch, onReplay }: ProgrammeSheetProps & { target: SheetTarget }) {
  const { api, clock, logger } = useServices();
  const reminders = useReminders();
  // Holds the action itself rather than a flag: any value disables all the action buttons, but
  // only the matching one shows the spinner.
  const [busy, setBusy] = useState<SheetAction | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { channel, accountId, programme: p } = target;
  const channelId = idTextOf(channel.id);
  const channelName = stringOf(channel.name);
  // Checking, adding and removing a reminder all use this one key; if they differed, a reminder
  // set here could not be found or removed again.
  const key = reminderKey(channelId, p.start, accountId);
  // Read once per render so that the time text and the choice of actions judge the same moment.
  const now = clock.now();
  const reminded = reminders.has(key);
  const actions = actionsOf(p, now, reminded);

  // Runs one action from start to finish. Failures of the awaited work end up in `error` instead
  // of being thrown, since `onPress` drops the returned promise.
  const run = async (action: SheetAction) => {
    if (busy) return;
    // Clears the last failure first, so a retry does not run under an old message.
    setError(null);
    // Going live needs no request, so it returns before `busy` is set.
    if (action === 'watch') {
      onWatch(target);
      return;
    }
    setBusy(action);
    try {
      // Both actions ask for the same recording, from the programme's start to its end; they
      // differ only in their label. `getCatchup` rejects when the reply has no address, so
      // `onReplay` runs only with one.
      if (action === 'fromStart' || action === 'replay') {
        const address = await getCatchup(api, channelId, p.start, p.end, accountId);
        onReplay(target, address);
      } else if (action === 'remind') {
        await reminders.add({ key, kind: 'programme', title: p.title, channelName, channel, accountId, startsAt: p.start });
      } else {
        // Only `unremind` gets this far. A new action needs its own branch above, or it would
        // remove the reminder.
        await reminders.remove(key);
      }
    } catch (err) {
      logger.log('Programme action error:', err);
      setError(errorText(err));
    } finally {
      // Runs after success and failure alike; without it a failed action would leave the buttons
      // disabled.
      setBusy(null);
    }
  };

  // The buttons sit outside the scroll view, so a long description cannot push them out of reach.
  // An error takes the place of the permission note. With two actions, index 0 keeps the filled
  // look and index 1 gets the outlined one. Closing stays possible while an action is busy.
  return (
    <View style={styles.sheet} testID="guide.sheet" accessibilityViewIsModal>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {p.title}
        </Text>
        <Text style={styles.when}>{whenText(p, now, zone)}</Text>
        {channelName ? <Text style={styles.channel}>{channelName}</Text> : null}
        {p.description ? <Text style={styles.description}>{p.description}</Text> : null}
        {actions.length === 0 ? <Text style={styles.note}>Bu programın tekrarı yok.</Text> : null}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : (
          <PermissionOffNote set={reminded} style={styles.error} />
        )}
      </ScrollView>
      <View style={styles.buttons}>
        {actions.map((a, i) => (
          <Pressable
            key={a}
            testID={`guide.sheet.${a}`}
            accessibilityRole="button"
            accessibilityLabel={LABELS[a]}
            accessibilityState={{ disabled: busy !== null, busy: busy === a }}
            disabled={busy !== null}
            onPress={() => void run(a)}
            style={[styles.button, i > 0 && styles.secondary, busy !== null && styles.dimmed]}
          >
            {busy === a ? <ActivityIndicator size="small" color={colors.textWhite} /> : <Text style={styles.buttonText}>{LABELS[a]}</Text>}
          </Pressable>
        ))}
        <Pressable testID="guide.sheet.close" accessibilityRole="button" onPress={onClose} style={[styles.button, styles.close]}>
          <Text style={styles.buttonText}>Kapat</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` on the scroll view keeps the sheet as short as its content, up to 80% of the
 * height.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    paddingBottom: spacing.lg,
    borderTopLeftRadius: borderRadius.xxl,
    borderTopRightRadius: borderRadius.xxl,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  scroll: { flexGrow: 0 },
  content: { padding: spacing.lg, paddingBottom: spacing.sm },
  title: { color: colors.textWhite, fontSize: fontSizes.title, fontWeight: '700' },
  when: { marginTop: spacing.xs, color: colors.primary, fontSize: fontSizes.body, fontWeight: '600' },
  channel: { marginTop: spacing.xs, color: colors.textGray, fontSize: fontSizes.body },
  description: { marginTop: spacing.md, color: colors.textBright, fontSize: fontSizes.body, lineHeight: 20 },
  note: { marginTop: spacing.md, color: colors.textSlate500, fontSize: fontSizes.note },
  error: { marginTop: spacing.md, color: colors.danger, fontSize: fontSizes.body },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg },
  button: {
    minWidth: 96,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
    alignItems: 'center',
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  secondary: { backgroundColor: colors.inputDark, borderWidth: 1, borderColor: colors.primary },
  close: { backgroundColor: colors.overlayLight },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
});
