import type { Ctx } from './context.ts';
import { nowIso } from './db.ts';
import { foldName } from './lib/fold.ts';
import { hashPassword, verifyPassword } from './lib/crypto.ts';
import { badRequest, HttpError } from './lib/http-error.ts';

export const PREFERRED_PLAYERS = ['auto', 'app', 'web'] as const;
export const BUFFER_MODES = ['low_latency', 'balanced', 'stable'] as const;
/** Loading the neighbouring channels ahead: 'auto' on Wi-Fi and off on a metered connection, as the app sees it. */
export const ZAP_AHEAD = ['auto', 'on', 'off'] as const;

export interface VideoSettings {
  autoplay: boolean;
  preferred_player: (typeof PREFERRED_PLAYERS)[number];
  buffer: (typeof BUFFER_MODES)[number];
  zap_ahead: (typeof ZAP_AHEAD)[number];
  /** Channels found dead listed after the others. */
  dead_last: boolean;
}

export const DEFAULT_VIDEO: VideoSettings = {
  autoplay: true,
  preferred_player: 'auto',
  buffer: 'balanced',
  zap_ahead: 'auto',
  dead_last: false,
};

/** How long one right PIN opens the locked lists. */
export const UNLOCK_MS = 10 * 60_000;
/** Wrong PINs in a row before the PIN is refused for a while, and how long. */
export const PIN_TRIES = 5;
export const PIN_BLOCK_MS = 5 * 60_000;

export type LockKind = 'category' | 'channel';

export interface LockedItem {
  kind: LockKind;
  account_id: number | null;
  item_id: string;
  name: string;
}

// Folded as the search folds names; "adult" and "yetiskin" start a word, 18 stands with its plus.
const ADULT_RE = /xxx|(?:^|[^\p{L}\p{N}])(?:adult|yetiskin)|(?:^|[^0-9])\+\s?18(?![0-9])|(?:^|[^0-9])18\s?\+/u;

/** Whether a category's name marks it as adult, case and Turkish letters folded. */
export function isAdultName(name: string): boolean {
  return ADULT_RE.test(foldName(name));
}

interface SettingsRow {
  settings: string;
  pin_hash: string | null;
  pin_failures: number;
  pin_blocked_until: number | null;
  unlocked_until: number | null;
}

const FIELDS: { [K in keyof VideoSettings]: (v: unknown) => v is VideoSettings[K] } = {
  autoplay: (v): v is boolean => typeof v === 'boolean',
  preferred_player: (v): v is VideoSettings['preferred_player'] =>
    typeof v === 'string' && (PREFERRED_PLAYERS as readonly string[]).includes(v),
  buffer: (v): v is VideoSettings['buffer'] => typeof v === 'string' && (BUFFER_MODES as readonly string[]).includes(v),
  zap_ahead: (v): v is VideoSettings['zap_ahead'] => typeof v === 'string' && (ZAP_AHEAD as readonly string[]).includes(v),
  dead_last: (v): v is boolean => typeof v === 'boolean',
};

const FIELD_TEXT: Record<keyof VideoSettings, string> = {
  autoplay: 'true veya false',
  preferred_player: PREFERRED_PLAYERS.join(', '),
  buffer: BUFFER_MODES.join(', '),
  zap_ahead: ZAP_AHEAD.join(', '),
  dead_last: 'true veya false',
};

/** A change of settings as sent: only known fields, each of its own type; anything else is refused. */
export function parseSettingsPatch(body: unknown): Partial<VideoSettings> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('İstek gövdesi bir JSON nesnesi olmalı');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!Object.hasOwn(FIELDS, key)) throw badRequest(`Bilinmeyen ayar: "${key.slice(0, 40)}"`);
    const field = key as keyof VideoSettings;
    if (!FIELDS[field](value)) throw badRequest(`"${field}" ayarı şunlardan biri olmalı: ${FIELD_TEXT[field]}`);
    out[field] = value;
  }
  if (Object.keys(out).length === 0) throw badRequest('Değiştirilecek bir ayar gönderilmedi');
  return out as Partial<VideoSettings>;
}

/** A stored record read field by field: a field that is missing or no longer valid takes its default. */
function videoOf(json: string): VideoSettings {
  let stored: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(json);
    if (v && typeof v === 'object' && !Array.isArray(v)) stored = v as Record<string, unknown>;
  } catch {
    // a damaged record reads as the defaults
  }
  const out = { ...DEFAULT_VIDEO } as Record<keyof VideoSettings, unknown>;
  for (const key of Object.keys(FIELDS) as (keyof VideoSettings)[]) if (FIELDS[key](stored[key])) out[key] = stored[key];
  return out as unknown as VideoSettings;
}

export function userSettings(ctx: Ctx) {
  const { db } = ctx;
  // Keyed with the service key before the salted hash: ten thousand PINs are too few to stay
  // secret under a hash alone, should the database leak.
  const pinSecret = (pin: string) => ctx.box.mac(`parental-pin:${pin}`);

  const row = (userId: number) =>
    db
      .prepare('SELECT settings, pin_hash, pin_failures, pin_blocked_until, unlocked_until FROM user_settings WHERE user_id = ?')
      .get(userId) as SettingsRow | undefined;

  const ensure = (userId: number) =>
    db.prepare("INSERT OR IGNORE INTO user_settings (user_id, settings, updated_at) VALUES (?, '{}', ?)").run(userId, nowIso(ctx.now()));

  const lockedItems = (userId: number): LockedItem[] =>
    db.prepare('SELECT kind, account_id, item_id, name FROM parental_locks WHERE user_id = ? ORDER BY id').all(userId) as LockedItem[];

  /** The user's settings as the app reads them; the PIN itself never leaves the service. */
  function of(userId: number) {
    const r = row(userId);
    const enabled = !!r?.pin_hash;
    return {
      ...videoOf(r?.settings ?? '{}'),
      parental: { enabled, locked: enabled ? lockedItems(userId) : [] },
    };
  }

  function save(userId: number, patch: Partial<VideoSettings>) {
    db.transaction(() => {
      ensure(userId);
      const merged = { ...videoOf(row(userId)!.settings), ...patch };
      db.prepare('UPDATE user_settings SET settings = ?, updated_at = ? WHERE user_id = ?').run(
        JSON.stringify(merged),
        nowIso(ctx.now()),
        userId,
      );
    })();
    return of(userId);
  }

  /**
   * Checks a PIN against the stored hash. Five wrong ones in a row refuse every PIN for five
   * minutes, the right one included; a right one clears the count. Raises on a wrong PIN.
   */
  async function checkPin(userId: number, pin: unknown): Promise<void> {
    const r = row(userId);
    if (!r?.pin_hash) throw new HttpError(409, 'Ebeveyn kilidi açık değil');
    const blocked = blockedFor(r);
    if (blocked > 0) throw blockedError(blocked);
    const ok = typeof pin === 'string' && /^[0-9]{4}$/.test(pin) && (await verifyPassword(pinSecret(pin), r.pin_hash));
    // Read again: another request may have counted a failure while the hash was checked.
    const now = ctx.now();
    if (ok) {
      db.prepare('UPDATE user_settings SET pin_failures = 0 WHERE user_id = ?').run(userId);
      return;
    }
    const failures = (row(userId)?.pin_failures ?? 0) + 1;
    if (failures >= PIN_TRIES) {
      db.prepare('UPDATE user_settings SET pin_failures = 0, pin_blocked_until = ?, unlocked_until = NULL WHERE user_id = ?').run(
        now + PIN_BLOCK_MS,
        userId,
      );
      throw blockedError(PIN_BLOCK_MS);
    }
    db.prepare('UPDATE user_settings SET pin_failures = ? WHERE user_id = ?').run(failures, userId);
    const left = PIN_TRIES - failures;
    throw new HttpError(400, `PIN hatalı. ${left} deneme hakkınız kaldı`);
  }

  function blockedFor(r: SettingsRow): number {
    return r.pin_blocked_until !== null ? Math.max(0, r.pin_blocked_until - ctx.now()) : 0;
  }

  function blockedError(ms: number): HttpError {
    const minutes = Math.max(1, Math.ceil(ms / 60_000));
    return new HttpError(429, `Çok fazla hatalı PIN girildi. ${minutes} dakika sonra tekrar deneyin`, Math.ceil(ms / 1000));
  }

  function checkNewPin(pin: unknown): string {
    if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) throw badRequest('PIN 4 rakamdan oluşmalı');
    return pin;
  }

  async function setPin(userId: number, pin: unknown, currentPin: unknown) {
    const next = checkNewPin(pin);
    if (row(userId)?.pin_hash) await checkPin(userId, currentPin);
    const hash = await hashPassword(pinSecret(next));
    ensure(userId);
    db.prepare(
      'UPDATE user_settings SET pin_hash = ?, pin_failures = 0, pin_blocked_until = NULL, unlocked_until = NULL, updated_at = ? WHERE user_id = ?',
    ).run(hash, nowIso(ctx.now()), userId);
    return of(userId);
  }

  async function disable(userId: number, pin: unknown) {
    await checkPin(userId, pin);
    db.prepare('UPDATE user_settings SET pin_hash = NULL, unlocked_until = NULL, updated_at = ? WHERE user_id = ?').run(
      nowIso(ctx.now()),
      userId,
    );
    return of(userId);
  }

  /** A right PIN opens the locked lists for ten minutes, on every device of the user. */
  async function unlock(userId: number, pin: unknown): Promise<number> {
    await checkPin(userId, pin);
    db.prepare('UPDATE user_settings SET unlocked_until = ? WHERE user_id = ?').run(ctx.now() + UNLOCK_MS, userId);
    return UNLOCK_MS;
  }

  function relock(userId: number): void {
    db.prepare('UPDATE user_settings SET unlocked_until = NULL WHERE user_id = ?').run(userId);
  }

  function lockItem(userId: number, item: LockedItem) {
    ensure(userId);
    db.prepare(
      `INSERT INTO parental_locks (user_id, account_id, kind, item_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(userId, item.account_id, item.kind, item.item_id, item.name, nowIso(ctx.now()));
    return of(userId);
  }

  async function unlockItem(userId: number, item: Omit<LockedItem, 'name'>, pin: unknown) {
    // Taking a lock away is for whoever knows the PIN; with the lock off, there is nothing to guard.
    if (row(userId)?.pin_hash) await checkPin(userId, pin);
    db.prepare('DELETE FROM parental_locks WHERE user_id = ? AND IFNULL(account_id, 0) = ? AND kind = ? AND item_id = ?').run(
      userId,
      item.account_id ?? 0,
      item.kind,
      item.item_id,
    );
    return of(userId);
  }

  /**
   * What the lists of a user leave out now: nothing while the lock is off or opened by the PIN;
   * otherwise adult categories and what the user locked.
   */
  function guardOf(userId: number): ListGuard | null {
    const r = row(userId);
    if (!r?.pin_hash) return null;
    if (r.unlocked_until !== null && r.unlocked_until > ctx.now()) return null;
    const items = lockedItems(userId);
    const key = (kind: LockKind, account: number | null, id: unknown) => `${kind}:${account ?? 0}:${String(id)}`;
    const locked = new Set(items.map((i) => key(i.kind, i.account_id, i.item_id)));
    return {
      category: (account, id, name) => isAdultName(typeof name === 'string' ? name : '') || locked.has(key('category', account, id)),
      channel: (account, id) => locked.has(key('channel', account, id)),
    };
  }

  return { of, save, setPin, disable, unlock, relock, lockItem, unlockItem, guardOf };
}

export interface ListGuard {
  category(account: number | null, id: unknown, name: unknown): boolean;
  channel(account: number | null, id: unknown): boolean;
}

export type UserSettingsStore = ReturnType<typeof userSettings>;
