import crypto from 'node:crypto';
import type { Ctx } from './context.ts';
import { nowIso } from './db.ts';

/** What the last contact with an account's provider showed. */
export interface CheckResult {
  ok: boolean;
  /** The provider's reason, in Turkish, when it failed. */
  error?: string;
  /** The subscription's state as the provider names it ("Aktif", "Süresi dolmuş" …). */
  status?: string;
  expiresAt?: string | null;
  maxConnections?: number | null;
  activeConnections?: number | null;
}

/** A whole number the provider sent as a number or a text; null when it sent none or nonsense. */
function count(v: unknown): number | null {
  const n = typeof v === 'string' && /^\s*\d{1,11}\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < 1e11 ? n : null;
}

/**
 * The subscription facts of an Xtream login answer. `exp_date` is epoch seconds (as text or number);
 * providers send null or "" for a subscription without end, and 0 means the same to most of them.
 */
export function subscriptionOf(u: Record<string, unknown>): Pick<CheckResult, 'expiresAt' | 'maxConnections' | 'activeConnections'> {
  const seconds = count(u.exp_date);
  return {
    expiresAt: seconds ? new Date(seconds * 1000).toISOString() : null,
    maxConnections: count(u.max_connections) || null,
    activeConnections: count(u.active_cons),
  };
}

const RECENT_MS = 10 * 60_000;

/**
 * Keeps the results of connection tests for a few minutes, so the account saved right after a test
 * shows what that test found. Keys are hashes of the user and the source: no credential is held here.
 */
export function accountChecks(ctx: Ctx) {
  const recent = new Map<string, { at: number; result: CheckResult }>();

  const keyOf = (userId: number, source: unknown[]) =>
    crypto
      .createHash('sha256')
      .update(JSON.stringify([userId, ...source]))
      .digest('base64url');

  function remember(userId: number, source: unknown[], result: CheckResult) {
    const now = ctx.now();
    for (const [k, v] of recent) if (now - v.at > RECENT_MS) recent.delete(k);
    // Bounded: a user testing many addresses cannot grow this without end.
    if (recent.size >= 1000) recent.delete(recent.keys().next().value!);
    recent.set(keyOf(userId, source), { at: now, result });
  }

  function recall(userId: number, source: unknown[]): CheckResult | null {
    const hit = recent.get(keyOf(userId, source));
    return hit && ctx.now() - hit.at <= RECENT_MS ? hit.result : null;
  }

  const update = ctx.db.prepare(
    `UPDATE accounts SET check_state = ?, check_error = ?, checked_at = ?,
       provider_status = COALESCE(?, provider_status), expires_at = COALESCE(?, expires_at),
       max_connections = COALESCE(?, max_connections), active_connections = COALESCE(?, active_connections)
     WHERE id = ?`,
  );
  const clear = ctx.db.prepare(
    `UPDATE accounts SET check_state = NULL, check_error = NULL, checked_at = NULL, provider_status = NULL,
       expires_at = NULL, max_connections = NULL, active_connections = NULL WHERE id = ?`,
  );

  /** Stores a result on the account; facts it does not carry keep their last known value. */
  function record(accountId: number, r: CheckResult) {
    update.run(
      r.ok ? 'ok' : 'failed',
      r.ok ? null : (r.error ?? 'Sağlayıcıya ulaşılamadı').slice(0, 300),
      nowIso(ctx.now()),
      r.status ?? null,
      r.expiresAt ?? null,
      r.maxConnections ?? null,
      r.activeConnections ?? null,
      accountId,
    );
  }

  return { remember, recall, record, forget: (accountId: number) => clear.run(accountId) };
}

/** The check columns of an account row, as the account list shows them. */
export interface CheckColumns {
  check_state?: string | null;
  check_error?: string | null;
  checked_at?: string | null;
  provider_status?: string | null;
  expires_at?: string | null;
  max_connections?: number | null;
  active_connections?: number | null;
}

export function checkEntry(a: CheckColumns) {
  return {
    check_state: a.check_state === 'ok' || a.check_state === 'failed' ? a.check_state : null,
    check_error: a.check_error ?? null,
    checked_at: a.checked_at ?? null,
    provider_status: a.provider_status ?? null,
    expires_at: a.expires_at ?? null,
    max_connections: a.max_connections ?? null,
    active_connections: a.active_connections ?? null,
  };
}
