/*
 * Lets a signed-in user browse the films and series of a provider account, get an address to play,
 * and keep the place reached in each item. Handlers check the sign-in first, and those that take
 * an account resolve it through ownAccount before anything else uses it. Catalogue calls go
 * through fromProvider, which runs them in the user's slots and translates provider failures.
 * Places are kept in vod_positions by user, provider key, kind and item id: the put route writes
 * them, and the play, positions and continue routes read them back.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { nowIso, rerunMigration } from '../db.ts';
import { badRequest } from '../lib/http-error.ts';
import { ProviderError, xtreamBase } from '../lib/provider.ts';
import { cleanName } from '../lib/clean-text.ts';
import { isHttpUrl, parse } from '../lib/validate.ts';
import { VOD_ID } from '../lib/vod-map.ts';
import type { ProviderAccount } from '../provider-lists.ts';
import { vodCatalog, vodPage } from '../vod.ts';
import type { accountRoutes } from './account-routes.ts';

/**
 * Derived from what accountRoutes returns, so a change to its lists, slots or helpers shows up
 * here as a type error. The import is type-only and loads nothing at run time.
 */
type Accounts = ReturnType<typeof accountRoutes>;

/**
 * The catalogue is listed as films and series, but what plays is a film or one episode. A position
 * can therefore be put for an episode, while 'series' is refused as its kind.
 */
const KINDS = ['movie', 'series'] as const;
const PLAY_KINDS = ['movie', 'episode'] as const;
const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 50;
const MAX_PAGE = 100_000;
/** Positions asked for at once (a season's episodes, a grid's page). */
const MAX_IDS = 200;
/** Rows kept per user; the oldest go first. */
const MAX_POSITIONS = 2000;
/**
 * Written straight into the SQL text, as MAX_POSITIONS is, so both must stay plain whole numbers.
 */
const CONTINUE_ROWS = 20;
/** Past this share of its length an item counts as watched. */
export const FINISHED_SHARE = 0.95;
/** Longest duration taken (a week): beyond it the figure is not a film's. */
const MAX_DURATION = 7 * 86_400;

type Query = Record<string, unknown>;

/**
 * Narrows a raw value to one of the listed literals, or answers 400 with the list. A parameter
 * given twice arrives as an array and fails the string test.
 */
function oneOf<T extends string>(v: unknown, name: string, values: readonly T[]): T {
  if (typeof v !== 'string' || !values.includes(v as T)) throw badRequest(`"${name}" şunlardan biri olmalı: ${values.join(', ')}`);
  return v as T;
}

/**
 * Missing or empty gives the default; anything else must be digits between 1 and max. Values out
 * of range are refused, not clamped: with a max of 100, "0", "101" and "1.5" all answer 400.
 */
function intParam(v: unknown, name: string, dflt: number, max: number): number {
  if (v === undefined || v === '') return dflt;
  if (typeof v !== 'string' || !/^[0-9]{1,7}$/.test(v) || Number(v) < 1 || Number(v) > max) {
    throw badRequest(`"${name}" 1 ile ${max} arasında bir sayı olmalı`);
  }
  return Number(v);
}

/**
 * Missing and empty both give undefined, so callers have one value for "not asked". An array from
 * a repeated parameter is refused instead of one of its values being picked.
 */
function textParam(v: unknown, name: string, max: number): string | undefined {
  if (v === undefined || v === '') return undefined;
  if (typeof v !== 'string') throw badRequest(`"${name}" bir kez ve metin olarak verilmeli`);
  if (v.length > max) throw badRequest(`"${name}" en fazla ${max} karakter olabilir`);
  return v;
}

function vodId(v: unknown, name: string): string {
  // A JSON number 42 and the text "42" become the same id and so reach the same row. A number
  // beyond the safe integer range stays a number and is refused below, since its last digits may
  // already have been rounded.
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof s !== 'string' || !VOD_ID.test(s)) throw badRequest(`"${name}" geçerli bir kimlik olmalı`);
  return s;
}

/** A seconds figure of the body: a finite number, not below zero. */
function seconds(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`"${name}" alanı saniye olarak bir sayı olmalı`);
  if (v < 0) throw badRequest(`"${name}" alanı negatif olamaz`);
  return v;
}

/** The position as kept: clamped to the duration, and whether it counts as watched. */
export function positionRule(position: number, duration: number): { position: number; finished: boolean } {
  // For a film of 6000 seconds the mark is 5700: position 5699 is unfinished, 5700 is finished,
  // and 6100 is kept as 6000 and finished.
  const p = Math.min(position, duration);
  return { position: p, finished: p >= FINISHED_SHARE * duration };
}

/**
 * The columns the handlers use, not the whole row: the table also has id, user_id and
 * provider_key. `finished` is stored as 0 or 1 and turned into a boolean where it is sent.
 */
interface PositionRow {
  account_id: number;
  kind: string;
  item_id: string;
  series_id: string | null;
  title: string;
  poster: string | null;
  position_secs: number;
  duration_secs: number;
  finished: number;
  updated_at: string;
}

export function vodRoutes(ctx: Ctx, accounts: Accounts) {
  const { db } = ctx;
  const catalog = vodCatalog(ctx, accounts.lists);
  // A database stamped past step 9 before that step was numbered has no positions table yet.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'vod_positions'").get()) rerunMigration(db, 9);

  /** A provider step in the user's provider slots; the provider's failure is a 502 with its reason. */
  async function fromProvider<T>(what: string, userId: number, fn: () => Promise<T>): Promise<T> {
    try {
      // The await matters: without it a rejected promise would leave the function before the catch
      // below could see it.
      return await accounts.providerSlots.run(userId, fn);
    } catch (e) {
      // Only a ProviderError gets the provider failure answer with `what` as its text; any other
      // error goes on unchanged.
      if (e instanceof ProviderError) throw accounts.providerFailure(what, e.message);
      throw e;
    }
  }

  /** The provider an account reaches, under the service key; the same subscription on another device has the same one. */
  const providerKey = (a: ProviderAccount) =>
    ctx.box.mac(
      JSON.stringify(
        a.account_type === 'm3u_url'
          ? ['vod', 'url', a.m3u_url ?? '']
          : ['vod', 'server', xtreamBase(a.server_url ?? '').toLowerCase(), a.username ?? ''],
      ),
    );

  // The conflict is on the provider key, not the account id, so the same subscription under
  // another account updates the one row and moves it to that account. COALESCE keeps a series id
  // or poster already known when the new write has none. SQLite accepts this clause only while a
  // unique index covers these four columns.
  const upsert = db.prepare(
    `INSERT INTO vod_positions (user_id, account_id, provider_key, kind, item_id, series_id, title, poster, position_secs, duration_secs, finished, updated_at)
     VALUES (@user_id, @account_id, @provider_key, @kind, @item_id, @series_id, @title, @poster, @position_secs, @duration_secs, @finished, @updated_at)
     ON CONFLICT (user_id, provider_key, kind, item_id) DO UPDATE SET
       account_id = excluded.account_id, series_id = COALESCE(excluded.series_id, series_id), title = excluded.title,
       poster = COALESCE(excluded.poster, poster), position_secs = excluded.position_secs, duration_secs = excluded.duration_secs,
       finished = excluded.finished, updated_at = excluded.updated_at`,
  );
  // The user id is bound twice. Without the outer condition, NOT IN would also match the rows of
  // all other users. Among equal times the higher id counts as newer.
  const prune = db.prepare(
    `DELETE FROM vod_positions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM vod_positions WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ${MAX_POSITIONS})`,
  );
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM vod_positions WHERE user_id = ?').pluck();
  // Counting comes after the write, so an update at 2000 rows leaves 2000 and prunes nothing,
  // while a new item makes 2001 and the oldest goes. The transaction keeps both steps together if
  // one fails.
  const save = db.transaction((row: Record<string, unknown>) => {
    upsert.run(row);
    if ((countOf.get(row.user_id) as number) > MAX_POSITIONS) prune.run(row.user_id, row.user_id);
  });

  return async function register(app: FastifyInstance) {
    app.get('/vod/categories', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Query;
      const acc = accounts.ownAccount(a.user.id, q.account_id);
      const kind = oneOf(q.kind, 'kind', KINDS);
      const list = await fromProvider(kind === 'movie' ? 'Filmler alınamadı' : 'Diziler alınamadı', a.user.id, () =>
        catalog.list(acc, kind),
      );
      // Copied field by field, so anything else the catalogue keeps on a category stays on the
      // server.
      return { categories: list.categories.map((c) => ({ category_id: c.category_id, category_name: c.category_name, count: c.count })) };
    });

    app.get('/vod/items', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Query;
      const acc = accounts.ownAccount(a.user.id, q.account_id);
      const kind = oneOf(q.kind, 'kind', KINDS);
      const page = intParam(q.page, 'page', 1, MAX_PAGE);
      const limit = intParam(q.limit, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
      const categoryId = textParam(q.category_id, 'category_id', 64);
      const search = textParam(q.search, 'search', 200);
      // Page, limit and filters are checked above, so a bad request is refused without taking a
      // provider slot. The catalogue gives the list for the kind, and vodPage picks the page from
      // it.
      const list = await fromProvider(kind === 'movie' ? 'Filmler alınamadı' : 'Diziler alınamadı', a.user.id, () =>
        catalog.list(acc, kind),
      );
      const r = vodPage(list, categoryId, page, limit, search);
      return {
        items: r.items.map((it) => ({ id: it.id, kind: it.kind, name: it.name, poster: it.poster, year: it.year, rating: it.rating })),
        total: r.total,
        page,
        has_more: r.has_more,
      };
    });

    app.get('/vod/movie/:id', async (req) => {
      const a = requireAuth(ctx, req);
      const acc = accounts.ownAccount(a.user.id, (req.query as Query).account_id);
      const id = vodId((req.params as Record<string, string>).id, 'id');
      return fromProvider('Film bilgisi alınamadı', a.user.id, () => catalog.movie(acc, id));
    });

    app.get('/vod/series/:id', async (req) => {
      const a = requireAuth(ctx, req);
      const acc = accounts.ownAccount(a.user.id, (req.query as Query).account_id);
      const id = vodId((req.params as Record<string, string>).id, 'id');
      const d = await fromProvider('Dizi bilgisi alınamadı', a.user.id, () => catalog.series(acc, id));
      // The series' own fields pass through as they are, but seasons are rebuilt so that each
      // episode carries just these four fields.
      return {
        ...d,
        seasons: d.seasons.map((s) => ({
          season: s.season,
          episodes: s.episodes.map((e) => ({ id: e.id, episode: e.episode, title: e.title, duration_secs: e.duration_secs })),
        })),
      };
    });

    app.get('/vod/play', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Query;
      const acc = accounts.ownAccount(a.user.id, q.account_id);
      const kind = oneOf(q.kind, 'kind', PLAY_KINDS);
      const id = vodId(q.id, 'id');
      let seriesId = q.series_id === undefined || q.series_id === '' ? null : vodId(q.series_id, 'series_id');
      // An episode resumed from a kept position: its row knows the series.
      if (kind === 'episode' && !seriesId) {
        // Looked up by provider key, so a place kept through another account of the same
        // subscription serves too. No row gives undefined and a row without a series gives null;
        // both end as null, and playUrl is then called without a series.
        seriesId =
          (db
            .prepare("SELECT series_id FROM vod_positions WHERE user_id = ? AND provider_key = ? AND kind = 'episode' AND item_id = ?")
            .pluck()
            .get(a.user.id, providerKey(acc), id) as string | null | undefined) ?? null;
      }
      const url = await fromProvider('Yayın adresi alınamadı', a.user.id, () => catalog.playUrl(acc, kind, id, seriesId));
      return { stream_url: url };
    });

    app.put('/vod/positions', async (req) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, {
        account_id: { kind: 'id' },
        kind: { kind: 'string', oneOf: PLAY_KINDS },
        title: { kind: 'string', nonEmpty: true, maxLength: 300 },
        poster: { kind: 'string', optional: true, nullable: true, maxLength: 2048 },
      });
      // The ids and the seconds are not in the parse rules above. They are read from the raw body
      // and go through vodId, which takes a number or a text, and seconds.
      const body = req.body as Record<string, unknown>;
      const acc = accounts.ownAccount(a.user.id, b.account_id);
      const itemId = vodId(body.item_id, 'item_id');
      const seriesId = body.series_id === undefined || body.series_id === null ? null : vodId(body.series_id, 'series_id');
      const position = seconds(body.position_secs, 'position_secs');
      const duration = seconds(body.duration_secs, 'duration_secs');
      // A zero length has to stop here: positionRule would call position 0 of it finished, as 0 >=
      // 0.95 * 0.
      if (duration === 0 || duration > MAX_DURATION) throw badRequest('"duration_secs" alanı geçerli bir süre olmalı');
      // An empty poster passes and is stored as null further down, which leaves a poster already
      // kept in place.
      if (b.poster !== undefined && b.poster !== '' && !isHttpUrl(b.poster)) throw badRequest('"poster" bir web adresi olmalı');
      const r = positionRule(position, duration);
      save({
        user_id: a.user.id,
        account_id: acc.id,
        provider_key: providerKey(acc),
        kind: b.kind,
        item_id: itemId,
        series_id: seriesId,
        title: cleanName(b.title).trim().slice(0, 300),
        poster: b.poster ? b.poster : null,
        position_secs: r.position,
        duration_secs: duration,
        finished: r.finished ? 1 : 0,
        updated_at: nowIso(ctx.now()),
      });
      return { success: true, finished: r.finished };
    });

    app.get('/vod/positions', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Query;
      const acc = accounts.ownAccount(a.user.id, q.account_id);
      const kind = q.kind === undefined || q.kind === '' ? null : oneOf(q.kind, 'kind', PLAY_KINDS);
      // The length limit allows 66 characters per id, comma included: 200 * 66 = 13200 for the
      // whole parameter.
      const raw = textParam(q.ids, 'ids', MAX_IDS * 66) ?? '';
      // Unlike vodId, this drops malformed ids without an error. Repeated ids are merged first, so
      // the limit below counts distinct valid ones.
      const ids = [...new Set(raw.split(',').filter((s) => VOD_ID.test(s)))];
      if (ids.length > MAX_IDS) throw badRequest(`En fazla ${MAX_IDS} kimlik birden sorulabilir`);
      const positions: Record<string, { position_secs: number; duration_secs: number; finished: boolean; updated_at: string }> = {};
      if (ids.length === 0) return { positions };
      // The text gets one placeholder per id and the ids themselves are bound. The bound values
      // must keep the order of the placeholders: user, provider key, ids, then the kind if one was
      // asked for.
      const rows = db
        .prepare(
          `SELECT * FROM vod_positions WHERE user_id = ? AND provider_key = ? AND item_id IN (${ids.map(() => '?').join(',')})
             ${kind ? 'AND kind = ?' : ''} ORDER BY updated_at, id`,
        )
        .all(a.user.id, providerKey(acc), ...ids, ...(kind ? [kind] : [])) as PositionRow[];
      // Newest last, so it wins when a film and an episode share an id.
      for (const r of rows) {
        positions[r.item_id] = {
          position_secs: r.position_secs,
          duration_secs: r.duration_secs,
          finished: r.finished === 1,
          updated_at: r.updated_at,
        };
      }
      // An id with no kept place is simply absent from the map.
      return { positions };
    });

    app.get('/vod/continue', async (req) => {
      const a = requireAuth(ctx, req);
      // There is no provider filter, so the list spans all accounts of the user, and each item
      // carries the account_id it was last saved with. A finished item drops out, and returns if a
      // later put saves an earlier position for it, since that sets finished back to 0.
      const rows = db
        .prepare(`SELECT * FROM vod_positions WHERE user_id = ? AND finished = 0 ORDER BY updated_at DESC, id DESC LIMIT ${CONTINUE_ROWS}`)
        .all(a.user.id) as PositionRow[];
      return {
        items: rows.map((r) => ({
          account_id: r.account_id,
          kind: r.kind as 'movie' | 'episode',
          item_id: r.item_id,
          series_id: r.series_id,
          title: r.title,
          poster: r.poster,
          position_secs: r.position_secs,
          duration_secs: r.duration_secs,
          updated_at: r.updated_at,
        })),
      };
    });
  };
}
