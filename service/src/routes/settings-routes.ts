/*
 * Gives a signed-in user the routes for settings and the parental lock, and gives the server a
 * hook that applies the lock to list answers. The routes check the sign-in and leave reading and
 * changing the state to the UserSettingsStore. The hook asks the store for the user's guard, then
 * returns either a copy of the payload without the locked entries or a refusal. It works on the
 * payload as an object, so it has to run before the answer is turned into text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalAuth, requireAuth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { HttpError } from '../lib/http-error.ts';
import { parse } from '../lib/validate.ts';
import type { ListGuard, LockedItem, UserSettingsStore } from '../user-settings.ts';
import { parseSettingsPatch } from '../user-settings.ts';

/**
 * Sent with status 423 when a single locked category is asked for; lists that merely contain
 * locked entries are shortened without a message.
 */
const LOCKED_TEXT = 'Bu kategori ebeveyn kilidiyle korunuyor. Açmak için Ayarlar → Ebeveyn Kilidi’nden PIN girin';

/** The user's settings and the parental lock, all behind the sign-in. */
export function settingsRoutes(ctx: Ctx, settings: UserSettingsStore) {
  // A stolen phone's token must not be enough to guess the PIN quickly, on top of the five-try block.
  const pinRate = { rateLimit: { max: 30, timeWindow: 60_000, cache: 100_000 } };

  // Turns a body into the item shape that the lock and the remove route share, so both name an
  // item the same way. A missing or null account_id becomes null, and a missing name becomes an
  // empty string.
  const itemOf = (body: unknown): LockedItem => {
    const b = parse(body, {
      kind: { kind: 'string', oneOf: ['category', 'channel'] },
      account_id: { kind: 'id', optional: true, nullable: true },
      item_id: { kind: 'key', maxLength: 64 },
      name: { kind: 'string', optional: true, maxLength: 200 },
    });
    if (b.item_id === '') throw new HttpError(400, '"item_id" alanı boş olamaz');
    return {
      kind: b.kind as LockedItem['kind'],
      account_id: b.account_id ? Number(b.account_id) : null,
      item_id: b.item_id,
      name: b.name ?? '',
    };
  };

  // Null passes without a query, since it stands for the service's own list, which belongs to no
  // user. Another user's account gets the same 404 as one that does not exist, so the answer does
  // not tell which ids are taken.
  const ownAccount = (userId: number, accountId: number | null) => {
    if (accountId === null) return;
    const own = ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ? AND user_id = ?').get(accountId, userId);
    if (!own) throw new HttpError(404, 'Hesap bulunamadı');
  };

  return async function (app: FastifyInstance) {
    app.get('/user/settings', async (req) => {
      const a = requireAuth(ctx, req);
      return { success: true, settings: settings.of(a.user.id) };
    });

    app.put('/user/settings', async (req) => {
      const a = requireAuth(ctx, req);
      return { success: true, settings: settings.save(a.user.id, parseSettingsPatch(req.body)) };
    });

    // Sets the PIN, or changes it with the current one.
    app.post('/user/parental-pin', { config: pinRate }, async (req) => {
      const a = requireAuth(ctx, req);
      // A missing body becomes an empty object, so the reads below give undefined instead of
      // throwing. Both PINs are still of unknown type here; checking them is left to setPin.
      const b = (req.body ?? {}) as Record<string, unknown>;
      return { success: true, settings: await settings.setPin(a.user.id, b.pin, b.current_pin) };
    });

    app.post('/user/parental-pin/verify', { config: pinRate }, async (req) => {
      const a = requireAuth(ctx, req);
      const unlockedFor = await settings.unlock(a.user.id, ((req.body ?? {}) as Record<string, unknown>).pin);
      return { success: true, unlocked_for_ms: unlockedFor };
    });

    // Closing the lock again takes no PIN, so there is nothing to guess here and pinRate is not
    // applied.
    app.post('/user/parental-pin/relock', async (req) => {
      const a = requireAuth(ctx, req);
      settings.relock(a.user.id);
      return { success: true };
    });

    app.post('/user/parental-pin/disable', { config: pinRate }, async (req) => {
      const a = requireAuth(ctx, req);
      return { success: true, settings: await settings.disable(a.user.id, ((req.body ?? {}) as Record<string, unknown>).pin) };
    });

    app.post('/user/parental-lock/items', async (req) => {
      const a = requireAuth(ctx, req);
      const item = itemOf(req.body);
      // Locking asks for no PIN, but the account must be the user's own before the item reaches
      // the store.
      ownAccount(a.user.id, item.account_id);
      return { success: true, settings: settings.lockItem(a.user.id, item) };
    });

    app.post('/user/parental-lock/items/remove', { config: pinRate }, async (req) => {
      const a = requireAuth(ctx, req);
      const item = itemOf(req.body);
      // itemOf returns only the fields of the item, so the PIN is read from the raw body.
      return { success: true, settings: await settings.unlockItem(a.user.id, item, (req.body as Record<string, unknown>).pin) };
    });
  };
}

type Entry = Record<string, unknown>;
/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out separately.
 */
const isEntry = (v: unknown): v is Entry => !!v && typeof v === 'object' && !Array.isArray(v);

function accountOf(req: FastifyRequest): number | null {
  const raw = (req.query as Record<string, unknown>).account_id;
  const n = typeof raw === 'string' && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : null;
  return n;
}

/**
 * The lists leave out what the parental lock hides, where they are built, so every screen of
 * every device agrees: the categories of the service and of each account, the channels of
 * those categories, and the favourites among them. A locked category asked for by itself is refused with a text that says why.
 */
export function parentalListGuard(ctx: Ctx, settings: UserSettingsStore) {
  // These are route patterns as registered, prefix included, not request paths. A list route that
  // is renamed or added must be entered here too, or its answer passes the hook unfiltered.
  const ROUTES = new Set([
    '/api/categories',
    '/api/channels/categories',
    '/api/channels/all',
    '/api/channels/:categoryId',
    '/api/favorites',
  ]);

  return async function (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const route = req.routeOptions.url ?? '';
    // Error answers and payloads that are not plain objects go out untouched, before any work on
    // the user or the lock.
    if (!ROUTES.has(route) || reply.statusCode >= 300 || !isEntry(payload)) return payload;
    const a = optionalAuth(ctx, req);
    if (!a) return payload;
    const guard = settings.guardOf(a.user.id);
    if (!guard) return payload;
    const account = accountOf(req);

    if (Array.isArray(payload.categories)) {
      return {
        ...payload,
        categories: payload.categories.filter((c) => !(isEntry(c) && guard.category(account, c.category_id, c.category_name))),
      };
    }
    if (Array.isArray(payload.favorites)) {
      // A favourite names its channel and the category title it was starred in.
      const locked = (f: Entry) => {
        // The account comes from each favourite and not from the query, because one list can mix
        // favourites of several accounts.
        const source = typeof f.account_id === 'number' ? f.account_id : null;
        // The category id is passed as undefined: the category can only be matched by the title
        // kept with the favourite.
        return guard.channel(source, f.stream_id) || guard.category(source, undefined, f.group_title);
      };
      return { ...payload, favorites: payload.favorites.filter((f) => !(isEntry(f) && locked(f))) };
    }
    if (!Array.isArray(payload.channels)) return payload;

    // One route carries the category in its path, the others in the query. When neither names one,
    // `asked` is undefined and the list is only filtered, not refused.
    const asked =
      route === '/api/channels/:categoryId'
        ? (req.params as Record<string, string>).categoryId
        : ((req.query as Record<string, unknown>).category as string | undefined);
    if (asked !== undefined && askedIsLocked(guard, account, asked, payload.channels)) {
      reply.code(423);
      return { success: false, error: LOCKED_TEXT };
    }
    return { ...payload, channels: payload.channels.filter((c) => !(isEntry(c) && channelLocked(guard, account, c))) };
  };
}

/**
 * A channel is hidden by a lock on itself or on its category. group_title is taken first, and
 * category_name only when that is null or missing.
 */
function channelLocked(guard: ListGuard, account: number | null, c: Entry): boolean {
  const categoryName = c.group_title ?? c.category_name;
  return guard.channel(account, c.id) || guard.category(account, c.category_id, categoryName);
}

function askedIsLocked(guard: ListGuard, account: number | null, asked: string, channels: unknown[]): boolean {
  // The service's own list is asked for by the category's title; a provider's by its id.
  if (guard.category(account, asked, account === null ? asked : '')) return true;
  // The id alone may not match a lock, so the channels found are tested by their category id and
  // title too. One match refuses the whole list; with an empty list the check above decides alone.
  return channels.some((c) => isEntry(c) && guard.category(account, c.category_id, c.group_title ?? c.category_name));
}
