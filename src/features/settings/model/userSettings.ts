import { isRecord } from '@/api/records';

export const PREFERRED_PLAYERS = ['auto', 'app', 'web'] as const;
export type PreferredPlayer = (typeof PREFERRED_PLAYERS)[number];
export const BUFFER_MODES = ['low_latency', 'balanced', 'stable'] as const;
export type BufferMode = (typeof BUFFER_MODES)[number];
/** Loading the neighbouring channels ahead: 'auto' follows the connection (off when metered). */
export const ZAP_AHEAD = ['auto', 'on', 'off'] as const;
export type ZapAhead = (typeof ZAP_AHEAD)[number];

/** Whether the neighbouring channels load ahead on this connection, by the user's choice. */
export function zapAheadOn(choice: ZapAhead, metered: boolean): boolean {
  return choice === 'on' || (choice === 'auto' && !metered);
}
export type LockKind = 'category' | 'channel';

/** A category or channel the user locked; `account_id` null is the service's own list. */
export interface LockedItem {
  kind: LockKind;
  account_id: number | null;
  item_id: string;
  name: string;
}

export interface UserSettings {
  autoplay: boolean;
  preferred_player: PreferredPlayer;
  buffer: BufferMode;
  zap_ahead: ZapAhead;
  /** Channels found dead listed after the others. */
  dead_last: boolean;
  parental: { enabled: boolean; locked: LockedItem[] };
}

/** The settings one can change with a PUT; the lock has routes of its own, behind the PIN. */
export type VideoSettings = Pick<UserSettings, 'autoplay' | 'preferred_player' | 'buffer' | 'zap_ahead' | 'dead_last'>;

export const DEFAULT_SETTINGS: UserSettings = {
  autoplay: true,
  preferred_player: 'auto',
  buffer: 'balanced',
  zap_ahead: 'auto',
  dead_last: false,
  parental: { enabled: false, locked: [] },
};

const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;

function lockedOf(value: unknown): LockedItem[] {
  if (!Array.isArray(value)) return [];
  const items: LockedItem[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const kind = entry.kind === 'category' || entry.kind === 'channel' ? entry.kind : null;
    const itemId = typeof entry.item_id === 'string' || typeof entry.item_id === 'number' ? String(entry.item_id) : '';
    if (!kind || itemId === '') continue;
    const account = typeof entry.account_id === 'number' && Number.isFinite(entry.account_id) ? entry.account_id : null;
    items.push({ kind, account_id: account, item_id: itemId, name: typeof entry.name === 'string' ? entry.name : '' });
  }
  return items;
}

/** The settings record as the service sent it; a missing or mistyped field keeps its default. */
export function userSettingsOf(value: unknown): UserSettings {
  if (!isRecord(value)) return DEFAULT_SETTINGS;
  const parental = isRecord(value.parental) ? value.parental : {};
  return {
    autoplay: typeof value.autoplay === 'boolean' ? value.autoplay : DEFAULT_SETTINGS.autoplay,
    preferred_player: oneOf(PREFERRED_PLAYERS, value.preferred_player, DEFAULT_SETTINGS.preferred_player),
    buffer: oneOf(BUFFER_MODES, value.buffer, DEFAULT_SETTINGS.buffer),
    zap_ahead: oneOf(ZAP_AHEAD, value.zap_ahead, DEFAULT_SETTINGS.zap_ahead),
    dead_last: typeof value.dead_last === 'boolean' ? value.dead_last : DEFAULT_SETTINGS.dead_last,
    parental: { enabled: parental.enabled === true, locked: lockedOf(parental.locked) },
  };
}

/** Whether a PIN has the form the lock takes: exactly four digits. */
export function isPinForm(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}
