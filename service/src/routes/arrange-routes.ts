/*
 * Adds the signed-in user's routes for recent live channels, hidden and ordered categories, hidden
 * channels, the order of favourites, and search. Each handler starts with requireAuth, and the
 * layout handlers turn account_id into an owned account's id or null before they touch the store.
 * The recent list and the search are given the same layout store that the layout routes write to,
 * so what is hidden through one route counts in the others. The store, the search and the recent
 * query are built once per arrangeRoutes call; the function it returns only registers routes.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth.ts';
import { absolute, publicBase, type Ctx } from '../context.ts';
import { badRequest, notFound } from '../lib/http-error.ts';
import { idParam, parse } from '../lib/validate.ts';
import { layoutStore, MAX_LAYOUT_ITEMS, type HiddenItem } from '../layout.ts';
import { searcher, type SearchAccount } from '../search.ts';
import { userSettings } from '../user-settings.ts';
import type { accountRoutes } from './account-routes.ts';

type Accounts = ReturnType<typeof accountRoutes>;

/** How many recently watched channels the app shows. */
export const RECENT_LIMIT = 20;
const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Numbers are turned into text first, so 42 and "42" give the same id and later count as
 * duplicates. A fraction such as 1.5 stays a number and is refused, as are null and the empty
 * string.
 */
function itemId(v: unknown, name: string): string {
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof s !== 'string' || !ITEM_ID.test(s)) throw badRequest(`"${name}" geçerli bir kimlik olmalı`);
  return s;
}

/**
 * A name never fails the request here: a value that is not text becomes empty and a long one is
 * cut.
 */
function itemName(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 300) : '';
}

/** The user's own arrangement of their lists, the recently watched channels, and the search across every list. */
export function arrangeRoutes(ctx: Ctx, accounts: Accounts) {
  const { db } = ctx;
  const layout = layoutStore(db, ctx.now);
  // The parental lock's rule: what it hides is left out of the recent channels and the search too.
  const { guardOf } = userSettings(ctx);
  const search = searcher(ctx, {
    guardOf,
    lists: accounts.lists,
    layout,
    runForUser: (userId, fn) => accounts.providerSlots.run(userId, fn),
  });

  /** The account of the query or body (the user's own), or null for the service's own list. */
  const sourceOf = (userId: number, raw: unknown): number | null =>
    raw === undefined || raw === null || raw === '' ? null : accounts.ownAccount(userId, raw).id;

  // The inner query keeps the highest history id per source and stream: rows 5 and 9 for the same
  // stream of one account leave only 9. The left joins keep a row whose account or channel no
  // longer exists, with nulls in those columns. The double cast stops a partial match, since
  // "12abc" casts to 12 but the text "12" differs from it.
  const recent = db.prepare(
    `SELECT h.account_id, h.stream_id, h.channel_name, h.channel_logo, h.watched_at, a.name AS account_name,
            c.stream_url AS system_stream_url, c.player_type AS system_player_type, c.group_id AS system_group_id,
            (SELECT title FROM channel_groups WHERE id = c.group_id) AS system_group_title
       FROM (SELECT MAX(id) AS id FROM watch_history
              WHERE user_id = ? AND stream_id IS NOT NULL AND stream_id != '' AND stream_type = 'live'
              GROUP BY IFNULL(account_id, 0), stream_id) last
       JOIN watch_history h ON h.id = last.id
       LEFT JOIN accounts a ON a.id = h.account_id
       LEFT JOIN channels c ON h.account_id IS NULL AND c.id = CAST(h.stream_id AS INTEGER) AND CAST(c.id AS TEXT) = h.stream_id
      ORDER BY h.id DESC LIMIT ?`,
  );

  return async function (app: FastifyInstance) {
    // The last channels watched on any device, each once (per source), newest first.
    app.get('/history/recent', async (req) => {
      const a = requireAuth(ctx, req);
      const base = publicBase(ctx, req);
      const hidden = layout.hiddenChannels(a.user.id);
      // Hidden and locked rows are dropped only after the query, so 50 spare rows are read: with
      // 70 fetched, 50 can fall away and the list still reaches 20.
      const rows = recent.all(a.user.id, RECENT_LIMIT + 50) as {
        account_id: number | null;
        stream_id: string;
        channel_name: string;
        channel_logo: string | null;
        watched_at: string;
        account_name: string | null;
        system_stream_url: string | null;
        system_player_type: string | null;
        system_group_id: number | null;
        system_group_title: string | null;
      }[];
      const guard = guardOf(a.user.id);
      // Without a guard nothing is locked. The category rule is tried only for the service's own
      // channels, because the query yields no group for a provider's channel.
      const locked = (r: (typeof rows)[number]) =>
        !!guard &&
        (guard.channel(r.account_id, r.stream_id) ||
          (r.account_id === null && guard.category(null, r.system_group_id, r.system_group_title)));
      // The hidden map files the service's own list under 0, hence the fallback for a null
      // account. The cut to the limit must come after the filter, or hidden rows would use up
      // places.
      const shown = rows.filter((r) => !hidden.get(r.account_id ?? 0)?.has(r.stream_id) && !locked(r)).slice(0, RECENT_LIMIT);
      return {
        recent: shown.map((r) => ({
          stream_id: r.stream_id,
          account_id: r.account_id,
          account_name: r.account_id === null ? 'Tolvesa IPTV' : (r.account_name ?? ''),
          channel_name: r.channel_name,
          channel_logo: absolute(base, r.channel_logo),
          // A provider channel's address is asked for when it plays; the service's own is known here.
          stream_url: r.account_id === null ? absolute(base, r.system_stream_url) : null,
          player_type: r.system_player_type ?? 'embedded',
          watched_at: r.watched_at,
        })),
      };
    });

    app.get('/layout', async (req) => {
      const a = requireAuth(ctx, req);
      const l = layout.of(a.user.id, sourceOf(a.user.id, (req.query as Record<string, unknown>).account_id));
      return { category_order: l.categoryOrder, hidden_categories: l.hiddenCategories, hidden_channels: l.hiddenChannels };
    });

    // The whole arrangement of one source's categories at once: the order shown and the hidden ones.
    app.put('/layout/categories', async (req) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, { order: { kind: 'array' }, hidden: { kind: 'array', optional: true } });
      // account_id is not among the fields given to parse, so it is read from the raw body and
      // checked by sourceOf.
      const body = req.body as Record<string, unknown>;
      const accountId = sourceOf(a.user.id, body.account_id);
      // The limit applies to the lists as sent, before duplicates are removed and before each id
      // is checked.
      if (b.order.length > MAX_LAYOUT_ITEMS || (b.hidden?.length ?? 0) > MAX_LAYOUT_ITEMS) {
        throw badRequest(`En fazla ${MAX_LAYOUT_ITEMS} kategori düzenlenebilir`);
      }
      // A set keeps first positions, so ["7", 7, "3"] becomes ["7", "3"].
      const order = [...new Set(b.order.map((v) => itemId(v, 'order')))];
      const hidden: HiddenItem[] = [];
      const seen = new Set<string>();
      for (const h of b.hidden ?? []) {
        // An entry may be an object with id and name or a bare id, which is then stored with an
        // empty name. A null entry ends up as a null id and is refused.
        const rec = h && typeof h === 'object' ? (h as Record<string, unknown>) : { id: h };
        const id = itemId(rec.id, 'hidden');
        // The first entry of a repeated id wins, so its name is the one kept.
        if (seen.has(id)) continue;
        seen.add(id);
        hidden.push({ id, name: itemName(rec.name) });
      }
      layout.setCategories(a.user.id, accountId, order, hidden);
      // Read back from the store, so the app gets the arrangement as it now stands and not an echo
      // of its request.
      const l = layout.of(a.user.id, accountId);
      return { success: true, category_order: l.categoryOrder, hidden_categories: l.hiddenCategories };
    });

    app.post('/layout/channels/hidden', async (req, reply) => {
      const a = requireAuth(ctx, req);
      const body = (req.body ?? {}) as Record<string, unknown>;
      // The result is dropped: this call is here to refuse a malformed body, and the values used
      // below come from itemId and itemName.
      parse(body, { id: { kind: 'key', maxLength: 64 }, name: { kind: 'string', optional: true, maxLength: 300 } });
      const accountId = sourceOf(a.user.id, body.account_id);
      const item = { id: itemId(body.id, 'id'), name: itemName(body.name) };
      if (!layout.hideChannel(a.user.id, accountId, item)) throw badRequest(`En fazla ${MAX_LAYOUT_ITEMS} kanal gizlenebilir`);
      reply.code(201);
      return { success: true, hidden: item };
    });

    app.delete('/layout/channels/hidden/:id', async (req) => {
      const a = requireAuth(ctx, req);
      const id = itemId((req.params as Record<string, string>).id, 'id');
      // The source must be the one the channel was hidden under, as the entry is looked up by
      // source and id together.
      const accountId = sourceOf(a.user.id, (req.query as Record<string, unknown>).account_id);
      if (!layout.showChannel(a.user.id, accountId, id)) throw notFound('Gizlenen kanal bulunamadı');
      return { success: true };
    });

    // The favourites in the order given; ones not named keep their place after them.
    app.put('/favorites/order', async (req) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, { ids: { kind: 'array' } });
      if (b.ids.length > MAX_LAYOUT_ITEMS) throw badRequest(`En fazla ${MAX_LAYOUT_ITEMS} favori sıralanabilir`);
      // Duplicates go after the conversion to numbers. Otherwise a repeated favourite would be
      // updated twice, take its later position and be counted twice in "placed".
      const ids = [...new Set(b.ids.map((v) => Number(idParam(v, 'ids'))))];
      const set = db.prepare('UPDATE favorites SET position = ? WHERE id = ? AND user_id = ?');
      const unplace = db.prepare('UPDATE favorites SET position = NULL WHERE user_id = ?');
      // Clearing and placing share one transaction, so a failure halfway leaves the old order
      // intact. An id that is not this user's changes no row but still uses up its index: [8, 99,
      // 3] with 99 foreign puts 8 at 0 and 3 at 2, and "placed" is 2.
      const moved = db.transaction(() => {
        unplace.run(a.user.id);
        let n = 0;
        ids.forEach((id, i) => (n += set.run(i, id, a.user.id).changes));
        return n;
      })();
      return { success: true, placed: moved };
    });

    app.get('/search', async (req) => {
      const a = requireAuth(ctx, req);
      const q = (req.query as Record<string, unknown>).q;
      if (typeof q !== 'string') throw badRequest('"q" bir kez ve metin olarak verilmeli');
      if (q.length > 100) throw badRequest('"q" en fazla 100 karakter olabilir');
      // The search opens an account by id through ownAccount, which ties it to the signed-in user.
      const open = (raw: SearchAccount) => accounts.ownAccount(a.user.id, raw.id) as unknown as SearchAccount;
      return search(a.user.id, q, publicBase(ctx, req), open);
    });
  };
}
