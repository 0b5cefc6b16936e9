import crypto from 'node:crypto';
import type { Ctx } from './context.ts';
import { foldName } from './lib/fold.ts';
import {
  fetchPlaylist,
  playlistCategories,
  playlistStreams,
  serverPlaylistUrl,
  xtreamCategoryCounts,
  xtreamLiveCategories,
  xtreamLiveStreams,
  xtreamLogin,
  xtreamStreamEntries,
  type ProviderCategory,
  type ProviderStream,
  type XtreamCreds,
  type XtreamItem,
} from './lib/provider.ts';
import { TtlCache } from './lib/ttl-cache.ts';

export interface ProviderAccount {
  id: number;
  account_type: string;
  server_url: string | null;
  username: string | null;
  password_enc: string | null;
  m3u_url: string | null;
}

/** A list of streams with the search key of each name beside it. */
export interface StreamList {
  streams: ProviderStream[];
  keys: string[];
}

interface Playlist {
  categories: ProviderCategory[];
  all: StreamList;
}

const listOf = (streams: ProviderStream[]): StreamList => ({ streams, keys: streams.map((s) => foldName(s.name)) });

/** The search text as the names are keyed: folded, control characters out, blanks single. */
export function searchKey(search: string | undefined): string {
  if (!search) return '';
  return foldName(search)
    .replace(/\p{Cc}+/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function pageOf(list: StreamList, page: number, pageSize: number, search?: string) {
  const needle = searchKey(search);
  const from = (page - 1) * pageSize;
  if (!needle) {
    return { streams: list.streams.slice(from, from + pageSize), has_more: list.streams.length > from + pageSize };
  }
  // Matches up to the end of the page and one more, which is all has_more needs.
  const hits: ProviderStream[] = [];
  for (let i = 0; i < list.keys.length && hits.length <= from + pageSize; i++) {
    if (list.keys[i].includes(needle)) hits.push(list.streams[i]);
  }
  return { streams: hits.slice(from, from + pageSize), has_more: hits.length > from + pageSize };
}

/**
 * A provider account's categories and streams, fetched once and kept for a short while, so that
 * paging, searching and opening categories one after another do not fetch the lists again.
 */
export function providerLists(ctx: Ctx) {
  const cache = new TtlCache(ctx.config.providerCacheSeconds * 1000, ctx.config.providerCacheItems, ctx.now);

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

  function xtreamAllRaw(a: ProviderAccount) {
    return cache.get(`${keyOf(a)}:raw`, () => xtreamLiveStreams(creds(a), ctx.fetchOptions), weighItems);
  }

  function playlist(a: ProviderAccount): Promise<Playlist> {
    return cache.get(
      `${keyOf(a)}:playlist`,
      async () => {
        const url = a.account_type === 'm3u_url' ? (a.m3u_url ?? '') : serverPlaylistUrl(creds(a));
        const entries = await fetchPlaylist(url, ctx.fetchOptions);
        return { categories: playlistCategories(entries).categories, all: listOf(playlistStreams(entries)) };
      },
      (p) => p.all.streams.length,
    );
  }

  async function categories(a: ProviderAccount): Promise<ProviderCategory[]> {
    if (a.account_type !== 'xtream') return (await playlist(a)).categories;
    await xtreamSignIn(a);
    const [cats, raw] = await Promise.all([xtreamCats(a), xtreamAllRaw(a)]);
    return xtreamCategoryCounts(cats, raw);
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
          return { streams, keys };
        },
        (l) => l.streams.length,
      );
    }
    const key = `${keyOf(a)}:${categoryId === undefined ? 'all' : `cat:${categoryId}`}`;
    return cache.get(
      key,
      async () => {
        // A whole list fetched already (the categories count it) serves every category.
        const cached = await cache.peek<XtreamItem[]>(`${keyOf(a)}:raw`);
        if (!cached) await xtreamSignIn(a);
        const [cats, raw] = await Promise.all([
          xtreamCats(a),
          cached ?? (categoryId === undefined ? xtreamAllRaw(a) : xtreamLiveStreams(creds(a), ctx.fetchOptions, categoryId)),
        ]);
        return listOf(xtreamStreamEntries(creds(a), cats, raw, categoryId));
      },
      (l) => l.streams.length,
    );
  }

  return {
    categories,
    streams,
    creds,
    /** Forgets an account's lists (it was changed or deleted). */
    drop: (accountId: number) => cache.dropPrefix(`${accountId}:`),
    cache,
  };
}

export type ProviderLists = ReturnType<typeof providerLists>;
