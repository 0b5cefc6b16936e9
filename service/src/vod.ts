// An account's films and series: fetched from the provider once per cache period and served from
// memory, so paging and searching a category of 20,000 films costs no provider fetch.
import type { Ctx } from './context.ts';
import { notFound } from './lib/http-error.ts';
import { apiUrl, getJson, ProviderError, xtreamBase, xtreamList, type XtreamCreds } from './lib/provider.ts';
import { foldName } from './lib/fold.ts';
import {
  m3uCatalog,
  xtreamMovieInfo,
  xtreamSeriesInfo,
  xtreamVodCategories,
  xtreamVodItem,
  type M3uCatalog,
  type MovieDetail,
  type SeriesDetail,
  type SplitPlaylist,
  type VodCategory,
  type VodItem,
  type VodKind,
} from './lib/vod-map.ts';
import { searchKey, type ProviderAccount, type ProviderLists } from './provider-lists.ts';

/** A film's or a series' details are one record; a bigger answer is not one. */
const INFO_MAX_BYTES = 4 * 1024 * 1024;

export interface VodList {
  categories: (VodCategory & { count: number })[];
  items: VodItem[];
  /** Folded names, beside items, for search. */
  keys: string[];
  /** Positions in items of each category's entries. */
  byCategory: Map<string, number[]>;
  byId: Map<string, VodItem>;
  /** Usable entries of the provider's answer, also those past the cut. */
  total: number;
}

/** A list ready to page: cut to its first `maxItems` entries, counted and indexed by category. */
export function buildVodList(categories: VodCategory[], raw: Iterable<VodItem | null>, maxItems: number): VodList {
  const items: VodItem[] = [];
  const keys: string[] = [];
  const byCategory = new Map<string, number[]>();
  const byId = new Map<string, VodItem>();
  let total = 0;
  for (const it of raw) {
    if (!it || byId.has(it.id)) continue;
    total++;
    if (items.length >= maxItems) continue;
    byId.set(it.id, it);
    let idx = byCategory.get(it.category_id);
    if (!idx) byCategory.set(it.category_id, (idx = []));
    idx.push(items.length);
    items.push(it);
    keys.push(foldName(it.name));
  }
  return {
    categories: categories.map((c) => ({ ...c, count: byCategory.get(c.category_id)?.length ?? 0 })),
    items,
    keys,
    byCategory,
    byId,
    total,
  };
}

/** One page of a list (one category or all, a search or none). */
export function vodPage(list: VodList, categoryId: string | undefined, page: number, limit: number, search?: string) {
  const from = (page - 1) * limit;
  const idx = categoryId ? (list.byCategory.get(categoryId) ?? []) : null;
  const needle = searchKey(search);
  if (!needle) {
    const total = idx ? idx.length : list.items.length;
    const items = idx ? idx.slice(from, from + limit).map((i) => list.items[i]) : list.items.slice(from, from + limit);
    return { items, total, has_more: total > from + limit };
  }
  const items: VodItem[] = [];
  let total = 0;
  const visit = (i: number) => {
    if (!list.keys[i].includes(needle)) return;
    if (total >= from && items.length < limit) items.push(list.items[i]);
    total++;
  };
  if (idx) for (const i of idx) visit(i);
  else for (let i = 0; i < list.items.length; i++) visit(i);
  return { items, total, has_more: total > from + limit };
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A provider record (get_vod_info, get_series_info); wrong credentials come back as the login record. */
async function xtreamRecord(c: XtreamCreds, action: string, extra: Record<string, string>, ctx: Ctx): Promise<unknown> {
  const opts = { ...ctx.fetchOptions, maxBytes: Math.min(ctx.fetchOptions.maxBytes, INFO_MAX_BYTES) };
  const data = await getJson(apiUrl(c, action, extra), opts);
  const info = isRec(data) ? data.user_info : undefined;
  if (isRec(info) && (info.auth === 0 || info.auth === '0' || info.auth === false)) {
    throw new ProviderError('Kullanıcı adı veya şifre hatalı');
  }
  if (!isRec(data) && !Array.isArray(data)) throw new ProviderError('Sunucu geçersiz yanıt döndü');
  return data;
}

interface M3uLists {
  movie: VodList;
  series: VodList;
  catalog: M3uCatalog;
}

/** Xtream's address of a film or an episode: /movie/ or /series/, the credentials, the id and the container. */
export function xtreamVodUrl(c: XtreamCreds, kind: 'movie' | 'episode', id: string, ext: string | null): string {
  const dir = kind === 'movie' ? 'movie' : 'series';
  // Xtream servers hand films out as mp4 unless the entry names another container.
  return `${xtreamBase(c.serverUrl)}/${dir}/${encodeURIComponent(c.username)}/${encodeURIComponent(c.password)}/${encodeURIComponent(id)}.${ext ?? 'mp4'}`;
}

export function vodCatalog(ctx: Ctx, lists: ProviderLists) {
  const { cache } = lists;
  // Made once per fetched playlist; a new fetch makes a new one.
  const fromPlaylist = new WeakMap<SplitPlaylist, M3uLists>();

  async function m3u(a: ProviderAccount): Promise<M3uLists> {
    const p = await lists.playlist(a);
    let l = fromPlaylist.get(p);
    if (!l) {
      const catalog = m3uCatalog(p.vod);
      l = {
        catalog,
        movie: buildVodList(catalog.movies.categories, catalog.movies.items, lists.maxItems),
        series: buildVodList(catalog.series.categories, catalog.series.items, lists.maxItems),
      };
      fromPlaylist.set(p, l);
    }
    return l;
  }

  const xtreamKey = (a: ProviderAccount, what: string) => `${lists.keyOf(a)}:vod:${what}`;

  async function list(a: ProviderAccount, kind: VodKind): Promise<VodList> {
    if (a.account_type !== 'xtream') return (await m3u(a))[kind];
    return cache.get(
      xtreamKey(a, kind),
      async () => {
        await lists.xtreamSignIn(a);
        const c = lists.creds(a);
        const [cats, items] = await Promise.all([
          xtreamList(c, kind === 'movie' ? 'get_vod_categories' : 'get_series_categories', ctx.fetchOptions),
          xtreamList(c, kind === 'movie' ? 'get_vod_streams' : 'get_series', ctx.fetchOptions),
        ]);
        return buildVodList(
          xtreamVodCategories(cats),
          items.map((x) => xtreamVodItem(x, kind)),
          lists.maxItems,
        );
      },
      (l) => l.items.length,
    );
  }

  /** The list entry of an item when its list is held, to fill what the details leave out. */
  async function heldItem(a: ProviderAccount, kind: VodKind, id: string): Promise<VodItem | undefined> {
    return (await cache.peek<VodList>(xtreamKey(a, kind)))?.byId.get(id);
  }

  async function xtreamMovie(a: ProviderAccount, id: string) {
    await lists.xtreamSignIn(a);
    const data = await cache.get(
      xtreamKey(a, `movie-info:${id}`),
      () => xtreamRecord(lists.creds(a), 'get_vod_info', { vod_id: id }, ctx),
      () => 1,
    );
    return xtreamMovieInfo(data, id);
  }

  async function movie(a: ProviderAccount, id: string): Promise<MovieDetail> {
    if (a.account_type !== 'xtream') {
      const it = (await m3u(a)).movie.byId.get(id);
      if (!it) throw notFound('Film bulunamadı');
      return {
        id,
        name: it.name,
        poster: it.poster,
        backdrop: null,
        year: it.year,
        duration_secs: null,
        genre: null,
        rating: null,
        plot: null,
        cast: null,
        director: null,
      };
    }
    const d = await xtreamMovie(a, id);
    if (!d) throw notFound('Film bulunamadı');
    const it = await heldItem(a, 'movie', id);
    const { ext: _ext, ...detail } = d;
    return {
      ...detail,
      poster: detail.poster ?? it?.poster ?? null,
      year: detail.year ?? it?.year ?? null,
      rating: detail.rating ?? it?.rating ?? null,
    };
  }

  async function xtreamSeries(a: ProviderAccount, id: string): Promise<SeriesDetail | null> {
    await lists.xtreamSignIn(a);
    const data = await cache.get(
      xtreamKey(a, `series-info:${id}`),
      () => xtreamRecord(lists.creds(a), 'get_series_info', { series_id: id }, ctx),
      () => 1,
    );
    return xtreamSeriesInfo(data, id);
  }

  async function series(a: ProviderAccount, id: string): Promise<SeriesDetail> {
    if (a.account_type !== 'xtream') {
      const s = (await m3u(a)).catalog.series.byId.get(id);
      if (!s) throw notFound('Dizi bulunamadı');
      return s.detail;
    }
    const d = await xtreamSeries(a, id);
    if (!d) throw notFound('Dizi bulunamadı');
    const it = await heldItem(a, 'series', id);
    return { ...d, poster: d.poster ?? it?.poster ?? null, year: d.year ?? it?.year ?? null, rating: d.rating ?? it?.rating ?? null };
  }

  /** The address a film or an episode plays at; an episode of an Xtream series needs its series. */
  async function playUrl(a: ProviderAccount, kind: 'movie' | 'episode', id: string, seriesId: string | null): Promise<string> {
    if (a.account_type !== 'xtream') {
      const { catalog } = await m3u(a);
      if (kind === 'movie') {
        const url = catalog.movies.urls.get(id);
        if (!url) throw notFound('Film bulunamadı');
        return url;
      }
      const candidates = seriesId ? [catalog.series.byId.get(seriesId)] : catalog.series.byId.values();
      for (const s of candidates) {
        const url = s?.urls.get(id);
        if (url) return url;
      }
      throw notFound('Bölüm bulunamadı');
    }
    const c = lists.creds(a);
    if (kind === 'movie') {
      const it = (await list(a, 'movie')).byId.get(id);
      if (it?.ext) return xtreamVodUrl(c, 'movie', id, it.ext);
      // Not in the list (cut, or added since), or it names no container: the details may.
      const d = await xtreamMovie(a, id);
      if (!d && !it) throw notFound('Film bulunamadı');
      return xtreamVodUrl(c, 'movie', id, d?.ext ?? null);
    }
    if (!seriesId) throw notFound('Bölüm bulunamadı');
    const s = await xtreamSeries(a, seriesId);
    const ep = s?.seasons.flatMap((x) => x.episodes).find((e) => e.id === id);
    if (!ep) throw notFound('Bölüm bulunamadı');
    return xtreamVodUrl(c, 'episode', id, ep.ext);
  }

  return { list, movie, series, playUrl };
}

export type VodCatalog = ReturnType<typeof vodCatalog>;
