/*
 * Serves the app's HTTP routes for channels, favourites, watch history, ads, matches, the update
 * check and analytics, as one Fastify plugin over a shared database. Apart from the update check
 * and the two analytics routes, the handlers start with requireAuth and pass the resulting user id
 * into the queries or calls that concern that user's data. An account_id from the client is
 * resolved through accounts.ownAccount before it reaches a query or a provider call. Database rows
 * are then reshaped into response objects, with stored relative addresses made absolute against
 * the request's public base. Favourites take one more step, as their address is put together from
 * the row and its joined account.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalAuth, requireAuth } from '../auth.ts';
import { channelPage, systemCategories } from '../channels.ts';
import { absolute, publicBase, type Ctx } from '../context.ts';
import { nowIso } from '../db.ts';
import { favoriteSecrets } from '../favorite-secrets.ts';
import { layoutStore } from '../layout.ts';
import { badRequest, notFound } from '../lib/http-error.ts';
import { idParam, parse } from '../lib/validate.ts';
import { counter, tooMany } from '../limits.ts';
import type { accountRoutes } from './account-routes.ts';
import { checksOf } from '../stream-checks.ts';
import { ownChannelRecords } from '../channel-records.ts';

/**
 * Taken from the return type of accountRoutes through a type-only import, so the two route modules
 * have no runtime dependency on each other here; the live object arrives as a parameter.
 */
type Accounts = ReturnType<typeof accountRoutes>;

const MAX_PAGE = 100_000;

/**
 * Missing and empty both mean page 1. A parameter given twice arrives as an array and fails the
 * string test. The digit pattern runs before Number, so "1e3", "-1" and "2.5" are refused, while
 * "007" gives 7. Seven digits still admit values above MAX_PAGE, hence the separate upper check:
 * "100000" passes and "100001" does not.
 */
function pageParam(v: unknown): number {
  if (v === undefined || v === '') return 1;
  if (typeof v !== 'string' || !/^[0-9]{1,7}$/.test(v) || Number(v) < 1 || Number(v) > MAX_PAGE) {
    throw badRequest('"page" 1 veya daha büyük bir sayı olmalı');
  }
  return Number(v);
}

/**
 * Returns undefined only when the parameter is missing; an empty string comes back as it is, so
 * callers that need a value must test for that themselves. The length is counted in UTF-16 units,
 * not bytes.
 */
function textParam(v: unknown, name: string, max = 200): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`"${name}" bir kez ve metin olarak verilmeli`);
  if (v.length > max) throw badRequest(`"${name}" en fazla ${max} karakter olabilir`);
  return v;
}

export function contentRoutes(ctx: Ctx, accounts: Accounts) {
  const { db, config } = ctx;
  const secrets = favoriteSecrets(ctx.box);
  const layout = layoutStore(db, ctx.now);
  /** The service's channels a user hid, as the list's ids. */
  const hiddenSystemIds = (userId: number) =>
    layout
      .of(userId, null)
      .hiddenChannels.map((h) => Number(h.id))
      .filter((n) => Number.isSafeInteger(n));

  // Expects a row selected with FAVORITE_COLUMNS and the accounts table joined as "a", because the
  // a_ fields become the account handed to urlOf. The test is on account_id, so a favourite of no
  // account passes null rather than an object full of nulls.
  function favoriteEntry(base: string, f: FavoriteRow) {
    const account =
      f.account_id === null ? null : { account_type: f.a_type, server_url: f.a_server, username: f.a_user, password_enc: f.a_pass };
    return {
      id: f.id,
      stream_id: f.stream_id,
      channel_name: f.channel_name,
      channel_logo: absolute(base, f.channel_logo),
      // Built when asked: an Xtream favourite from its account's present credentials.
      stream_url: absolute(base, secrets.urlOf(f, account)),
      group_title: f.group_title,
      m3u_list_id: f.m3u_list_id,
      account_id: f.account_id,
    };
  }

  return async function (app: FastifyInstance) {
    app.get('/channels/all', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const page = pageParam(q.page);
      const search = textParam(q.search, 'search');
      const deadLast = q.dead_last === '1';
      // Account requests leave here, so the category filter, the user's hidden channels and the
      // service's own dead set apply only to the system list below.
      if (q.account_id !== undefined) {
        // A provider account's whole channel list, paged like the system list.
        return accounts.providerPage(accounts.ownAccount(a.user.id, q.account_id), undefined, page, search, deadLast);
      }
      const category = textParam(q.category, 'category');
      const hidden = hiddenSystemIds(a.user.id);
      // Channels found dead, when the viewer wants them last: left out of the pages, then after the last one.
      const dead = deadLast ? [...checksOf(ctx).deadSet('own')].map(Number) : [];
      // Dead channels are excluded in the query rather than filtered from its result, so pages
      // stay full and has_more counts only the channels still to come before the dead ones.
      const r = channelPage(db, { page, search, category, exclude: dead.length ? [...hidden, ...dead] : hidden });
      // The dead rows are added only once has_more is false, so the answer that carries them can
      // be longer than an ordinary page. The second query still excludes the hidden ids, otherwise
      // a channel that is both hidden and dead would reappear here. Search and category are
      // repeated so that the tail matches the same filter.
      const rows =
        dead.length && !r.has_more
          ? [...r.channels, ...channelPage(db, { page: 1, search, category, exclude: hidden, only: dead }).channels]
          : r.channels;
      const channels = ownChannelRecords(ctx, publicBase(ctx, req), rows);
      return { channels, has_more: r.has_more, page };
    });

    app.get('/channels/categories', async (req) => {
      requireAuth(ctx, req);
      return { categories: systemCategories(db) };
    });

    // One category of a provider account, in the form of /channels/all.
    app.get('/channels/:categoryId', async (req) => {
      // Fastify matches fixed paths before parameters, so "all" and "categories" never arrive here
      // as a categoryId, whatever the order of registration. A provider category with one of those
      // names could not be reached through this route.
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const acc = accounts.ownAccount(a.user.id, q.account_id);
      const categoryId = (req.params as Record<string, string>).categoryId;
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(categoryId)) throw badRequest('Geçersiz kategori numarası');
      return accounts.providerPage(acc, categoryId, pageParam(q.page), textParam(q.search, 'search'), q.dead_last === '1');
    });

    // ---- favourites ----
    app.get('/favorites', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const base = publicBase(ctx, req);
      let rows;
      if (q.account_id !== undefined && q.account_id !== '') {
        const acc = accounts.ownAccount(a.user.id, q.account_id);
        // The app asks once per account of its device. Favourites kept without an account (the
        // app adds them so) go to the device's first account only, so each is listed once; one
        // that the account also holds itself is not repeated.
        const first = db
          .prepare('SELECT MIN(id) AS id FROM accounts WHERE user_id = ? AND device_id = ?')
          .get(a.user.id, acc.device_id) as { id: number };
        // The third parameter is 1 or 0 and switches the accountless part on or off. With accounts
        // 4 and 7 on one device, asking for 4 returns its own favourites plus the accountless
        // ones, while asking for 7 returns only its own. NOT EXISTS drops an accountless favourite
        // when the account holds one whose stream_key equals favorite_key of its address.
        rows = db
          .prepare(
            `SELECT ${FAVORITE_COLUMNS} FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id
              WHERE f.user_id = ? AND (f.account_id = ? OR (? AND f.account_id IS NULL AND NOT EXISTS (
               SELECT 1 FROM favorites o WHERE o.user_id = f.user_id AND o.account_id = ? AND o.stream_key = favorite_key(f.stream_url))))
             ORDER BY ${FAVORITE_ORDER}`,
          )
          .all(a.user.id, acc.id, first.id === acc.id ? 1 : 0, acc.id);
      } else if (q.device_id !== undefined) {
        // What one device shows: the favourites of no account (the service's own list) and
        // those of the accounts kept for that device.
        const deviceId = textParam(q.device_id, 'device_id');
        // textParam lets an empty string through, so "?device_id=" is refused here instead of
        // being searched for as a device.
        if (!deviceId) throw badRequest('"device_id" gerekli');
        // The LEFT JOIN matters: a favourite without an account has no row in accounts, and an
        // inner join would lose it before the IS NULL test could keep it.
        rows = db
          .prepare(
            `SELECT ${FAVORITE_COLUMNS} FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id
              WHERE f.user_id = ? AND (f.account_id IS NULL OR a.device_id = ?) ORDER BY ${FAVORITE_ORDER}`,
          )
          .all(a.user.id, deviceId);
      } else {
        rows = db
          .prepare(
            `SELECT ${FAVORITE_COLUMNS} FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id WHERE f.user_id = ? ORDER BY ${FAVORITE_ORDER}`,
          )
          .all(a.user.id);
      }
      return { favorites: (rows as FavoriteRow[]).map((f) => favoriteEntry(base, f)) };
    });

    app.post('/favorites', async (req, reply) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, {
        channel_name: { kind: 'string', nonEmpty: true, maxLength: 300 },
        channel_logo: { kind: 'string', optional: true, nullable: true, maxLength: 2048 },
        stream_url: { kind: 'string', nonEmpty: true, maxLength: 4096 },
        group_title: { kind: 'string', optional: true, nullable: true, maxLength: 300 },
        m3u_list_id: { kind: 'id', optional: true, nullable: true },
        stream_id: { kind: 'key', optional: true, nullable: true, maxLength: 64 },
        account_id: { kind: 'id', optional: true, nullable: true },
      });
      const account = b.account_id === undefined ? null : accounts.ownAccount(a.user.id, b.account_id);
      const accountId = account?.id ?? null;
      const base = publicBase(ctx, req);
      // Stored like the channel list stores this service's own addresses: relative.
      const storedUrl = b.stream_url.startsWith(base + '/') ? b.stream_url.slice(base.length) : b.stream_url;
      // A provider address is not kept in the clear (see favorite-secrets.ts).
      const stored = secrets.store(account, storedUrl, b.stream_id ?? null);
      // Makes adding idempotent per user and account. An account's favourite is compared by
      // stream_key, one without an account by its stored address. "IS ?" is used because "= NULL"
      // is never true in SQL, so accountless duplicates would otherwise go unnoticed.
      const existing = db
        .prepare(
          `SELECT ${FAVORITE_COLUMNS} FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id
            WHERE f.user_id = ? AND f.account_id IS ? AND ${account ? 'f.stream_key' : 'f.stream_url'} = ?`,
        )
        .get(a.user.id, accountId, account ? stored.stream_key : storedUrl) as FavoriteRow | undefined;
      // A repeat answers 200 with the row already stored, not 201, and the name, logo or group
      // sent this time are not written.
      if (existing) return { success: true, favorite: favoriteEntry(base, existing) };
      // The stream id is settled in steps: the one secrets.store returns, then for accountless
      // favourites the lowest channel id with the same stored address, and last a generated one
      // after the insert.
      let streamId = stored.stream_id ?? undefined;
      if (!streamId && accountId === null) {
        const ch = db.prepare('SELECT id FROM channels WHERE stream_url = ? ORDER BY id LIMIT 1').get(storedUrl) as
          { id: number } | undefined;
        if (ch) streamId = String(ch.id);
      }
      const r = db
        .prepare(
          `INSERT INTO favorites (user_id, account_id, stream_id, channel_name, channel_logo, stream_url, stream_url_enc, stream_key,
                                  group_title, m3u_list_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.user.id,
          accountId,
          streamId ?? '',
          b.channel_name,
          b.channel_logo ?? null,
          stored.stream_url,
          stored.stream_url_enc,
          stored.stream_key,
          b.group_title ?? null,
          b.m3u_list_id ?? null,
          nowIso(ctx.now()),
        );
      // The generated id contains the row's own id, which is known only after the insert, so the
      // row first holds an empty string. Row 42 ends up with "fav-42".
      if (!streamId) db.prepare('UPDATE favorites SET stream_id = ? WHERE id = ?').run(`fav-${r.lastInsertRowid}`, r.lastInsertRowid);
      // Read back through the join instead of being built from the request, so the answer has the
      // final stream_id and the account fields favoriteEntry needs.
      const row = db
        .prepare(`SELECT ${FAVORITE_COLUMNS} FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id WHERE f.id = ?`)
        .get(r.lastInsertRowid) as FavoriteRow;
      reply.code(201);
      return { success: true, favorite: favoriteEntry(base, row) };
    });

    app.delete('/favorites/:id', async (req) => {
      const a = requireAuth(ctx, req);
      const id = idParam((req.params as Record<string, string>).id, 'id');
      // The user id is part of the condition, so another user's favourite deletes nothing and
      // gives the same 404 as an id that does not exist.
      const r = db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(id, a.user.id);
      if (r.changes === 0) throw notFound('Favori bulunamadı');
      return { success: true };
    });

    // ---- watch history ----
    app.post('/history', async (req, reply) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, {
        device_id: { kind: 'string', nonEmpty: true, maxLength: 200 },
        account_id: { kind: 'id', optional: true, nullable: true },
        stream_id: { kind: 'key', optional: true, nullable: true, maxLength: 64 },
        stream_type: { kind: 'string', optional: true, maxLength: 20 },
        channel_name: { kind: 'string', nonEmpty: true, maxLength: 300 },
        channel_logo: { kind: 'string', optional: true, nullable: true, maxLength: 2048 },
        duration_seconds: { kind: 'integer', optional: true },
      });
      // Both ends are allowed: 86400 * 7 is 604800 seconds, the figure in the message. A missing
      // duration skips the test and is stored as 0.
      if (b.duration_seconds !== undefined && (b.duration_seconds < 0 || b.duration_seconds > 86400 * 7)) {
        throw badRequest('"duration_seconds" 0 ile 604800 arasında olmalı');
      }
      const accountId = b.account_id === undefined ? null : accounts.ownAccount(a.user.id, b.account_id).id;
      const r = db
        .prepare(
          `INSERT INTO watch_history (user_id, device_id, account_id, stream_id, stream_type, channel_name, channel_logo, duration_seconds, watched_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.user.id,
          b.device_id,
          accountId,
          b.stream_id ?? null,
          b.stream_type ?? 'live',
          b.channel_name,
          b.channel_logo ?? null,
          b.duration_seconds ?? 0,
          nowIso(ctx.now()),
        );
      reply.code(201);
      return { success: true, id: Number(r.lastInsertRowid) };
    });

    app.get('/history', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const deviceId = textParam(q.device_id, 'device_id');
      if (!deviceId) throw badRequest('"device_id" gerekli');
      // The arguments must stay in the order of the placeholders in sql; the optional account
      // filter therefore extends both together.
      const args: (string | number)[] = [a.user.id, deviceId];
      let sql = 'SELECT * FROM watch_history WHERE user_id = ? AND device_id = ?';
      if (q.account_id !== undefined && q.account_id !== '') {
        sql += ' AND account_id = ?';
        args.push(accounts.ownAccount(a.user.id, q.account_id).id);
      }
      // Newest first by insertion id, cut at the latest 200 entries. The mapping below picks the
      // columns that go out, so a column added to the table does not appear in the answer by
      // itself.
      const rows = db.prepare(`${sql} ORDER BY id DESC LIMIT 200`).all(...args) as Record<string, unknown>[];
      return {
        history: rows.map((h) => ({
          id: h.id,
          account_id: h.account_id,
          stream_id: h.stream_id,
          stream_type: h.stream_type,
          channel_name: h.channel_name,
          channel_logo: h.channel_logo,
          duration_seconds: h.duration_seconds,
          watched_at: h.watched_at,
        })),
      };
    });

    // ---- ads ----
    app.get('/user/ads/playlist', async (req) => {
      requireAuth(ctx, req);
      const base = publicBase(ctx, req);
      const rows = db.prepare('SELECT * FROM ads WHERE active = 1 ORDER BY sort_order, id').all() as AdRow[];
      return {
        ads: rows.map((ad) => {
          const url = absolute(base, ad.media_path)!;
          // A video carries the same address under both proxy_url and file_url and has no
          // click_url. Other ad types keep their stored ad_type and get a click_url, which may be
          // null.
          return ad.ad_type === 'video'
            ? {
                id: ad.id,
                ad_type: 'video',
                title: ad.title,
                proxy_url: url,
                file_url: url,
                duration: ad.duration,
                skip_duration: ad.skip_duration,
              }
            : {
                id: ad.id,
                ad_type: ad.ad_type,
                title: ad.title,
                file_url: url,
                click_url: absolute(base, ad.click_url),
                duration: ad.duration,
                skip_duration: ad.skip_duration,
              };
        }),
      };
    });

    app.get('/user/ads/settings', async (req) => {
      requireAuth(ctx, req);
      return { ad_play_trigger: config.adTrigger };
    });

    // Registers two routes with the same handler; each closure keeps its own kind, which is also
    // the value written to ad_events. The ad is looked up first so that an unknown id answers 404.
    // Each accepted call adds a row, so repeats count again.
    for (const kind of ['view', 'click'] as const) {
      app.post(`/user/ads/${kind}`, async (req) => {
        const a = requireAuth(ctx, req);
        const b = parse(req.body, { ad_id: { kind: 'id' } });
        const ad = db.prepare('SELECT id FROM ads WHERE id = ?').get(Number(b.ad_id));
        if (!ad) throw notFound('Reklam bulunamadı');
        db.prepare('INSERT INTO ad_events (ad_id, user_id, kind, at) VALUES (?, ?, ?, ?)').run(
          Number(b.ad_id),
          a.user.id,
          kind,
          nowIso(ctx.now()),
        );
        return { success: true };
      });
    }

    // ---- matches ----
    app.get('/matches', async (req) => {
      requireAuth(ctx, req);
      const base = publicBase(ctx, req);
      // Read once, so all matches in one answer are judged against the same moment.
      const now = ctx.now();
      // The LEFT JOIN keeps matches that have no channel; their channel_stream_url is null, and so
      // is their stream_url even while live.
      const rows = db
        .prepare(
          `SELECT m.*, c.stream_url AS channel_stream_url FROM matches m LEFT JOIN channels c ON c.id = m.channel_id
            ORDER BY m.match_date`,
        )
        .all() as MatchRow[];
      return {
        matches: rows.map((m) => {
          // The status is worked out per request and decides what the client sees: scores stay
          // null until kickoff even if the row has them, and the stream address is given only
          // while the match is live.
          const status = matchStatus(Date.parse(m.match_date), now);
          return {
            id: m.id,
            title: m.title,
            match_date: m.match_date,
            status,
            team_home: m.team_home,
            team_away: m.team_away,
            team_home_logo: m.team_home_logo,
            team_away_logo: m.team_away_logo,
            score_home: status === 'upcoming' ? null : m.score_home,
            score_away: status === 'upcoming' ? null : m.score_away,
            channel_id: m.channel_id,
            stream_url: status === 'live' ? absolute(base, m.channel_stream_url) : null,
          };
        }),
      };
    });

    // ---- app ----
    app.get('/app/check-update', async (req) => {
      const q = req.query as Record<string, unknown>;
      // Called only for its checks: a repeated or overlong app_key is a 400, and the value itself
      // has no influence on the answer.
      textParam(q.app_key, 'app_key', 64);
      if (config.updateMode === 'none') return { update_available: false };
      return {
        update_available: true,
        update_mode: config.updateMode,
        update_url: config.updateUrl || `${publicBase(ctx, req)}/download/tolvesa.apk`,
      };
    });

    // Checks one event and returns its values in the order of insertEvent's placeholders, without
    // writing anything. That separation lets the batch route check the whole list before its first
    // insert.
    const recordEvent = (userId: number | null, e: Record<string, unknown>) => {
      const ev = parse(e, {
        event_type: { kind: 'string', nonEmpty: true, maxLength: 64 },
        event_data: { kind: 'object', optional: true, nullable: true },
        device_type: { kind: 'string', optional: true, maxLength: 32 },
        os: { kind: 'string', optional: true, maxLength: 32 },
      });
      const raw = ev.event_data ?? {};
      const tooBig = () => badRequest('"event_data" çok büyük');
      // The byte limit doubles as the limit on values: each value takes at least one byte of JSON,
      // so more values than bytes could not fit anyway. This has to come before JSON.stringify,
      // which is what deep nesting would overflow.
      if (!withinBounds(raw, MAX_EVENT_DEPTH, config.analyticsEventBytes)) throw tooBig();
      const data = JSON.stringify(raw);
      // Measured in UTF-8 bytes, not characters: "ş" has length 1 but takes 2 bytes.
      if (Buffer.byteLength(data) > config.analyticsEventBytes) throw tooBig();
      return [userId, ev.event_type, data, ev.device_type ?? null, ev.os ?? null, new Date(ctx.now()).toISOString()] as const;
    };
    const insertEvent = db.prepare(
      'INSERT INTO analytics_events (user_id, event_type, event_data, device_type, os, at) VALUES (?, ?, ?, ?, ?, ?)',
    );

    // Analytics needs no sign-in, so each client address and each signed-in user gets a budget.
    const analyticsLimit = { rateLimit: { max: config.analyticsPerMinute, timeWindow: 60_000, cache: 100_000 } };
    // One counter serves both analytics routes, so a signed-in user's single and batch calls draw
    // on the same budget. A request without a sign-in gives a null key, as there is no user to
    // count.
    const perUser = counter(app, {
      max: config.analyticsPerMinute,
      windowMs: 60_000,
      key: (req) => {
        const a = optionalAuth(ctx, req);
        return a ? `user:${a.user.id}` : null;
      },
    });
    // Runs as a preHandler, before the route's own checks and inserts, so a refused request writes
    // nothing. Each request takes once, so a batch costs the same as a single event.
    const userBudget = async (req: FastifyRequest, reply: FastifyReply) => {
      const wait = await perUser.take(req);
      if (wait > 0) throw tooMany(reply, wait);
    };

    app.post('/analytics/event', { config: analyticsLimit, preHandler: userBudget }, async (req) => {
      const a = optionalAuth(ctx, req);
      insertEvent.run(...recordEvent(a?.user.id ?? null, req.body as Record<string, unknown>));
      return { success: true };
    });

    // All or nothing: the events are checked first, and one bad event fails the whole request
    // before any row is written.
    app.post('/analytics/events', { config: analyticsLimit, preHandler: userBudget }, async (req) => {
      const a = optionalAuth(ctx, req);
      const b = parse(req.body, { events: { kind: 'array' } });
      const max = config.analyticsMaxEvents;
      if (b.events.length > max) throw badRequest(`Bir istekte en fazla ${max} olay gönderilebilir`);
      const rows = b.events.map((e, i) => {
        try {
          return recordEvent(a?.user.id ?? null, e as Record<string, unknown>);
        } catch (err) {
          // Adds the event's position to the message, counted from 1: the element at index 2 is
          // reported as "3. olay".
          throw badRequest(`${i + 1}. olay: ${(err as Error).message}`);
        }
      });
      // db.transaction only builds a function; the trailing call runs it. If one insert fails, the
      // earlier ones of the batch are rolled back. An empty list writes nothing and answers with
      // count 0.
      db.transaction(() => rows.forEach((r) => insertEvent.run(...r)))();
      return { success: true, count: rows.length };
    });
  };
}

/**
 * Counts nested objects and arrays, with event_data itself as the first level. Declared below the
 * routes that use it, which works because it is read only when a request is handled.
 */
const MAX_EVENT_DEPTH = 16;

/**
 * Whether a parsed JSON value nests at most maxDepth levels and has at most maxNodes values.
 * Walked with its own stack: JSON.stringify recurses and overflows on a deeply nested body.
 */
function withinBounds(value: unknown, maxDepth: number, maxNodes: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    // Containers and plain values both count: {"a":[1,2]} is four, namely the object, the array
    // and the two numbers.
    if (++nodes > maxNodes) return false;
    if (v === null || typeof v !== 'object') continue;
    // Tested after plain values are skipped, so only objects and arrays can be too deep. With
    // maxDepth 16, containers at depths 0 to 15 pass and one at depth 16 fails, even an empty one,
    // while a number at depth 16 is still accepted.
    if (depth >= maxDepth) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

/**
 * The shape of a FAVORITE_COLUMNS row. The a_ fields come from the joined account and are null
 * when the favourite has none.
 */
interface FavoriteRow {
  id: number;
  account_id: number | null;
  stream_id: string;
  channel_name: string;
  channel_logo: string | null;
  stream_url: string;
  stream_url_enc: string | null;
  group_title: string | null;
  m3u_list_id: number | null;
  a_type: string | null;
  a_server: string | null;
  a_user: string | null;
  a_pass: string | null;
}

/** The user's own order of the favourites first; the ones never placed after them, oldest first. */
const FAVORITE_ORDER = 'f.position IS NULL, f.position, f.id';

/** A favourite with the account fields its address may be built from. */
const FAVORITE_COLUMNS = 'f.*, a.account_type AS a_type, a.server_url AS a_server, a.username AS a_user, a.password_enc AS a_pass';

interface AdRow {
  id: number;
  ad_type: string;
  title: string;
  media_path: string;
  click_url: string | null;
  duration: number;
  skip_duration: number;
}

/**
 * A matches row plus channel_stream_url, which comes from the joined channel and not from the
 * table itself.
 */
interface MatchRow {
  id: number;
  title: string;
  match_date: string;
  team_home: string;
  team_away: string;
  team_home_logo: string | null;
  team_away_logo: string | null;
  score_home: number | null;
  score_away: number | null;
  channel_id: number | null;
  channel_stream_url: string | null;
}

const MATCH_LENGTH_MS = 115 * 60_000; // 90 minutes, half-time and stoppage

/**
 * Both arguments are epoch milliseconds. The kickoff moment itself is already live and the end is
 * exclusive: a 20:00 match is live from 20:00 until just before 21:55, then finished. A kickoff of
 * NaN, which Date.parse gives for an unreadable date, fails both comparisons and yields
 * "finished".
 */
export function matchStatus(kickoff: number, now: number): 'live' | 'upcoming' | 'finished' {
  if (now < kickoff) return 'upcoming';
  return now < kickoff + MATCH_LENGTH_MS ? 'live' : 'finished';
}
