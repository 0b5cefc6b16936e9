import crypto from 'node:crypto';
import type { Ctx } from './context.ts';
import { foldName } from './lib/fold.ts';
import type { BuiltXtream, StreamList } from './lib/list-build.ts';
import {
  fetchPlaylistCounted,
  fetchPlaylistList,
  ProviderError,
  serverPlaylistUrl,
  xtreamCategoryCounts,
  xtreamLiveCategories,
  xtreamLogin,
  xtreamStreamEntries,
  xtreamStreamList,
  type ConnectionReport,
  type ProviderCategory,
  type ProviderStream,
  type XtreamCreds,
} from './lib/provider.ts';
import { TtlCache } from './lib/ttl-cache.ts';
import { splitPlaylist, type SplitPlaylist } from './lib/vod-map.ts';

export type { StreamList } from './lib/list-build.ts';

export interface ProviderAccount {
  id: number;
  /** The owner: a connection test of this user's with the same source serves the first lists. */
  user_id?: number;
  account_type: string;
  server_url: string | null;
  username: string | null;
  password_enc: string | null;
  m3u_url: string | null;
}

/** The search text as the names are keyed: folded, control characters out, blanks single. */
export function searchKey(search: string | undefined): string {
  if (!search) return '';
  return foldName(search)
    .replace(/\p{Cc}+/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function pageOf(list: StreamList, page: number, pageSize: number, search?: string, hidden?: ReadonlySet<string>) {
  const needle = searchKey(search);
  const from = (page - 1) * pageSize;
  const skip = hidden && hidden.size > 0 ? hidden : null;
  if (!needle && !skip) {
    return { streams: list.streams.slice(from, from + pageSize), has_more: list.streams.length > from + pageSize };
  }
  // Matches up to the end of the page and one more, which is all has_more needs.
  const hits: ProviderStream[] = [];
  for (let i = 0; i < list.keys.length && hits.length <= from + pageSize; i++) {
    if (list.keys[i].includes(needle) && !skip?.has(list.streams[i].stream_id)) hits.push(list.streams[i]);
  }
  return { streams: hits.slice(from, from + pageSize), has_more: hits.length > from + pageSize };
}

/**
 * A provider account's categories and streams, fetched once and kept for a short while, so that
 * paging, searching and opening categories one after another do not fetch the lists again.
 */
export function providerLists(ctx: Ctx) {
  const cache = new TtlCache(ctx.config.providerCacheSeconds * 1000, ctx.config.providerCacheItems, ctx.now);
  // A list longer than this is kept (and served) as its first entries, so that it is cached like
  // any other and fetched once per PROVIDER_CACHE_SECONDS, not once per page.
  const maxItems = ctx.config.providerListMaxItems;

  const creds = (a: ProviderAccount): XtreamCreds => ({
    serverUrl: a.server_url ?? '',
    username: a.username ?? '',
    password: a.password_enc ? ctx.box.open(a.password_enc) : '',
  });

  // The key changes with the account's source, so an edited account never gets the old lists.
  const keyOf = (a: ProviderAccount) =>
    `${a.id}:` +
    crypto
      .createHash('sha256')
      .update(JSON.stringify([a.account_type, a.server_url, a.username, a.password_enc, a.m3u_url]))
      .digest('hex')
      .slice(0, 16);

  const weighItems = (v: unknown[]) => v.length;

  // What a connection test fetched, kept for the account saved right after it. The key is the
  // user and a keyed hash of the source (the password is never in a key in clear): one user's
  // test never serves another user's account, and a key says nothing without this process's salt.
  const testSalt = crypto.randomBytes(32);
  const testedKey = (userId: number, source: unknown[]) =>
    `tested:${userId}:${crypto.createHmac('sha256', testSalt).update(JSON.stringify(source)).digest('base64url')}`;
  /** An account's source as the connection test names it: type, server, user, password, playlist address. */
  const sourceOfAccount = (a: ProviderAccount) => [
    a.account_type,
    a.server_url,
    a.username,
    a.password_enc ? ctx.box.open(a.password_enc) : null,
    a.m3u_url,
  ];
  type BuiltList = Awaited<ReturnType<typeof fetchPlaylistList>>;

  /**
   * Tests a playlist with one fetch: the answer's counts come first, and the list built beside
   * them is kept, so the account its user saves from the same source lists it without a second fetch.
   */
  async function testPlaylist(userId: number, source: unknown[], url: string, username = ''): Promise<ConnectionReport> {
    const key = testedKey(userId, source);
    // a test asks the provider afresh
    cache.dropPrefix(key);
    const fetched = fetchPlaylistCounted(url, ctx.fetchOptions, maxItems);
    // Kept while it is still being built: the save and the categories may ask for it meanwhile.
    const built = cache.get(
      key,
      async () => (await fetched).built,
      (l) => l.all.streams.length,
    );
    // Nobody may ever ask for it: a failed build is only forgotten.
    built.catch(() => undefined);
    const { channels, groups } = await (await fetched).counts;
    if (channels === 0) throw new ProviderError('M3U listesinde kanal bulunamadı');
    return {
      success: true,
      user_info: { status: 'Aktif', username },
      playlist_info: { channel_count: channels, group_count: groups },
    };
  }

  /** The list a connection test of the account's owner just fetched for its source (done or still being built), taken once. */
  async function takeTested(a: ProviderAccount): Promise<BuiltList | undefined> {
    if (a.user_id === undefined) return undefined;
    const key = testedKey(a.user_id, sourceOfAccount(a));
    const tested = cache.current<BuiltList>(key);
    if (!tested) return undefined;
    // A build that failed leaves the account to fetch its list itself.
    const list = await tested.catch(() => undefined);
    cache.dropPrefix(key);
    return list;
  }

  // Signed in first, so wrong credentials read as such even from servers that answer lists with [].
  function xtreamSignIn(a: ProviderAccount) {
    return cache.get(
      `${keyOf(a)}:login`,
      () => xtreamLogin(creds(a), ctx.fetchOptions),
      () => 1,
    );
  }

  function xtreamCats(a: ProviderAccount) {
    return cache.get(`${keyOf(a)}:cats`, () => xtreamLiveCategories(creds(a), ctx.fetchOptions), weighItems);
  }

  /** The whole stream list, built (ids, keys, counts) on the worker and cut to maxItems. */
  function xtreamAll(a: ProviderAccount) {
    return cache.get(
      `${keyOf(a)}:built`,
      () => xtreamStreamList(creds(a), ctx.fetchOptions, maxItems),
      (l: BuiltXtream) => l.entries.length,
    );
  }

  function playlist(a: ProviderAccount): Promise<SplitPlaylist> {
    return cache.get(
      `${keyOf(a)}:playlist`,
      async () => {
        const url = a.account_type === 'm3u_url' ? (a.m3u_url ?? '') : serverPlaylistUrl(creds(a));
        // Films and series are served apart (vod routes), not as live channels.
        return splitPlaylist((await takeTested(a)) ?? (await fetchPlaylistList(url, ctx.fetchOptions, maxItems)));
      },
      (p) => p.all.streams.length + p.vod.length,
    );
  }

  async function categories(a: ProviderAccount): Promise<ProviderCategory[]> {
    if (a.account_type !== 'xtream') return (await playlist(a)).categories;
    await xtreamSignIn(a);
    const [cats, all] = await Promise.all([xtreamCats(a), xtreamAll(a)]);
    return xtreamCategoryCounts(cats, all);
  }

  /** The streams of one category, or all of them. */
  async function streams(a: ProviderAccount, categoryId?: string): Promise<StreamList> {
    if (a.account_type !== 'xtream') {
      const p = await playlist(a);
      if (categoryId === undefined) return p.all;
      return cache.get(
        `${keyOf(a)}:cat:${categoryId}`,
        async () => {
          const streams: ProviderStream[] = [];
          const keys: string[] = [];
          p.all.streams.forEach((s, i) => {
            if (s.category_id === categoryId) {
              streams.push(s);
              keys.push(p.all.keys[i]);
            }
          });
          return { streams, keys, total: streams.length };
        },
        (l) => l.streams.length,
      );
    }
    const key = `${keyOf(a)}:${categoryId === undefined ? 'all' : `cat:${categoryId}`}`;
    return cache.get(
      key,
      async () => {
        // A whole list fetched already (the categories count it) serves every category.
        const cached = await cache.peek<BuiltXtream>(`${keyOf(a)}:built`);
        if (!cached) await xtreamSignIn(a);
        const [cats, list] = await Promise.all([
          xtreamCats(a),
          cached ?? (categoryId === undefined ? xtreamAll(a) : xtreamStreamList(creds(a), ctx.fetchOptions, maxItems, categoryId)),
        ]);
        return xtreamStreamEntries(creds(a), cats, list, categoryId);
      },
      (l) => l.streams.length,
    );
  }

  /** The account's whole list when it is held and fresh, without fetching anything. */
  async function cached(a: ProviderAccount): Promise<StreamList | undefined> {
    if (a.account_type === 'xtream') return cache.peek<StreamList>(`${keyOf(a)}:all`);
    return (await cache.peek<SplitPlaylist>(`${keyOf(a)}:playlist`))?.all;
  }

  return {
    categories,
    streams,
    cached,
    creds,
    testPlaylist,
    maxItems,
    playlist,
    keyOf,
    xtreamSignIn,
    /** Forgets an account's lists (it was changed or deleted). */
    drop: (accountId: number) => cache.dropPrefix(`${accountId}:`),
    cache,
  };
}

export type ProviderLists = ReturnType<typeof providerLists>;
