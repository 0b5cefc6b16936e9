/*
 * Signs users in with bearer tokens backed by rows in the sessions table. A new session returns
 * its token to the caller but stores only the hash, so each lookup hashes the presented token
 * again to find the row. Requests pass through optionalAuth, which yields null without a valid
 * session, or requireAuth, which turns that null into a 401. Times are in milliseconds and come
 * from ctx.now.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { newToken, sha256 } from './lib/crypto.ts';
import { HttpError } from './lib/http-error.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  created_at: string;
}

export interface Authed {
  user: UserRow;
  sessionId: number;
  expiresAt: number;
}

const DAY = 86_400_000;

/**
 * The scheme matches in any case: "bearer abc" gives abc, while "Bearer a b" gives null.
 */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/**
 * Fields are named one by one, so a column added to the row does not reach clients by itself.
 */
export function publicUser(u: UserRow) {
  return { id: u.id, username: u.username, email: u.email, phone: u.phone, created_at: u.created_at };
}

/**
 * Counts whole days only: 36 hours left gives 1, and both 23 hours and an expired session give 0.
 */
export function daysLeft(ctx: Ctx, expiresAt: number): number {
  return Math.max(0, Math.floor((expiresAt - ctx.now()) / DAY));
}

export function createSession(ctx: Ctx, userId: number): { token: string; expiresAt: number } {
  const token = newToken();
  const now = ctx.now();
  const expiresAt = now + ctx.config.sessionDays * DAY;
  ctx.db
    .prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now, expiresAt);
  return { token, expiresAt };
}

/** The signed-in user of the request, or null when the token is missing, unknown or expired. */
export function optionalAuth(ctx: Ctx, req: FastifyRequest): Authed | null {
  const token = bearer(req);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT s.id AS sid, s.expires_at, u.id, u.username, u.email, u.phone, u.created_at
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as (UserRow & { sid: number; expires_at: number }) | undefined;
  if (!row) return null;
  // A session ends at the exact millisecond of expires_at, and its row is removed when next
  // presented.
  if (row.expires_at <= ctx.now()) {
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.sid);
    return null;
  }
  const { sid, expires_at, ...user } = row;
  return { user, sessionId: sid, expiresAt: expires_at };
}

export function requireAuth(ctx: Ctx, req: FastifyRequest): Authed {
  // Checked apart so that a missing token asks for sign-in, while an unknown or expired one
  // reports an ended session.
  if (!bearer(req)) throw new HttpError(401, 'Oturum açmanız gerekiyor');
  const a = optionalAuth(ctx, req);
  if (!a) throw new HttpError(401, 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın');
  return a;
}
