import type { FastifyInstance } from 'fastify';
import { accountChecks, checkEntry, subscriptionOf, type CheckColumns, type CheckResult } from '../account-checks.ts';
import { checksOf, sourceOf as streamSource } from '../stream-checks.ts';
import { requireAuth } from '../auth.ts';
import { PAGE_SIZE } from '../channels.ts';
import { providerChannelRecords } from '../channel-records.ts';
import { publicBase, type Ctx } from '../context.ts';
import { nowIso } from '../db.ts';
import { demoAccounts } from '../demo-accounts.ts';
import { badRequest, HttpError, notFound } from '../lib/http-error.ts';
import { slots } from '../limits.ts';
import {
  ProviderError,
  serverPlaylistUrl,
  statusText,
  testXtream,
  xtreamLogin,
  xtreamStreamUrl,
  type ConnectionReport,
} from '../lib/provider.ts';
import { idParam, isHttpUrl, parse } from '../lib/validate.ts';
import { arrange, layoutStore } from '../layout.ts';
import { userSettings } from '../user-settings.ts';
import { pageOf, providerLists } from '../provider-lists.ts';

/**
 * Both 'xtream' and 'm3u' hold a server address with a user name and password; for 'm3u' the
 * playlist address is built from them, while 'm3u_url' stores the full address itself.
 */
const TYPES = ['xtream', 'm3u', 'm3u_url'] as const;
type AccountType = (typeof TYPES)[number];

interface AccountRow extends CheckColumns {
  id: number;
  user_id: number;
  device_id: string;
  name: string;
  account_type: AccountType;
  server_url: string | null;
  username: string | null;
  password_enc: string | null;
  /** Read from m3u_url_enc: the address may carry credentials, so it is stored sealed. */
  m3u_url: string | null;
  m3u_url_enc?: string | null;
  /** The account's own guide address (XMLTV), read from epg_url_enc. */
  epg_url?: string | null;
  epg_url_enc?: string | null;
  is_active: number;
  last_used_at: string | null;
  created_at: string;
}

/** The entry as lists show it; the provider password stays on the service. */
function accountEntry(a: AccountRow) {
  return {
    id: a.id,
    name: a.name,
    account_type: a.account_type,
    server_url: a.server_url,
    username: a.username,
    m3u_url: a.m3u_url,
    epg_url: a.epg_url ?? null,
    is_active: a.is_active === 1,
    last_used_at: a.last_used_at,
    created_at: a.created_at,
    ...checkEntry(a),
  };
}

/**
 * Applies the same limits as the device_id field of POST /accounts: not blank, at most 200
 * characters. The text is returned untrimmed, so " tv" and "tv" are two devices, just as they are
 * stored.
 */
function deviceIdOf(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw badRequest('"device_id" gerekli');
  if (v.length > 200) throw badRequest('"device_id" çok uzun');
  return v;
}

export function accountRoutes(ctx: Ctx) {
  const { db } = ctx;

  /** A stored account with its M3U address opened. */
  const opened = (a: AccountRow): AccountRow => {
    const o = a.m3u_url_enc ? { ...a, m3u_url: ctx.box.open(a.m3u_url_enc) } : a;
    return a.epg_url_enc ? { ...o, epg_url: ctx.box.open(a.epg_url_enc) } : o;
  };
  /** The optional guide address of a body: undefined when not given, null when emptied. */
  function epgUrlOf(body: Record<string, unknown>): string | null | undefined {
    const v = body.epg_url;
    if (v === undefined) return undefined;
    if (v === null || v === '') return null;
    if (typeof v !== 'string' || v.length > 2048) throw badRequest('"EPG adresi (XMLTV)" en fazla 2048 karakterlik bir adres olmalı');
    if (!isHttpUrl(v)) throw badRequest('EPG adresi http veya https ile başlamalı');
    return v;
  }
  const setEpgUrl = (id: number, url: string | null) =>
    db.prepare('UPDATE accounts SET epg_url_enc = ? WHERE id = ?').run(url === null ? null : ctx.box.seal(url), id);
  const sealedUrl = (url: string | null) => (url === null ? null : ctx.box.seal(url));

  function ownAccount(userId: number, rawId: unknown): AccountRow {
    const id = idParam(rawId, 'account_id');
    const a = db.prepare('SELECT * FROM accounts WHERE id = ? AND user_id = ?').get(id, userId) as AccountRow | undefined;
    if (!a) throw notFound('Hesap bulunamadı');
    return opened(a);
  }

  const lists = providerLists(ctx);
  const layout = layoutStore(db, ctx.now);
  const lockGuard = userSettings(ctx).guardOf;
  const demo = demoAccounts(ctx);
  // A user's provider fetches run a few at a time, so one user cannot take all the service's time.
  const providerSlots = slots(ctx.config.providerChecksPerUser, 4 * ctx.config.providerChecksPerUser);
  const creds = lists.creds;

  const checks = accountChecks(ctx);
  const firstChecks = new Set<number>();
  /** What identifies a provider source: the same one tested and then saved gets the test's result. */
  const sourceOf = (
    type: AccountType,
    v: { server_url: string | null; username: string | null; password: string | null; m3u_url: string | null },
  ) => [type, v.server_url, v.username, v.password, v.m3u_url];

  /** Asks the provider in the background how the account stands; the account list shows it on its next load. */
  function checkLater(acc: AccountRow) {
    // A playlist is checked when its categories are first opened: fetching it here would fetch it twice.
    if (acc.account_type !== 'xtream') return;
    const run = async (): Promise<CheckResult> => {
      const u = await xtreamLogin(creds(acc), ctx.fetchOptions);
      return { ok: true, status: statusText(u.status), ...subscriptionOf(u) };
    };
    providerSlots.run(acc.user_id, run).then(
      (r) => recordSafely(acc.id, r),
      (e) => {
        if (e instanceof ProviderError) recordSafely(acc.id, { ok: false, error: e.message });
      },
    );
  }
  // A check that ends after the service closed, or after the account went, changes nothing.
  const recordSafely = (id: number, r: CheckResult) => {
    try {
      checks.record(id, r);
    } catch {
      /* the database is closed */
    }
  };

  /** Runs a provider step for an account and keeps on the account whether the provider answered. */
  async function checked<T>(acc: AccountRow, fn: () => Promise<T>): Promise<T> {
    try {
      const r = await fn();
      if (acc.check_state !== 'ok') checks.record(acc.id, { ok: true });
      return r;
    } catch (e) {
      const reason = e instanceof ProviderError ? e.message : e instanceof HttpError && e.statusCode === 502 ? e.message : null;
      if (reason !== null) checks.record(acc.id, { ok: false, error: reason.replace(/^[^:]*: /, '') });
      throw e;
    }
  }

  const touch = (a: AccountRow) => db.prepare('UPDATE accounts SET last_used_at = ? WHERE id = ?').run(nowIso(ctx.now()), a.id);

  /** Runs a provider step; its failure becomes a 502 with the provider's Turkish reason. */
  async function fromProvider<T>(what: string, fn: () => Promise<T>, userId?: number): Promise<T> {
    try {
      return await (userId === undefined ? fn() : providerSlots.run(userId, fn));
    } catch (e) {
      if (e instanceof ProviderError) throw new HttpError(502, `${what}: ${e.message}`);
      throw e;
    }
  }

  /** One page of an account's channels (one category or all), in the form of the system list. */
  async function providerPage(a: AccountRow, categoryId: string | undefined, page: number, search?: string, deadLast = false) {
    const list = await checked(a, () => fromProvider('Kanallar alınamadı', () => lists.streams(a, categoryId), a.user_id));
    touch(a);
    // The channels the user hid are not listed, on any page.
    const hidden = new Set(layout.of(a.user_id, a.id).hiddenChannels.map((h) => h.id));
    // Channels found dead, when the viewer wants them last: left out of the pages, then after the last one.
    const dead = deadLast ? checksOf(ctx).deadSet(streamSource(a.id)) : null;
    const r = pageOf(list, page, PAGE_SIZE, search, dead?.size ? new Set([...hidden, ...dead]) : hidden);
    const tail =
      dead?.size && !r.has_more ? pageOf(list, 1, list.streams.length, search, hidden).streams.filter((st) => dead.has(st.stream_id)) : [];
    const channels = providerChannelRecords(ctx, a.id, [...r.streams, ...tail]);
    const answer = { channels, has_more: r.has_more, page };
    // A list cut to its first entries says so on every page (the app reads none of these fields).
    if (list.total > list.streams.length) {
      return {
        ...answer,
        list_truncated: true,
        list_total: list.total,
        list_kept: list.streams.length,
        notice: `Liste çok uzun: ${list.total} kanalın ilk ${list.streams.length} kanalı gösteriliyor`,
      };
    }
    return answer;
  }

  function validated(b: Record<string, unknown>, type: AccountType) {
    if (type === 'm3u_url') {
      const { m3u_url } = parse(b, { m3u_url: { kind: 'string', nonEmpty: true, maxLength: 2048, label: 'M3U Liste URL' } });
      if (!isHttpUrl(m3u_url)) throw badRequest('M3U adresi http veya https ile başlamalı');
      return { m3u_url, server_url: null, username: null, password: null };
    }
    const c = parse(b, {
      server_url: { kind: 'string', nonEmpty: true, maxLength: 2048, label: 'Sunucu URL' },
      username: { kind: 'string', nonEmpty: true, maxLength: 200, label: 'Kullanıcı Adı' },
      password: { kind: 'string', nonEmpty: true, maxLength: 200, label: 'Şifre' },
    });
    if (!isHttpUrl(c.server_url)) throw badRequest('Sunucu adresi http veya https ile başlamalı');
    return { m3u_url: null, ...c };
  }

  const providerFailure = (what: string, reason: string) => new HttpError(502, `${what}: ${reason}`);

  return {
    ownAccount,
    lists,
    providerSlots,
    providerPage,
    creds,
    providerFailure,
    plugin: async function (app: FastifyInstance) {
      app.get('/accounts', async (req) => {
        const a = requireAuth(ctx, req);
        const deviceId = deviceIdOf((req.query as Record<string, unknown>).device_id);
        demo.ensure(a.user, deviceId, publicBase(ctx, req));
        const rows = db
          .prepare('SELECT * FROM accounts WHERE user_id = ? AND device_id = ? ORDER BY id')
          .all(a.user.id, deviceId) as AccountRow[];
        // An account never checked (kept from before, or made by the demo) is looked at once, for the next load.
        for (const r of rows) {
          if (r.check_state == null && !firstChecks.has(r.id)) {
            firstChecks.add(r.id);
            checkLater(opened(r));
          }
        }
        return { accounts: rows.map((r) => accountEntry(opened(r))) };
      });

      app.post('/accounts', async (req, reply) => {
        const a = requireAuth(ctx, req);
        const b = parse(req.body, {
          device_id: { kind: 'string', nonEmpty: true, maxLength: 200 },
          name: { kind: 'string', nonEmpty: true, maxLength: 100, label: 'Hesap Adı' },
          account_type: { kind: 'string', optional: true, oneOf: TYPES },
        });
        const type = (b.account_type ?? 'xtream') as AccountType;
        const v = validated(req.body as Record<string, unknown>, type);
        const epgUrl = epgUrlOf(req.body as Record<string, unknown>);
        const r = db
          .prepare(
            `INSERT INTO accounts (user_id, device_id, name, account_type, server_url, username, password_enc, m3u_url_enc, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            a.user.id,
            b.device_id,
            b.name,
            type,
            v.server_url,
            v.username,
            v.password === null ? null : ctx.box.seal(v.password),
            sealedUrl(v.m3u_url),
            nowIso(ctx.now()),
          );
        if (epgUrl) setEpgUrl(Number(r.lastInsertRowid), epgUrl);
        const known = checks.recall(a.user.id, sourceOf(type, v));
        if (known) checks.record(Number(r.lastInsertRowid), known);
        const row = db.prepare('SELECT * FROM accounts WHERE id = ?').get(r.lastInsertRowid) as AccountRow;
        if (!known) checkLater(opened(row));
        reply.code(201);
        return { success: true, account: accountEntry(opened(row)) };
      });

      app.put('/accounts/:id', async (req) => {
        const a = requireAuth(ctx, req);
        const acc = ownAccount(a.user.id, (req.params as Record<string, string>).id);
        const b = parse(req.body, { name: { kind: 'string', optional: true, nonEmpty: true, maxLength: 100, label: 'Hesap Adı' } });
        const body = req.body as Record<string, unknown>;
        if (body.is_active !== undefined && typeof body.is_active !== 'boolean') throw badRequest('"is_active" alanı doğru/yanlış olmalı');
        const type = (body.account_type ?? acc.account_type) as AccountType;
        if (!TYPES.includes(type)) throw badRequest(`"account_type" alanı şunlardan biri olmalı: ${TYPES.join(', ')}`);
        const touchesSource = ['server_url', 'username', 'password', 'm3u_url', 'account_type'].some((k) => body[k] !== undefined);
        const epgUrl = epgUrlOf(body);
        let source = { m3u_url: acc.m3u_url, server_url: acc.server_url, username: acc.username, password_enc: acc.password_enc };
        if (touchesSource) {
          const merged = {
            m3u_url: acc.m3u_url ?? undefined,
            server_url: acc.server_url ?? undefined,
            username: acc.username ?? undefined,
            password: acc.password_enc ? ctx.box.open(acc.password_enc) : undefined,
            ...Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)),
          };
          const v = validated(merged, type);
          source = {
            m3u_url: v.m3u_url,
            server_url: v.server_url,
            username: v.username,
            password_enc: v.password === null ? null : ctx.box.seal(v.password),
          };
        }
        db.prepare(
          `UPDATE accounts SET name = ?, account_type = ?, server_url = ?, username = ?, password_enc = ?, m3u_url = NULL, m3u_url_enc = ?,
                  is_active = ? WHERE id = ? AND user_id = ?`,
        ).run(
          b.name ?? acc.name,
          type,
          source.server_url,
          source.username,
          source.password_enc,
          sealedUrl(source.m3u_url),
          body.is_active === undefined ? acc.is_active : body.is_active ? 1 : 0,
          acc.id,
          a.user.id,
        );
        lists.drop(acc.id);
        if (epgUrl !== undefined) setEpgUrl(acc.id, epgUrl);
        if (touchesSource) {
          // What was known of the old source says nothing of the new one.
          checks.forget(acc.id);
          const password = source.password_enc ? ctx.box.open(source.password_enc) : null;
          const known = checks.recall(a.user.id, sourceOf(type, { ...source, password }));
          if (known) checks.record(acc.id, known);
          else checkLater(opened(db.prepare('SELECT * FROM accounts WHERE id = ?').get(acc.id) as AccountRow));
        }
        const row = db.prepare('SELECT * FROM accounts WHERE id = ?').get(acc.id) as AccountRow;
        return { success: true, account: accountEntry(opened(row)) };
      });

      app.delete('/accounts/:id', async (req) => {
        const a = requireAuth(ctx, req);
        const acc = ownAccount(a.user.id, (req.params as Record<string, string>).id);
        db.prepare('DELETE FROM accounts WHERE id = ? AND user_id = ?').run(acc.id, a.user.id);
        lists.drop(acc.id);
        return { success: true };
      });

      app.post('/test-connection', async (req) => {
        const a = requireAuth(ctx, req);
        const b = parse(req.body, { account_type: { kind: 'string', optional: true, oneOf: TYPES } });
        const type = (b.account_type ?? 'xtream') as AccountType;
        const body = req.body as Record<string, unknown>;
        // Editing an account: a password left empty is the stored one, which the app never holds.
        const stored =
          body.account_id !== undefined && (body.password === undefined || body.password === '')
            ? ownAccount(a.user.id, body.account_id)
            : null;
        const v = validated(stored?.password_enc ? { ...body, password: ctx.box.open(stored.password_enc) } : body, type);
        const source = sourceOf(type, v);
        try {
          const report: ConnectionReport = await providerSlots.run(a.user.id, () => {
            // A playlist fetched here is kept for the account saved from it (one fetch, not two).
            if (type === 'm3u_url') return lists.testPlaylist(a.user.id, source, v.m3u_url!);
            const c = { serverUrl: v.server_url!, username: v.username!, password: v.password! };
            if (type === 'm3u') return lists.testPlaylist(a.user.id, source, serverPlaylistUrl(c), c.username);
            return testXtream(c, ctx.fetchOptions);
          });
          const { subscription, ...answer } = report;
          const sub = subscriptionOf(subscription ?? {});
          checks.remember(a.user.id, source, { ok: true, status: report.user_info.status, ...sub });
          // The subscription facts only where the provider gave them.
          const extra = {
            ...(sub.expiresAt ? { expires_at: sub.expiresAt } : {}),
            ...(sub.maxConnections ? { max_connections: sub.maxConnections } : {}),
          };
          return { ...answer, user_info: { ...answer.user_info, ...extra } };
        } catch (e) {
          if (e instanceof ProviderError) {
            checks.remember(a.user.id, source, { ok: false, error: e.message });
            return { success: false, error: e.message };
          }
          throw e;
        }
      });

      app.get('/categories', async (req) => {
        const a = requireAuth(ctx, req);
        const acc = ownAccount(a.user.id, (req.query as Record<string, unknown>).account_id);
        const all = await checked(acc, () => fromProvider('Kategoriler alınamadı', () => lists.categories(acc), acc.user_id));
        // In the user's order, without the hidden ones, which come apart to be brought back.
        const { shown: categories, hidden } = arrange(all, (c) => c.category_id, layout.of(a.user.id, acc.id));
        touch(acc);
        // The parental lock's hook filters the shown list; the hidden ones are kept from it here.
        const guard = lockGuard(a.user.id);
        const hiddenShown = guard ? hidden.filter((c) => !guard.category(acc.id, c.category_id, c.category_name)) : hidden;
        return { categories, hidden_categories: hiddenShown };
      });

      app.get('/stream/:id', async (req) => {
        const a = requireAuth(ctx, req);
        const acc = ownAccount(a.user.id, (req.query as Record<string, unknown>).account_id);
        const id = (req.params as Record<string, string>).id;
        if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw badRequest('Geçersiz yayın numarası');
        // An Xtream address is made of the credentials and the id; a playlist's comes from the list.
        if (acc.account_type === 'xtream') return { stream_url: xtreamStreamUrl(creds(acc), id) };
        const list = await fromProvider('Yayın adresi alınamadı', () => lists.streams(acc), acc.user_id);
        const s = list.streams.find((x) => x.stream_id === id);
        if (!s) throw notFound('Yayın bulunamadı');
        return { stream_url: s.stream_url };
      });
    },
  };
}
