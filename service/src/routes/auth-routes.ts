import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createSession, daysLeft, publicUser, requireAuth, type UserRow } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { nowIso } from '../db.ts';
import { dummyPasswordHash, hashPassword, randomDigits, safeEqualHex, verifyPassword } from '../lib/crypto.ts';
import { badRequest, HttpError } from '../lib/http-error.ts';
import { e164 } from '../lib/phone.ts';
import { parse } from '../lib/validate.ts';
import { counter, minutesOf, OutcomeWindow, tooMany } from '../limits.ts';
import { userSettings } from '../user-settings.ts';

/**
 * One list serves the run-time check (oneOf in parse) and the Purpose type, so a new purpose is
 * added in a single place.
 */
const PURPOSES = ['registration', 'password_reset'] as const;
type Purpose = (typeof PURPOSES)[number];

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const emailKey = (s: string) => s.trim().toLowerCase();
/** E.164: "0532 123 45 67", "+90 532 123 45 67" and "00905321234567" are one number. */
export const phoneKey = (s: string) => e164(s) ?? s.replace(/\D/g, '');
/**
 * An @ decides which key applies. Codes are counted, stored, hashed and looked up under this key,
 * so a number may be typed differently when it is verified. The digits-only fallback of phoneKey
 * serves input that has not passed checkPhone, as in verify-code.
 */
const targetKey = (s: string) => (s.includes('@') ? emailKey(s) : phoneKey(s));

/**
 * Returns the trimmed address with its letter case kept, since users.email holds it as typed;
 * comparisons go through emailKey.
 */
function checkEmail(raw: string): string {
  const e = raw.trim();
  if (!EMAIL_RE.test(e) || e.length > 254) throw badRequest('Geçerli bir e-posta adresi girin');
  return e;
}

function checkPhone(raw: string): string {
  // Punctuation is dropped for counting only. E.164 allows at most 15 digits, and the character
  // test refuses letters that the stripping would otherwise hide, as in "0532x1234567".
  const digits = raw.replace(/\D/g, '');
  if (digits.length < 10 || digits.length > 15 || /[^0-9+()\s.-]/.test(raw) || e164(raw) === null) {
    throw badRequest('Geçerli bir telefon numarası girin');
  }
  // Returned as typed, for users.phone; the comparable form comes from phoneKey.
  return raw.trim();
}

const NEW_PASSWORD_MSG = 'Yeni şifre en az 8 karakter olmalı, büyük ve küçük harf ile rakam içermelidir';
/**
 * Only ASCII letters and digits meet the three classes, so "ş" adds to the length but does not
 * count as a lower-case letter. Used for resets; register has its own length check.
 */
function strongEnough(pw: string): boolean {
  return pw.length >= 8 && /[a-z]/.test(pw) && /[A-Z]/.test(pw) && /[0-9]/.test(pw);
}

/**
 * Times are in milliseconds, on the clock of ctx.now. A null verified_at means that verify-code
 * has not accepted the code yet. spent_at is not read, because the queries already demand that it
 * is null.
 */
interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

export function authRoutes(ctx: Ctx) {
  const { db, config } = ctx;
  // The user's own settings ride with the user record, so the first screen after sign-in has them.
  const settingsOf = userSettings(ctx).of;

  // Keyed with the service key: six digits are too few to stay secret under a bare hash.
  const codeHash = (target: string, purpose: string, code: string) => ctx.box.mac(`code:${purpose}:${target}:${code}`);

  /**
   * Makes a new code (the older ones of that target and purpose stop counting) and delivers it.
   * An undelivered one (a reset for an unknown address) is stored and counted all the same, so
   * neither the quota nor verify-code tells which addresses have an account.
   */
  function issueCode(reply: FastifyReply, rawTarget: string, purpose: Purpose, deliver = true): void {
    const target = targetKey(rawTarget);
    const now = ctx.now();
    const windowMs = config.codeTtlSeconds * 1000;
    const recent = db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM verification_codes WHERE target = ? AND purpose = ? AND created_at > ?',
      )
      .get(target, purpose, now - windowMs) as { n: number; oldest: number | null };
    if (recent.n >= config.codesPerWindow) {
      const wait = Math.max(1, Math.ceil(((recent.oldest ?? now) + windowMs - now) / 1000));
      throw tooMany(reply, wait, 'Çok fazla kod istendi. Lütfen biraz sonra tekrar deneyin');
    }
    const code = randomDigits(6);
    db.transaction(() => {
      db.prepare('UPDATE verification_codes SET spent_at = ? WHERE target = ? AND purpose = ? AND spent_at IS NULL').run(
        now,
        target,
        purpose,
      );
      db.prepare('INSERT INTO verification_codes (target, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        target,
        purpose,
        codeHash(target, purpose, code),
        now,
        now + config.codeTtlSeconds * 1000,
      );
    })();
    if (!deliver) return;
    const channel = target.includes('@') ? 'email' : 'sms';
    if (config.devOutbox) {
      ctx.outbox.push({ to: target, type: purpose, code, channel, at: new Date(now).toISOString() });
      if (ctx.outbox.length > 1000) ctx.outbox.splice(0, ctx.outbox.length - 1000);
      ctx.log.info({ to: target, type: purpose, channel }, `[outbox] ${channel} to ${target}: code ${code} (${purpose})`);
    } else {
      ctx.log.warn(
        { to: target, type: purpose, channel },
        'verification code made, but no message gateway is configured (DEV_OUTBOX=1 shows codes)',
      );
    }
  }

  /** The live code of a target, or a refusal; a wrong guess counts, and too many void the code. */
  function checkCode(rawTarget: string, purpose: Purpose, code: string): CodeRow {
    const target = targetKey(rawTarget);
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, attempts, verified_at FROM verification_codes
          WHERE target = ? AND purpose = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(target, purpose) as CodeRow | undefined;
    const now = ctx.now();
    if (!row || row.expires_at <= now || row.attempts >= config.codeMaxAttempts) {
      throw badRequest('Doğrulama kodu geçersiz veya süresi dolmuş. Lütfen yeni kod isteyin');
    }
    if (!/^[0-9]{6}$/.test(code) || !safeEqualHex(row.code_hash, codeHash(target, purpose, code))) {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE verification_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      if (attempts >= config.codeMaxAttempts) {
        throw badRequest('Çok fazla hatalı deneme. Lütfen yeni kod isteyin');
      }
      throw badRequest('Doğrulama kodu hatalı');
    }
    return row;
  }

  /** A code that verify-code accepted earlier and that is still live; spent by the caller. */
  function verifiedCode(rawTarget: string, purpose: Purpose): CodeRow | undefined {
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, attempts, verified_at FROM verification_codes
          WHERE target = ? AND purpose = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(targetKey(rawTarget), purpose) as CodeRow | undefined;
    if (!row || row.verified_at === null || row.expires_at <= ctx.now()) return undefined;
    return row;
  }

  const userByEmail = (email: string) =>
    db.prepare('SELECT id, username, email, phone, created_at, password_hash FROM users WHERE email_key = ?').get(emailKey(email)) as
      (UserRow & { password_hash: string }) | undefined;

  return async function (app: FastifyInstance) {
    const lockMs = config.loginLockMinutes * 60_000;
    const clientKey = (req: FastifyRequest) => `ip:${normalizeIP(req.ip)}`;
    // Only wrong passwords count. One account and one client together get LOGIN_FAILURES_PER_ACCOUNT;
    // the account for everyone is locked only at LOGIN_FAILURES_PER_ACCOUNT_ALL, so an attacker's
    // guesses from a few addresses do not lock its owner out; one client gets LOGIN_FAILURES_PER_CLIENT.
    const failedByPair = new OutcomeWindow(config.loginFailuresPerAccount, lockMs);
    const failedByAccount = new OutcomeWindow(config.loginFailuresPerAccountAll, lockMs);
    const failedByClient = new OutcomeWindow(config.loginFailuresPerClient, lockMs);
    const loginRate = { rateLimit: { max: config.loginPerMinute, timeWindow: 60_000, cache: 100_000 } };

    app.post('/auth/login', { config: loginRate }, async (req, reply) => {
      const b = parse(req.body, { email: { kind: 'string' }, password: { kind: 'string' } });
      const client = clientKey(req);
      const account = `account:${emailKey(b.email)}`;
      const pair = `${account}|${client}`;
      // Checks still running count against the limits, so parallel guesses cannot slip past them;
      // a refused attempt counts nothing and costs no password check.
      const wait = Math.max(failedByPair.wait(pair), failedByAccount.wait(account), failedByClient.wait(client));
      if (wait > 0) {
        reply.code(429).header('retry-after', String(wait));
        return { success: false, error: `Çok fazla hatalı giriş denemesi. Lütfen ${minutesOf(wait * 1000)} dakika sonra tekrar deneyin` };
      }
      const ends = [failedByPair.begin(pair), failedByAccount.begin(account), failedByClient.begin(client)];
      let failed = false;
      try {
        const user = userByEmail(b.email);
        // An unknown address costs one scrypt run too, so timing does not tell which addresses exist.
        const ok = await verifyPassword(b.password, user ? user.password_hash : await dummyPasswordHash());
        if (!user || !ok) {
          failed = true;
          reply.code(401);
          return { success: false, error: 'E-posta veya şifre hatalı' };
        }
        const s = createSession(ctx, user.id);
        const { password_hash, ...u } = user;
        return {
          success: true,
          token: s.token,
          user: { ...publicUser(u), settings: settingsOf(u.id) },
          session: { days_left: daysLeft(ctx, s.expiresAt), expires_at: new Date(s.expiresAt).toISOString() },
        };
      } finally {
        for (const end of ends) end(failed);
      }
    });

    // Codes cost a message each: a client gets a budget per code lifetime over the three routes.
    const codeRequests = counter(app, { max: config.codeRequestsPerClient, windowMs: config.codeTtlSeconds * 1000, key: clientKey });
    const codeBudget = async (req: FastifyRequest, reply: FastifyReply) => {
      const wait = await codeRequests.take(req);
      if (wait > 0) throw tooMany(reply, wait, 'Çok fazla kod istendi. Lütfen biraz sonra tekrar deneyin');
    };

    app.get('/auth/settings', async () => ({
      phone_verification_enabled: config.phoneVerification,
      code_length: 6,
      code_ttl_seconds: config.codeTtlSeconds,
    }));

    const registerWindowMs = config.registerWindowMinutes * 60_000;
    const registeredByClient = new OutcomeWindow(config.registerPerClient, registerWindowMs);
    const registeredAll = new OutcomeWindow(config.registerPerWindow, registerWindowMs);

    app.post('/auth/register', async (req, reply) => {
      const b = parse(req.body, {
        username: { kind: 'string', nonEmpty: true, maxLength: 100, label: 'Ad Soyad' },
        email: { kind: 'string', nonEmpty: true, maxLength: 254, label: 'E-posta' },
        phone: { kind: 'string', maxLength: 32, label: 'Telefon Numarası' },
        password: { kind: 'string', maxLength: 256, label: 'Şifre' },
      });
      const email = checkEmail(b.email);
      const phone = checkPhone(b.phone);
      if (b.password.length < 6) throw badRequest('Şifre en az 6 karakter olmalıdır');
      // Accounts made count per client and over all clients; a taken address or a bad form counts nothing.
      const client = clientKey(req);
      const wait = Math.max(registeredByClient.wait(client), registeredAll.wait('all'));
      if (wait > 0) throw tooMany(reply, wait, 'Çok fazla kayıt yapıldı. Lütfen daha sonra tekrar deneyin');
      if (userByEmail(email)) throw new HttpError(409, 'Bu e-posta adresi zaten kayıtlı');
      const code = config.phoneVerification ? verifiedCode(phone, 'registration') : undefined;
      if (config.phoneVerification && !code) {
        throw badRequest('Telefon numarası doğrulanmadı. Lütfen SMS kodunu doğrulayın');
      }
      const ends = [registeredByClient.begin(client), registeredAll.begin('all')];
      let made = false;
      try {
        const hash = await hashPassword(b.password);
        const id = db.transaction(() => {
          if (code) {
            // Spent in the same step as the account is made, so one code makes one account.
            const r = db.prepare('UPDATE verification_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(ctx.now(), code.id);
            if (r.changes !== 1) throw badRequest('Telefon numarası doğrulanmadı. Lütfen SMS kodunu doğrulayın');
          }
          try {
            return db
              .prepare(
                'INSERT INTO users (username, email, email_key, phone, phone_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
              )
              .run(b.username.trim(), email, emailKey(email), phone, phoneKey(phone), hash, nowIso(ctx.now())).lastInsertRowid as number;
          } catch (e) {
            if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, 'Bu e-posta adresi zaten kayıtlı');
            throw e;
          }
        })();
        made = true;
        const user = db.prepare('SELECT id, username, email, phone, created_at FROM users WHERE id = ?').get(id) as UserRow;
        reply.code(201);
        return { success: true, message: 'Kayıt başarılı', user: publicUser(user) };
      } finally {
        for (const end of ends) end(made);
      }
    });

    app.post('/auth/send-code', async (req, reply) => {
      const b = parse(req.body, {
        phone: { kind: 'string', maxLength: 32, label: 'Telefon Numarası' },
        // The address the account is for: a taken one is said before a code is spent on it.
        email: { kind: 'string', optional: true, maxLength: 254, label: 'E-posta' },
      });
      const phone = checkPhone(b.phone);
      const email = b.email === undefined ? null : checkEmail(b.email);
      // Counted like every code request, so the check tells no more than registration itself would.
      await codeBudget(req, reply);
      if (email !== null && userByEmail(email)) throw new HttpError(409, 'Bu e-posta adresi zaten kayıtlı');
      issueCode(reply, phone, 'registration');
      return { success: true, message: 'Doğrulama kodu gönderildi', expires_in: config.codeTtlSeconds };
    });

    app.post('/auth/resend-code', async (req, reply) => {
      const b = parse(req.body, {
        email_or_phone: { kind: 'string', maxLength: 254 },
        type: { kind: 'string', optional: true, oneOf: PURPOSES },
      });
      const purpose = (b.type ?? 'registration') as Purpose;
      const target = b.email_or_phone.includes('@') ? checkEmail(b.email_or_phone) : checkPhone(b.email_or_phone);
      await codeBudget(req, reply);
      // A reset code goes only to an address that has an account; the answer is the same either way.
      issueCode(reply, target, purpose, purpose === 'registration' || !!userByEmail(target));
      return { success: true, message: 'Doğrulama kodu gönderildi', expires_in: config.codeTtlSeconds };
    });

    app.post('/auth/verify-code', async (req) => {
      const b = parse(req.body, {
        email_or_phone: { kind: 'string', maxLength: 254 },
        code: { kind: 'string', maxLength: 16 },
        type: { kind: 'string', optional: true, oneOf: PURPOSES },
      });
      const purpose = (b.type ?? 'registration') as Purpose;
      const row = checkCode(b.email_or_phone, purpose, b.code.trim());
      // Stays usable until it expires or is spent, so a failed registration can be retried.
      if (row.verified_at === null) db.prepare('UPDATE verification_codes SET verified_at = ? WHERE id = ?').run(ctx.now(), row.id);
      return { success: true, message: 'Kod doğrulandı' };
    });

    app.post('/auth/forgot-password', async (req, reply) => {
      const b = parse(req.body, { email: { kind: 'string', maxLength: 254, label: 'E-posta' } });
      const email = checkEmail(b.email);
      await codeBudget(req, reply);
      issueCode(reply, email, 'password_reset', !!userByEmail(email));
      return { success: true, message: 'Doğrulama kodu e-posta adresinize gönderildi', expires_in: config.codeTtlSeconds };
    });

    app.post('/auth/reset-password', async (req) => {
      const b = parse(req.body, {
        email: { kind: 'string', maxLength: 254, label: 'E-posta' },
        code: { kind: 'string', maxLength: 16 },
        new_password: { kind: 'string', maxLength: 256, label: 'Yeni Şifre' },
      });
      if (!strongEnough(b.new_password)) throw badRequest(NEW_PASSWORD_MSG);
      const row = checkCode(b.email, 'password_reset', b.code.trim());
      if (row.verified_at === null) throw badRequest('Doğrulama kodu henüz doğrulanmadı');
      const user = userByEmail(b.email);
      if (!user) throw badRequest('Doğrulama kodu geçersiz veya süresi dolmuş. Lütfen yeni kod isteyin');
      const hash = await hashPassword(b.new_password);
      db.transaction(() => {
        const r = db.prepare('UPDATE verification_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(ctx.now(), row.id);
        if (r.changes !== 1) throw badRequest('Doğrulama kodu geçersiz veya süresi dolmuş. Lütfen yeni kod isteyin');
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Whoever knew the old password is signed out everywhere.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      })();
      return { success: true, message: 'Şifreniz güncellendi' };
    });

    app.get('/auth/me', async (req) => {
      const a = requireAuth(ctx, req);
      return {
        success: true,
        user: { ...publicUser(a.user), settings: settingsOf(a.user.id) },
        session: { days_left: daysLeft(ctx, a.expiresAt), expires_at: new Date(a.expiresAt).toISOString() },
      };
    });

    app.post('/auth/refresh', async (req) => {
      const a = requireAuth(ctx, req);
      const s = db.transaction(() => {
        db.prepare('DELETE FROM sessions WHERE id = ?').run(a.sessionId);
        return createSession(ctx, a.user.id);
      })();
      return {
        success: true,
        token: s.token,
        user: publicUser(a.user),
        session: { days_left: daysLeft(ctx, s.expiresAt), expires_at: new Date(s.expiresAt).toISOString() },
      };
    });

    app.post('/auth/logout', async (req) => {
      const a = requireAuth(ctx, req);
      db.prepare('DELETE FROM sessions WHERE id = ?').run(a.sessionId);
      return { success: true };
    });

    app.post('/auth/push-token', async (req) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, {
        push_token: { kind: 'string', nonEmpty: true, maxLength: 4096 },
        token_type: { kind: 'string', optional: true, maxLength: 32 },
      });
      // A device's token follows whoever signed in on it last.
      db.prepare(
        `INSERT INTO push_tokens (user_id, push_token, token_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(push_token) DO UPDATE SET user_id = excluded.user_id, token_type = excluded.token_type, updated_at = excluded.updated_at`,
      ).run(a.user.id, b.push_token, b.token_type ?? 'android', nowIso(ctx.now()));
      return { success: true };
    });
  };
}

/** Development outbox: the codes that a real gateway would have sent, newest last. */
export function outboxRoute(ctx: Ctx) {
  return async function (app: FastifyInstance) {
    app.get('/dev/outbox', async (req) => {
      const q = req.query as Record<string, unknown>;
      // Normalised like the targets that issueCode pushes, so any spelling of a number finds its
      // messages. A missing or empty "to" lists them all.
      const to = typeof q.to === 'string' && q.to !== '' ? targetKey(q.to) : null;
      const messages = ctx.outbox
        .filter((m) => to === null || m.to === to)
        .map(({ to, type, code, channel, at }) => ({ to, type, code, channel, at }));
      return { messages };
    });
  };
}
