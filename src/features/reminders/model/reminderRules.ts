import { isRecord } from '@/api/records';
import { stringOf } from '@/api/text';
import type { PlayerChannel } from '@/ui/navigation/routes';

export interface Reminder {
  /** One reminder per channel, start and source: see `reminderKey`. */
  key: string;
  kind: 'programme' | 'match';
  title: string;
  channelName: string;
  channel: PlayerChannel;
  /** The provider account the channel is of; none for the service's own channels. */
  accountId?: string | null;
  /** Epoch ms. */
  startsAt: number;
}

/** More than anyone sets by hand; a store holding more keeps the soonest. */
export const MAX_REMINDERS = 200;

export const MSG_REMINDER_PASSED = 'Bu program başladı; hatırlatma kurulamaz.';

export function reminderKey(channelId: string, startsAtMs: number, accountId?: string | null): string {
  return `${accountId ? `a${accountId}` : 's'}|${channelId}|${startsAtMs}`;
}

// What a reminder keeps of its channel. A provider's stream address holds the account's password,
// so a provider channel keeps none: the address is asked for again when the reminder is opened.
const KEPT_FIELDS = ['id', 'stream_id', 'name', 'logo', 'stream_icon', 'player_type', 'group_title', 'epg_channel_id'];
const ADDRESS_FIELDS = ['streamUrl', 'stream_url'];

export function keptChannelOf(channel: PlayerChannel, accountId: string | null | undefined): PlayerChannel {
  const fields = accountId ? KEPT_FIELDS : [...KEPT_FIELDS, ...ADDRESS_FIELDS];
  const kept: PlayerChannel = {};
  for (const f of fields) {
    const v = channel[f];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) kept[f] = v;
  }
  return kept;
}

function reminderOf(value: unknown): Reminder | null {
  if (!isRecord(value)) return null;
  const { key, kind, title, channelName, channel, accountId, startsAt } = value;
  if (typeof key !== 'string' || key === '') return null;
  if (kind !== 'programme' && kind !== 'match') return null;
  if (typeof startsAt !== 'number' || !Number.isFinite(startsAt)) return null;
  if (!isRecord(channel)) return null;
  const account = typeof accountId === 'string' && accountId !== '' ? accountId : null;
  return {
    key,
    kind,
    title: stringOf(title),
    channelName: stringOf(channelName),
    channel: keptChannelOf(channel, account),
    accountId: account,
    startsAt,
  };
}

/** Soonest first; a key once, its newest entry kept. */
function tidy(list: Reminder[]): Reminder[] {
  const byKey = new Map<string, Reminder>();
  for (const r of list) byKey.set(r.key, r);
  return [...byKey.values()].sort((a, b) => a.startsAt - b.startsAt || a.key.localeCompare(b.key)).slice(0, MAX_REMINDERS);
}

/** What is still to come: a reminder whose start has come is done. */
export function upcoming(list: Reminder[], now: number): Reminder[] {
  return list.filter((r) => r.startsAt > now);
}

/** The stored list as the app reads it: unreadable entries and past ones left out. */
export function parseReminders(raw: string | null, now: number): Reminder[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const read = parsed.map(reminderOf).filter((r): r is Reminder => r !== null);
  return tidy(upcoming(read, now));
}

export function serializeReminders(list: Reminder[]): string {
  return JSON.stringify(list);
}

/** The list with `reminder` in it (replacing one of the same key); a start already come is refused. */
export function withReminder(list: Reminder[], reminder: Reminder, now: number): Reminder[] {
  if (!(reminder.startsAt > now)) throw new Error(MSG_REMINDER_PASSED);
  const accountId = reminder.accountId || null;
  return tidy([...upcoming(list, now), { ...reminder, accountId, channel: keptChannelOf(reminder.channel, accountId) }]);
}

export function withoutReminder(list: Reminder[], key: string): Reminder[] {
  return list.filter((r) => r.key !== key);
}

/** The reminder a notification's data names (its key and nothing else is trusted from it). */
export function keyOfAlertData(data: Record<string, unknown>): string | null {
  const key = data.reminderKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Bugün · 21:00", "Yarın · 09:30", else "5 Şub · 21:00": in the device's time zone. */
export function startText(startsAt: number, now: number): string {
  const date = new Date(startsAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const days = Math.round((dayStart(startsAt) - dayStart(now)) / 86_400_000);
  if (days === 0) return `Bugün · ${time}`;
  if (days === 1) return `Yarın · ${time}`;
  return `${date.toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' })} · ${time}`;
}
