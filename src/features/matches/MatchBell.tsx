/*
 * Turns a match card and its kick-off time into a reminder, and draws the switch that sets or
 * removes it. Whether the switch is on comes from the shared reminder state, looked up by the
 * reminder's key; only the error text of the last press is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { idTextOf } from '@/api/text';
import { PermissionOffNote, reminderKey, useReminderState } from '@/features/reminders';
import type { Reminder } from '@/features/reminders';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { MatchCard } from './model/matchStatus';

/**
 * Also the switch's accessibility label in both states: the visible text changes once the reminder
 * is set, while the checked state tells a screen reader which one it is.
 */
export const BELL_LABEL = 'Maç başlayınca haber ver';

/** The reminder a match's bell sets: at kick-off, opening the match's channel. */
export function matchReminderOf(card: MatchCard, kickoffAt: number): Reminder {
  const channelId = idTextOf(card.channelId);
  // Missing names are dropped before joining: "Ankara" and "İzmir" give "Ankara - İzmir", and one
  // name alone stands without a dash. With neither, the title falls back to the card's own, then
  // to "Maç".
  const teams = [card.teamHome, card.teamAway].filter(Boolean).join(' - ');
  return {
    // A match without a channel still gets a key of its own.
    key: reminderKey(channelId || `match-${card.key}`, kickoffAt, null),
    kind: 'match',
    title: teams || card.title || 'Maç',
    channelName: card.title,
    channel: channelId ? { id: channelId, name: card.title } : {},
    accountId: null,
    startsAt: kickoffAt,
  };
}

/** The bell of a match to come: shows whether its reminder is set, and sets or removes it. */
export function MatchBell({ card, kickoffAt }: { card: MatchCard; kickoffAt: number }) {
  const { has, add, remove } = useReminderState();
  // Built anew on each render from the same card and time, so the lookup, the adding and the
  // removing agree on one key.
  const reminder = matchReminderOf(card, kickoffAt);
  const set = has(reminder.key);
  const [error, setError] = useState('');

  const toggle = () => {
    // An old message goes before the new attempt, so an error shown belongs to the latest press.
    setError('');
    // The action follows the state as last drawn. A rejection shows its own message if it is an
    // Error with one, else the general Turkish text.
    (set ? remove(reminder.key) : add(reminder)).catch((err: unknown) =>
      setError(err instanceof Error && err.message ? err.message : 'Hatırlatma kaydedilemedi.'),
    );
  };

  // The permission note and the error take the same place under the bell, so only one of them is
  // rendered at a time.
  return (
    <View>
      <Pressable
        onPress={toggle}
        accessibilityRole="switch"
        accessibilityLabel={BELL_LABEL}
        accessibilityState={{ checked: set }}
        testID={`matches.bell.${card.key}`}
        style={[styles.bell, set && styles.bellOn]}
      >
        <Text style={[styles.glyph, !set && styles.glyphOff]}>🔔</Text>
        <Text style={[styles.label, set && styles.labelOn]}>{set ? 'Başlayınca haber verilecek' : BELL_LABEL}</Text>
      </Pressable>
      {error ? null : <PermissionOffNote set={set} style={styles.error} />}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The glyph is an emoji with colours of its own, so the off state dims it by opacity rather than
 * by text colour.
 */
const styles = StyleSheet.create({
  bell: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
    marginHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  bellOn: { borderColor: colors.primary, backgroundColor: colors.glassBackground },
  glyph: { fontSize: fontSizes.body },
  glyphOff: { opacity: 0.5 },
  label: { color: colors.textGray, fontSize: fontSizes.note, fontWeight: '600' },
  labelOn: { color: colors.primary },
  error: {
    color: colors.danger,
    fontSize: fontSizes.small,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
    marginHorizontal: spacing.md,
    textAlign: 'center',
  },
});
