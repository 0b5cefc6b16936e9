/*
 * Checks the pure list rules behind reminders: how keys are formed, how adding and removing
 * reshape a list, and what survives being stored and read again. The current time is an argument
 * throughout, so the cases pass NOW or a shifted value and need no faked clock. Expected results
 * are mostly compared as keys in order, which covers sorting, replacing and dropping together.
 */
import {
  MAX_REMINDERS,
  MSG_REMINDER_PASSED,
  parseReminders,
  reminderKey,
  serializeReminders,
  withReminder,
  withoutReminder,
} from './reminderRules';
import type { Reminder } from './reminderRules';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

/**
 * The key follows the overridden start unless `over` names one. The account is null, so the
 * channel keeps its address through adding and parsing.
 */
function reminder(over: Partial<Reminder> = {}): Reminder {
  const startsAt = over.startsAt ?? NOW + 30 * MIN;
  return {
    key: reminderKey('7', startsAt, null),
    kind: 'programme',
    title: 'Akşam Haberleri',
    channelName: 'Haber 1',
    channel: { id: '7', name: 'Haber 1', streamUrl: 'http://s.test/7.m3u8' },
    accountId: null,
    startsAt,
    ...over,
  };
}

// Null and undefined accounts both give the "s" prefix, so the two spellings cannot make two
// reminders of one start.
describe('reminder keys', () => {
  it.each<[string, string, string | null | undefined, string]>([
    ['a service channel', '7', null, `s|7|${NOW}`],
    ['an account channel', '7', '3', `a3|7|${NOW}`],
    ['no account given', '7', undefined, `s|7|${NOW}`],
  ])('%s', (_, channelId, accountId, key) => {
    expect(reminderKey(channelId, NOW, accountId)).toBe(key);
  });

  it('the same channel id of another account is another reminder', () => {
    expect(reminderKey('7', NOW, '3')).not.toBe(reminderKey('7', NOW, '4'));
    expect(reminderKey('7', NOW, null)).not.toBe(reminderKey('7', NOW, '3'));
  });
});

describe('adding and removing', () => {
  const later = reminder({ key: 'later', startsAt: NOW + 90 * MIN });
  const sooner = reminder({ key: 'sooner', startsAt: NOW + 10 * MIN });
  const past = reminder({ key: 'past', startsAt: NOW - MIN });

  // In the second row both entries share the key 'later'; the one added last replaces the first,
  // so one remains, titled 'Yeni'.
  it.each<[string, Reminder[], Reminder, string[]]>([
    ['schedules in order of start', [later], sooner, ['sooner', 'later']],
    ['a key set twice is kept once, with its newest title', [later], { ...later, title: 'Yeni' }, ['later']],
    ['drops what has passed as it adds', [past, later], sooner, ['sooner', 'later']],
  ])('%s', (_, list, added, keys) => {
    const next = withReminder(list, added, NOW);
    expect(next.map((r) => r.key)).toEqual(keys);
    if (added.title === 'Yeni') expect(next[0].title).toBe('Yeni');
  });

  // NaN is refused because the rule asks for a start greater than now and negates that; a plain
  // "at or before now" test would let NaN through.
  it.each([
    ['that starts now', NOW],
    ['that started before', NOW - MIN],
    ['without a readable start', Number.NaN],
  ])('refuses a programme %s', (_, startsAt) => {
    expect(() => withReminder([later], reminder({ key: 'x', startsAt }), NOW)).toThrow(MSG_REMINDER_PASSED);
  });

  it('removes only the key named', () => {
    expect(withoutReminder([sooner, later], 'sooner').map((r) => r.key)).toEqual(['later']);
    expect(withoutReminder([sooner, later], 'none')).toHaveLength(2);
  });
});

describe('the stored list', () => {
  it('a restart reads back what was kept', () => {
    // 'b' goes in first but 'a' starts a minute sooner, so the list is a, b. The address of 'a' is
    // dropped on adding, which is why reading back gives an equal list.
    const list = withReminder(
      withReminder([], reminder({ key: 'b', startsAt: NOW + 2 * MIN }), NOW),
      reminder({ key: 'a', startsAt: NOW + MIN, accountId: '3' }),
      NOW,
    );
    expect(parseReminders(serializeReminders(list), NOW)).toEqual(list);
  });

  it('what passed while the app was closed is dropped', () => {
    const raw = serializeReminders([reminder({ key: 'a', startsAt: NOW + MIN }), reminder({ key: 'b', startsAt: NOW + 5 * MIN })]);
    expect(parseReminders(raw, NOW + 2 * MIN).map((r) => r.key)).toEqual(['b']);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not a list', '{"key":"a"}'],
    ['a list of strangers', '[1, "a", null, []]'],
  ])('%s reads as no reminders', (_, raw) => {
    expect(parseReminders(raw, NOW)).toEqual([]);
  });

  it('keeps the good entries beside broken ones', () => {
    const good = reminder({ key: 'good' });
    const raw = JSON.stringify([
      { ...good, key: '' },
      { ...good, kind: 'film' },
      { ...good, startsAt: '12' },
      { ...good, channel: 'x' },
      good,
      { ...good, key: 'typed', title: 5, accountId: 9 },
    ]);
    // The first four fail on key, kind, start and channel. 'typed' has wrong types in optional
    // places, which become '' and null. Both survivors start together, so the key decides their
    // order.
    const read = parseReminders(raw, NOW);
    expect(read.map((r) => r.key)).toEqual(['good', 'typed']);
    expect(read[1]).toMatchObject({ title: '', accountId: null });
  });

  it('a huge stored list keeps the soonest few', () => {
    // Starts run backwards: k0 is 5000 minutes away, k4999 one minute. Cutting to 200 before
    // sorting would keep the latest ones instead of k4999 to k4800.
    const many = Array.from({ length: 5000 }, (_, i) => reminder({ key: `k${i}`, startsAt: NOW + (5000 - i) * MIN }));
    const read = parseReminders(serializeReminders(many), NOW);
    expect(read).toHaveLength(MAX_REMINDERS);
    expect(read[0].key).toBe('k4999');
  });
});
