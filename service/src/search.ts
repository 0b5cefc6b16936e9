// One search over every list a user has: the service's channels (through their search index),
// the programmes on now and soon (a short window of the guide, kept in memory), and the live
// channels of each of the user's provider accounts, from the lists the service already holds.
// A list not held yet is fetched once in the background and named as pending: a keystroke never
// waits for a provider.
import { ownChannelRecords, providerChannelRecords } from './channel-records.ts';
import { channelPage, type ChannelRow } from './channels.ts';
import type { Ctx } from './context.ts';
import { guideReader } from './guide.ts';
import { foldName } from './lib/fold.ts';
import type { LayoutStore } from './layout.ts';
import type { ProviderStream } from './lib/list-build.ts';
import type { ProviderAccount, ProviderLists, StreamList } from './provider-lists.ts';
import type { ListGuard } from './user-settings.ts';
import { searchKey } from './provider-lists.ts';

/** Results per group; the answer says when a group has more. */
export const SEARCH_GROUP_LIMIT = 20;
/** How far ahead a programme counts as soon. */
const SOON_SEC = 3 * 3600;
/** The programme window is read again after this long. */
const WINDOW_REFRESH_MS = 5 * 60_000;
/** An account whose list could not be fetched is not asked again for this long. */
const FAILED_RETRY_MS = 60_000;

export interface SearchAccount extends ProviderAccount {
  name: string;
  user_id: number;
}

interface WindowProgramme {
  channelId: number;
  start: number;
  stop: number;
  title: string;
  key: string;
}

const iso = (sec: number) => new Date(sec * 1000).toISOString();

export function searcher(
  ctx: Ctx,
  deps: {
    lists: ProviderLists;
    layout: LayoutStore;
    /** Runs a provider fetch within the user's share of the service's provider slots. */
    runForUser: <T>(userId: number, fn: () => Promise<T>) => Promise<T>;
    /** What the parental lock leaves out of the user's lists now, if anything. */
    guardOf: (userId: number) => ListGuard | null;
  },
) {
  const { db } = ctx;
  const read = guideReader(db);
  const windowRows = db.prepare('SELECT channel_id, start, stop, title FROM epg_programmes WHERE stop > ? AND start < ? ORDER BY start');
  const channelById = db.prepare(
    `SELECT c.id, c.name, c.stream_icon, c.stream_url, g.title AS group_title, c.group_id AS category_id, c.m3u_list_id, c.player_type,
            c.archive_days
       FROM channels c LEFT JOIN channel_groups g ON g.id = c.group_id WHERE c.id = ?`,
  );
  const accountsOf = db.prepare('SELECT * FROM accounts WHERE user_id = ? ORDER BY id');

  let window: { from: number; to: number; builtAt: number; items: WindowProgramme[] } | null = null;
  function programmeWindow(nowSec: number) {
    const nowMs = ctx.now();
    if (!window || nowMs - window.builtAt > WINDOW_REFRESH_MS || nowSec < window.from || nowSec + SOON_SEC > window.to) {
      // A little beyond the soon horizon, so the window serves until it is read again.
      const to = nowSec + SOON_SEC + WINDOW_REFRESH_MS / 1000;
      const rows = windowRows.all(nowSec, to) as { channel_id: number; start: number; stop: number; title: string }[];
      window = {
        from: nowSec,
        to,
        builtAt: nowMs,
        items: rows.map((r) => ({ channelId: r.channel_id, start: r.start, stop: r.stop, title: r.title, key: foldName(r.title) })),
      };
    }
    return window.items;
  }

  const failedAt = new Map<number, { at: number; error: string }>();
  const warming = new Set<number>();

  function warm(a: SearchAccount) {
    if (warming.has(a.id)) return;
    warming.add(a.id);
    deps
      .runForUser(a.user_id, () => deps.lists.streams(a))
      .then(
        () => failedAt.delete(a.id),
        (e: unknown) => failedAt.set(a.id, { at: ctx.now(), error: e instanceof Error ? e.message : String(e) }),
      )
      .finally(() => warming.delete(a.id));
  }

  return async function search(userId: number, query: string, base: string, open: (a: SearchAccount) => SearchAccount) {
    const needle = searchKey(query);
    const nowSec = Math.floor(ctx.now() / 1000);
    const hidden = deps.layout.hiddenChannels(userId);
    const hiddenSystem = hidden.get(0) ?? new Set<string>();
    const guard = deps.guardOf(userId);
    const lockedSystem = (c: ChannelRow) => !!guard && (guard.channel(null, c.id) || guard.category(null, c.category_id, c.group_title));

    const nowOf = (channelId: number) => {
      const p = read(channelId, nowSec, 1)[0];
      return p && p.start <= nowSec ? { title: p.title, start: iso(p.start), end: iso(p.stop) } : null;
    };
    // The records the lists hand out, with what only the search adds: the source and the programme on now.
    const systemEntries = (rows: ChannelRow[]) =>
      ownChannelRecords(ctx, base, rows).map((c) => ({ ...c, account_id: null, now: nowOf(c.id) }));

    if (needle === '') return { query, groups: [], programmes: [], pending: [] as number[] };

    const exclude = [...hiddenSystem].map(Number).filter((n) => Number.isSafeInteger(n));
    const page = channelPage(db, { page: 1, search: needle, exclude });
    const groups: Record<string, unknown>[] = [
      {
        source: 'system',
        account_id: null,
        name: 'Tolvesa IPTV',
        state: 'ready',
        channels: systemEntries(page.channels.filter((c) => !lockedSystem(c)).slice(0, SEARCH_GROUP_LIMIT)),
        has_more: page.has_more || page.channels.length > SEARCH_GROUP_LIMIT,
      },
    ];

    const shows: { c: ChannelRow; p: WindowProgramme }[] = [];
    for (const p of programmeWindow(nowSec)) {
      if (shows.length >= SEARCH_GROUP_LIMIT) break;
      if (p.stop <= nowSec || p.start >= nowSec + SOON_SEC || !p.key.includes(needle) || hiddenSystem.has(String(p.channelId))) continue;
      const c = channelById.get(p.channelId) as ChannelRow | undefined;
      if (!c || lockedSystem(c)) continue;
      shows.push({ c, p });
    }
    const showChannels = systemEntries(shows.map((x) => x.c));
    const programmes = shows.map(({ p }, i) => ({
      channel: showChannels[i],
      programme: { title: p.title, start: iso(p.start), end: iso(p.stop), now_playing: p.start <= nowSec },
    }));

    const pending: number[] = [];
    for (const raw of accountsOf.all(userId) as SearchAccount[]) {
      const a = open(raw);
      const group: Record<string, unknown> = { source: 'account', account_id: a.id, name: a.name, channels: [], has_more: false };
      groups.push(group);
      const list: StreamList | undefined = await deps.lists.cached(a);
      if (!list) {
        const failed = failedAt.get(a.id);
        if (failed && ctx.now() - failed.at < FAILED_RETRY_MS) {
          group.state = 'failed';
          group.error = failed.error;
          continue;
        }
        warm(a);
        group.state = 'pending';
        pending.push(a.id);
        continue;
      }
      group.state = 'ready';
      const skip = hidden.get(a.id);
      const hiddenCats = new Set(deps.layout.of(userId, a.id).hiddenCategories.map((h) => h.id));
      const found: ProviderStream[] = [];
      let more = false;
      for (let i = 0; i < list.keys.length; i++) {
        if (!list.keys[i].includes(needle)) continue;
        const s = list.streams[i];
        if (skip?.has(s.stream_id) || hiddenCats.has(s.category_id)) continue;
        if (guard && (guard.channel(a.id, s.stream_id) || guard.category(a.id, s.category_id, s.group_title))) continue;
        if (found.length >= SEARCH_GROUP_LIMIT) {
          more = true;
          break;
        }
        found.push(s);
      }
      group.channels = providerChannelRecords(ctx, a.id, found).map((c) => ({ ...c, now: null }));
      group.has_more = more;
    }
    return { query, groups, programmes, pending };
  };
}
