import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { guideReader, guideWindowReader, listing, nowNext, upcoming, type Programme } from '../guide.ts';
import { withinArchive } from '../lib/catchup.ts';
import { providerGuides, type GuideState } from '../provider-guide.ts';
import { catchupRoutes } from './catchup-routes.ts';
import { badRequest, notFound } from '../lib/http-error.ts';
import { WeightedLru } from '../lib/lru.ts';
import { guideBytes } from '../lib/short-epg.ts';
import { ProviderError, xtreamShortEpg } from '../lib/provider.ts';
import type { accountRoutes } from './account-routes.ts';

type Accounts = ReturnType<typeof accountRoutes>;
type Account = ReturnType<Accounts['ownAccount']>;

/** Most channels one batch may ask about: a screen of cards and some ahead. */
export const MAX_BATCH_IDS = 100;
const MAX_LIMIT = 24;
/** A batch's provider guide requests run within the user's provider slots; none starts after this, the channels left answer without a guide. */
const BATCH_PROVIDER_BUDGET_MS = 5000;
const PROVIDER_FAILURE_TTL_MS = 60_000;

/** Longest window one grid call may ask for. */
export const MAX_GRID_WINDOW_SEC = 86400;

const SYSTEM_ID = /^[1-9][0-9]{0,15}$/;
const PROVIDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface Cached {
  items: Programme[];
  error: string | null;
  expires: number;
}

/** A guide is good until the programme on now ends (or the next one starts), within bounds. */
function expiryOf(items: Programme[], nowMs: number): number {
  const nowSec = nowMs / 1000;
  const ahead = items.find((p) => p.stop > nowSec);
  const edge = ahead ? (ahead.start <= nowSec ? ahead.stop : ahead.start) * 1000 : nowMs + 15 * 60_000;
  return Math.min(Math.max(edge, nowMs + 30_000), nowMs + 2 * 3600_000);
}

export function epgRoutes(ctx: Ctx, accounts: Accounts) {
  const read = guideReader(ctx.db);
  const channelExists = ctx.db.prepare('SELECT 1 FROM channels WHERE id = ?');
  // Bounded by bytes: each entry keeps only the programmes on now and ahead (GUIDE_KEEP).
  const cache = new WeightedLru<string, Cached>(ctx.config.guideCacheBytes, 50_000);
  const guideFetch = { ...ctx.fetchOptions, maxBytes: Math.min(ctx.fetchOptions.maxBytes, ctx.config.providerGuideMaxBytes) };
  const inflight = new Map<string, Promise<Cached>>();
  const readWindow = guideWindowReader(ctx.db);
  const archiveDaysOf = ctx.db.prepare('SELECT id, archive_days FROM channels WHERE id IN (SELECT value FROM json_each(?))');
  const guides = providerGuides(ctx, accounts);
  const extentSql = ctx.db.prepare('SELECT MIN(start) AS first, MAX(stop) AS last FROM epg_programmes');

  /** An account's stored guide made ready; a failed feed is the provider's failure (502). */
  async function readyGuide(acc: Account): Promise<GuideState> {
    try {
      return await guides.ensure(acc);
    } catch (e) {
      if (e instanceof ProviderError) throw accounts.providerFailure('Yayın akışı alınamadı', e.message);
      throw e;
    }
  }

  /** The ids of a batch call: comma-separated, each once, at most MAX_BATCH_IDS. */
  function batchIds(raw: unknown, acc: Account | null): string[] {
    if (typeof raw !== 'string') throw badRequest('"ids" bir kez ve virgülle ayrılmış kanal numaraları olarak verilmeli');
    if (raw.length > MAX_BATCH_IDS * 66) throw badRequest(`Bir istekte en fazla ${MAX_BATCH_IDS} kanal sorulabilir`);
    const ids = [
      ...new Set(
        raw
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      ),
    ];
    if (ids.length === 0) throw badRequest('"ids" gerekli');
    if (ids.length > MAX_BATCH_IDS) throw badRequest(`Bir istekte en fazla ${MAX_BATCH_IDS} kanal sorulabilir`);
    ids.forEach((id) => idOf(acc, id));
    return ids;
  }

  const epochParam = (v: unknown, name: string): number => {
    if (typeof v !== 'string' || !/^[0-9]{1,11}$/.test(v)) throw badRequest(`"${name}" saniye cinsinden bir zaman olmalı`);
    return Number(v);
  };

  /** An Xtream account's guide of one stream, from the provider's short EPG, cached. */
  function providerGuide(acc: Account, streamId: string): Promise<Cached> {
    // The address and user are part of the key: an account edited to another server starts afresh.
    const key = JSON.stringify([acc.id, acc.server_url, acc.username, streamId]);
    const hit = cache.get(key);
    if (hit && hit.expires > ctx.now()) return Promise.resolve(hit);
    let p = inflight.get(key);
    if (!p) {
      // Under the user's provider slots like the channel lists: a full queue answers 429 (not cached).
      p = accounts.providerSlots
        .run(acc.user_id, () => xtreamShortEpg(accounts.creds(acc), streamId, guideFetch, ctx.now() / 1000))
        .then(
          (items) => ({ items, error: null, expires: expiryOf(items, ctx.now()) }),
          (e: unknown) => {
            if (!(e instanceof ProviderError)) throw e;
            return { items: [], error: e.message, expires: ctx.now() + PROVIDER_FAILURE_TTL_MS };
          },
        )
        .then((entry) => {
          cache.set(key, entry, guideBytes(entry.items) + key.length * 2);
          return entry;
        })
        .finally(() => inflight.delete(key));
      inflight.set(key, p);
    }
    return p;
  }

  const accountOf = (userId: number, raw: unknown): Account | null =>
    raw === undefined || raw === '' ? null : accounts.ownAccount(userId, raw);

  function idOf(acc: Account | null, raw: string): string {
    if (!(acc ? PROVIDER_ID : SYSTEM_ID).test(raw)) throw badRequest(`Geçersiz kanal numarası: ${raw.slice(0, 64)}`);
    return raw;
  }

  function limitOf(v: unknown): number {
    if (v === undefined || v === '') return 2;
    if (typeof v !== 'string' || !/^[0-9]{1,2}$/.test(v) || Number(v) < 1 || Number(v) > MAX_LIMIT) {
      throw badRequest(`"limit" 1 ile ${MAX_LIMIT} arasında bir sayı olmalı`);
    }
    return Number(v);
  }

  return async function (app: FastifyInstance) {
    await app.register(catchupRoutes(ctx, accounts, guides));

    // The guide of many channels over a window of time, for the guide grid: one call per batch of rows.
    app.get('/epg/grid', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const acc = accountOf(a.user.id, q.account_id);
      const ids = batchIds(q.ids, acc);
      const from = epochParam(q.from, 'from');
      const to = epochParam(q.to, 'to');
      if (to <= from) throw badRequest('"to", "from" değerinden sonra olmalı');
      if (to - from > MAX_GRID_WINDOW_SEC) throw badRequest('Bir istekte en fazla 24 saatlik yayın akışı sorulabilir');
      const nowSec = ctx.now() / 1000;
      const entry = (p: Programme, days: number) => ({ ...listing(p, nowSec), archive: withinArchive(days, p.start, p.stop, nowSec) });
      const grid: Record<string, ReturnType<typeof entry>[]> = Object.create(null);
      if (!acc) {
        const days = new Map(
          (archiveDaysOf.all(JSON.stringify(ids.map(Number))) as { id: number; archive_days: number }[]).map((r) => [r.id, r.archive_days]),
        );
        for (const id of ids) grid[id] = readWindow(Number(id), from, to).map((p) => entry(p, days.get(Number(id)) ?? 0));
        return { grid };
      }
      const state = await readyGuide(acc);
      for (const id of ids) {
        if (state.kind !== 'ready') {
          grid[id] = [];
          continue;
        }
        const w = guides.window(acc.id, id, from, to);
        grid[id] = w.list.map((p) => entry(p, w.archiveDays));
      }
      // Said while an account's feed is still being loaded for the first time: ask again shortly.
      return state.kind === 'loading' ? { grid, loading: true } : { grid };
    });

    // How far the guide reaches, for the day chips.
    app.get('/epg/extent', async (req) => {
      const a = requireAuth(ctx, req);
      const acc = accountOf(a.user.id, (req.query as Record<string, unknown>).account_id);
      if (!acc) {
        const r = extentSql.get() as { first: number | null; last: number | null };
        return { first: r.first, last: r.last };
      }
      const state = await readyGuide(acc);
      return state.kind === 'ready' ? guides.extent(acc.id) : { first: null, last: null };
    });
    // What is on now and next on many channels at once, for the cards in view.
    app.get('/epg/now', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      if (typeof q.ids !== 'string') throw badRequest('"ids" bir kez ve virgülle ayrılmış kanal numaraları olarak verilmeli');
      const acc = accountOf(a.user.id, q.account_id);
      const ids = batchIds(q.ids, acc);

      const nowSec = ctx.now() / 1000;
      const answer = (list: Programme[]) => {
        const { now, next } = nowNext(list, nowSec);
        return { now: now && listing(now, nowSec), next: next && listing(next, nowSec) };
      };
      // Ids are the caller's text: "__proto__" is a key like any other.
      const epg: Record<string, ReturnType<typeof answer>> = Object.create(null);
      if (!acc) {
        for (const id of ids) epg[id] = answer(read(Number(id), nowSec, 2));
      } else if (acc.account_type !== 'xtream') {
        // Playlist accounts read the feed loaded for the account; a feed that fails leaves the cards without a guide.
        const state = await guides.ensure(acc).catch((e: unknown) => {
          if (e instanceof ProviderError) return null;
          throw e;
        });
        for (const id of ids) epg[id] = answer(state?.kind === 'ready' ? guides.upcoming(acc.id, id, Math.floor(nowSec), 2) : []);
      } else {
        const deadline = Date.now() + BATCH_PROVIDER_BUDGET_MS;
        const queue = [...ids];
        const worker = async () => {
          for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
            epg[id] = answer(Date.now() < deadline ? (await providerGuide(acc, id)).items : []);
          }
        };
        // As many at once as the user's provider slots run; more would only wait in their queue.
        await Promise.all(Array.from({ length: Math.min(ctx.config.providerChecksPerUser, ids.length) }, worker));
      }
      return { epg };
    });

    // The programme on now and the ones after it, for one channel.
    app.get('/epg/:id', async (req, reply) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const acc = accountOf(a.user.id, q.account_id);
      const id = idOf(acc, (req.params as Record<string, string>).id);
      const limit = limitOf(q.limit);
      const nowMs = ctx.now();
      let list: Programme[];
      if (!acc) {
        if (!channelExists.get(Number(id))) throw notFound('Kanal bulunamadı');
        list = read(Number(id), nowMs / 1000, limit);
      } else if (acc.account_type === 'xtream') {
        const g = await providerGuide(acc, id);
        if (g.error) throw accounts.providerFailure('Yayın akışı alınamadı', g.error);
        list = upcoming(g.items, nowMs / 1000, limit);
      } else {
        const state = await readyGuide(acc);
        list = state.kind === 'ready' ? guides.upcoming(acc.id, id, Math.floor(nowMs / 1000), limit) : [];
      }
      // Good until what is on now ends; a client cache may keep it that long and no longer.
      const maxAge = Math.max(0, Math.min(600, Math.floor((expiryOf(list, nowMs) - nowMs) / 1000)));
      reply.header('cache-control', `private, max-age=${maxAge}`);
      return { epg_listings: list.map((p) => listing(p, nowMs / 1000)) };
    });
  };
}
