// Films and series as providers describe them, read into the service's own records. Providers
// differ in field names and types (numbers as text, "[]" for an empty record, seasons as a list or
// as an object keyed by season), so every field is read leniently and a bad one becomes null.
import crypto from 'node:crypto';
import { cleanName } from './clean-text.ts';
import { foldName } from './fold.ts';
import type { BuiltPlaylist, ProviderStream } from './list-build.ts';

export type VodKind = 'movie' | 'series';

/** A film or a series as lists show it; `ext` is the container a film plays in (Xtream). */
export interface VodItem {
  id: string;
  kind: VodKind;
  name: string;
  poster: string | null;
  year: number | null;
  rating: number | null;
  category_id: string;
  ext: string | null;
}

export interface VodCategory {
  category_id: string;
  category_name: string;
}

export interface MovieDetail {
  id: string;
  name: string;
  poster: string | null;
  backdrop: string | null;
  year: number | null;
  duration_secs: number | null;
  genre: string | null;
  rating: number | null;
  plot: string | null;
  cast: string | null;
  director: string | null;
}

export interface Episode {
  id: string;
  episode: number;
  title: string;
  duration_secs: number | null;
  /** Not sent to the app; the play address is made from it. */
  ext: string | null;
}

export interface Season {
  season: number;
  episodes: Episode[];
}

export interface SeriesDetail extends Omit<MovieDetail, 'duration_secs'> {
  seasons: Season[];
}

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A text or a number as trimmed text; anything else is empty. */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A shown text: cleaned of control characters, capped, null when empty. */
function shown(v: unknown, max = 4000): string | null {
  const s = cleanName(str(v)).trim();
  return s === '' ? null : s.slice(0, max);
}

/** Ids go into play addresses and paths: letters, digits, "-" and "_" only. */
export const VOD_ID = /^[A-Za-z0-9_-]{1,64}$/;
const idOf = (v: unknown): string => {
  const s = str(v);
  return VOD_ID.test(s) ? s : '';
};

/** An image only when it is a web address. */
export function imageOf(...vs: unknown[]): string | null {
  for (const v of vs) {
    const s = Array.isArray(v) ? str(v[0]) : str(v);
    if (/^https?:\/\/\S+$/i.test(s) && s.length <= 2048) return s;
  }
  return null;
}

const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
};

/** A rating on the 0–10 scale: the 10-based one, else the 5-based one doubled. */
export function ratingOf(ten: unknown, five?: unknown): number | null {
  const r = num(ten);
  if (r !== null && r > 0 && r <= 10) return Math.round(r * 10) / 10;
  const f = num(five);
  if (f !== null && f > 0 && f <= 5) return Math.round(f * 20) / 10;
  return null;
}

/** A year from a year field or the start of a date ("2019-05-01", "2019"). */
export function yearOf(...vs: unknown[]): number | null {
  for (const v of vs) {
    const m = /^\s*(\d{4})(?:\b|[-./])/.exec(str(v));
    if (m) {
      const y = Number(m[1]);
      if (y >= 1880 && y <= 2100) return y;
    }
  }
  return null;
}

/** Seconds from a number of seconds or an "hh:mm:ss" / "mm:ss" text. */
export function secondsOf(...vs: unknown[]): number | null {
  for (const v of vs) {
    const s = str(v);
    const clock = /^(\d{1,3}):([0-5]?\d)(?::([0-5]?\d))?$/.exec(s);
    if (clock) {
      const [h, m, sec] = clock[3] === undefined ? [0, clock[1], clock[2]] : [clock[1], clock[2], clock[3]];
      const total = Number(h) * 3600 + Number(m) * 60 + Number(sec);
      if (total > 0) return total;
      continue;
    }
    const n = num(v);
    if (n !== null && n > 0 && n < 1e7) return Math.round(n);
  }
  return null;
}

export const extOf = (v: unknown): string | null => {
  const s = str(v).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(s) ? s : null;
};

const fallbackName = (kind: VodKind, id: string) => `${kind === 'movie' ? 'Film' : 'Dizi'} ${id}`;

/** One entry of get_vod_streams (films) or get_series (series); null when it has no usable id. */
export function xtreamVodItem(x: unknown, kind: VodKind): VodItem | null {
  if (!isRec(x)) return null;
  const id = idOf(kind === 'movie' ? x.stream_id : x.series_id);
  if (!id) return null;
  return {
    id,
    kind,
    name: shown(x.name, 300) ?? fallbackName(kind, id),
    poster: imageOf(x.stream_icon, x.cover, x.cover_big),
    year: yearOf(x.year, x.releaseDate, x.releasedate, x.release_date),
    rating: ratingOf(x.rating, x.rating_5based),
    category_id: str(x.category_id),
    ext: kind === 'movie' ? extOf(x.container_extension) : null,
  };
}

/** get_vod_categories / get_series_categories entries; those without an id go. */
export function xtreamVodCategories(list: unknown[]): VodCategory[] {
  const out: VodCategory[] = [];
  const seen = new Set<string>();
  for (const x of list) {
    if (!isRec(x)) continue;
    const id = str(x.category_id);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push({ category_id: id, category_name: shown(x.category_name, 200) ?? 'Diğer' });
  }
  return out;
}

/** The answer of get_vod_info, or null when the provider knows no such film. */
export function xtreamMovieInfo(data: unknown, id: string): (MovieDetail & { ext: string | null }) | null {
  if (!isRec(data)) return null;
  const info = isRec(data.info) ? data.info : {};
  const movie = isRec(data.movie_data) ? data.movie_data : {};
  if (Object.keys(info).length === 0 && Object.keys(movie).length === 0) return null;
  return {
    id,
    name: shown(info.name, 300) ?? shown(movie.name, 300) ?? shown(info.o_name, 300) ?? fallbackName('movie', id),
    poster: imageOf(info.movie_image, info.cover_big, info.cover, movie.stream_icon),
    backdrop: imageOf(info.backdrop_path, info.backdrop),
    year: yearOf(info.year, info.releasedate, info.releaseDate, info.release_date),
    duration_secs: secondsOf(info.duration_secs, info.duration),
    genre: shown(info.genre, 300),
    rating: ratingOf(info.rating, info.rating_5based),
    plot: shown(info.plot) ?? shown(info.description),
    cast: shown(info.cast, 1000) ?? shown(info.actors, 1000),
    director: shown(info.director, 300),
    ext: extOf(movie.container_extension),
  };
}

const seasonNo = (v: unknown): number | null => {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n < 10_000 ? n : null;
};

/** The episodes of get_series_info: an object keyed by season ("1": [...]), or a list of lists, or one flat list. */
function episodeGroups(raw: unknown): { key: unknown; list: unknown[] }[] {
  if (isRec(raw))
    return Object.entries(raw).map(([key, list]) => ({ key, list: Array.isArray(list) ? list : isRec(list) ? Object.values(list) : [] }));
  if (!Array.isArray(raw)) return [];
  if (raw.every((x) => Array.isArray(x))) return raw.map((list) => ({ key: undefined, list: list as unknown[] }));
  return [{ key: undefined, list: raw }];
}

/** The answer of get_series_info, or null when the provider knows no such series. */
export function xtreamSeriesInfo(data: unknown, id: string): SeriesDetail | null {
  if (!isRec(data)) return null;
  const info = isRec(data.info) ? data.info : {};
  const groups = episodeGroups(data.episodes);
  if (Object.keys(info).length === 0 && groups.length === 0) return null;
  const seasons = new Map<number, Episode[]>();
  const seen = new Set<string>();
  for (const g of groups) {
    g.list.forEach((e, i) => {
      if (!isRec(e)) return;
      const epId = idOf(e.id);
      if (!epId || seen.has(epId)) return;
      seen.add(epId);
      const s = seasonNo(g.key) ?? seasonNo(e.season) ?? 1;
      const epInfo = isRec(e.info) ? e.info : {};
      const n = seasonNo(e.episode_num) ?? i + 1;
      const list = seasons.get(s) ?? [];
      list.push({
        id: epId,
        episode: n,
        title: shown(e.title, 300) ?? shown(epInfo.name, 300) ?? `${n}. Bölüm`,
        duration_secs: secondsOf(epInfo.duration_secs, epInfo.duration),
        ext: extOf(e.container_extension),
      });
      seasons.set(s, list);
    });
  }
  return {
    id,
    name: shown(info.name, 300) ?? fallbackName('series', id),
    poster: imageOf(info.cover, info.cover_big, info.movie_image),
    backdrop: imageOf(info.backdrop_path, info.backdrop),
    year: yearOf(info.year, info.releaseDate, info.releasedate, info.release_date),
    genre: shown(info.genre, 300),
    rating: ratingOf(info.rating, info.rating_5based),
    plot: shown(info.plot) ?? shown(info.description),
    cast: shown(info.cast, 1000) ?? shown(info.actors, 1000),
    director: shown(info.director, 300),
    seasons: [...seasons]
      .sort((a, b) => a[0] - b[0])
      .map(([season, episodes]) => ({ season, episodes: episodes.sort((a, b) => a.episode - b.episode) })),
  };
}

// ---- M3U playlists ----

// Group names that mark a playlist's films or series, as words of the folded name ("Filmler",
// "Yabancı Filmler", "VOD | Aksiyon", "Türk Dizileri").
const MOVIE_WORDS = new Set(['film', 'filmler', 'filmleri', 'movie', 'movies', 'vod']);
const SERIES_WORDS = new Set(['dizi', 'diziler', 'dizileri', 'series', 'serie', 'tvshows']);

/** The kind an address's path gives: /series/, /movie/, null for /live/, undefined when it says nothing. */
function m3uPathKind(url: string): VodKind | null | undefined {
  const q = url.search(/[?#]/);
  const path = (q < 0 ? url : url.slice(0, q)).toLowerCase();
  if (path.includes('/series/')) return 'series';
  if (path.includes('/movie/') || path.includes('/movies/')) return 'movie';
  // A live path wins over a group name: a live "Film" channel group stays live.
  if (path.includes('/live/')) return null;
  return undefined;
}

function groupKind(group: string | null): VodKind | null {
  if (!group) return null;
  const folded = foldName(group);
  const words = folded.split(/[^a-z0-9]+/).filter(Boolean);
  if (words.length === 0) return null;
  // The last word ("Yabancı Filmler"), or the first one set apart ("VOD | Aksiyon"); a first word
  // in running text ("Film Kanalları") names live channels as often as not.
  const ends = [words[words.length - 1]];
  if (new RegExp(`^[^a-z0-9]*${words[0]}\\s*[|:/\\-–—]`).test(folded)) ends.push(words[0]);
  if (ends.some((w) => SERIES_WORDS.has(w))) return 'series';
  if (ends.some((w) => MOVIE_WORDS.has(w))) return 'movie';
  return null;
}

/** Whether a playlist entry is a film, an episode of a series, or (null) a live channel. */
export function m3uVodKind(url: string, group: string | null): VodKind | null {
  const byPath = m3uPathKind(url);
  return byPath === undefined ? groupKind(group) : byPath;
}

/** A film or an episode of a playlist, with the id the live list gave it (from its address). */
export interface M3uVodEntry {
  id: string;
  kind: VodKind;
  name: string;
  url: string;
  poster: string | null;
  group: string;
}

/** A built playlist with its films and episodes taken out of the live channels. */
export interface SplitPlaylist extends BuiltPlaylist {
  vod: M3uVodEntry[];
}

/**
 * Takes a playlist's films and episodes out of its live list: they are served as films and
 * series, and would not play as channels. Live categories left with no channel go.
 */
export function splitPlaylist(p: BuiltPlaylist): SplitPlaylist {
  const byGroup = new Map<string, VodKind | null>();
  const streams: ProviderStream[] = [];
  const keys: string[] = [];
  const vod: M3uVodEntry[] = [];
  p.all.streams.forEach((s, i) => {
    let kind = m3uPathKind(s.stream_url);
    if (kind === undefined) {
      if (!byGroup.has(s.group_title)) byGroup.set(s.group_title, groupKind(s.group_title));
      kind = byGroup.get(s.group_title)!;
    }
    if (kind === null) {
      streams.push(s);
      keys.push(p.all.keys[i]);
      return;
    }
    vod.push({ id: s.stream_id, kind, name: s.name, url: s.stream_url, poster: s.stream_icon, group: s.group_title || 'Diğer' });
  });
  if (vod.length === 0) return { ...p, vod };
  const counts = new Map<string, number>();
  for (const s of streams) counts.set(s.category_id, (counts.get(s.category_id) ?? 0) + 1);
  return {
    ...p,
    categories: p.categories.filter((c) => counts.has(c.category_id)).map((c) => ({ ...c, channel_count: counts.get(c.category_id)! })),
    all: { ...p.all, streams, keys, total: Math.max(streams.length, p.all.total - vod.length) },
    vod,
  };
}

/** "Dizi Adı S01 E02", "Dizi Adı S1E2 Başlık": the series' name, season and episode; null without the mark. */
export function episodeName(name: string): { series: string; season: number; episode: number; title: string } | null {
  const m = /^(.*?)[\s._-]*\bS(\d{1,3})\s*[._-]?\s*E(\d{1,4})\b[\s._:-]*(.*)$/i.exec(name);
  if (!m || m[1].trim() === '') return null;
  return { series: m[1].trim(), season: Number(m[2]), episode: Number(m[3]), title: m[4].trim() };
}

export interface M3uSeries {
  item: VodItem;
  detail: SeriesDetail;
  /** Episode id → its address. */
  urls: Map<string, string>;
}

export interface M3uCatalog {
  movies: { categories: VodCategory[]; items: VodItem[]; urls: Map<string, string> };
  series: { categories: VodCategory[]; items: VodItem[]; byId: Map<string, M3uSeries> };
}

/** A playlist's films and series as catalogues: groups as categories, episodes gathered into series by name. */
export function m3uCatalog(entries: M3uVodEntry[]): M3uCatalog {
  const catIds = { movie: new Map<string, string>(), series: new Map<string, string>() };
  const cats: Record<VodKind, VodCategory[]> = { movie: [], series: [] };
  const categoryOf = (kind: VodKind, group: string) => {
    let id = catIds[kind].get(group);
    if (!id) {
      id = String(cats[kind].length + 1);
      catIds[kind].set(group, id);
      cats[kind].push({ category_id: id, category_name: group });
    }
    return id;
  };
  const movies: VodItem[] = [];
  const movieUrls = new Map<string, string>();
  const byId = new Map<string, M3uSeries>();
  const seriesItems: VodItem[] = [];
  for (const e of entries) {
    const category_id = categoryOf(e.kind, e.group);
    if (e.kind === 'movie') {
      movies.push({
        id: e.id,
        kind: 'movie',
        name: e.name || fallbackName('movie', e.id),
        poster: e.poster,
        year: yearOf(/\((\d{4})\)/.exec(e.name)?.[1]),
        rating: null,
        category_id,
        ext: null,
      });
      movieUrls.set(e.id, e.url);
      continue;
    }
    const parsed = episodeName(e.name);
    const seriesName = parsed?.series ?? (e.name || fallbackName('series', e.id));
    const sid =
      's' +
      crypto
        .createHash('sha1')
        .update(`${category_id}\0${foldName(seriesName)}`)
        .digest('hex')
        .slice(0, 15);
    let s = byId.get(sid);
    if (!s) {
      const item: VodItem = {
        id: sid,
        kind: 'series',
        name: seriesName,
        poster: e.poster,
        year: null,
        rating: null,
        category_id,
        ext: null,
      };
      s = {
        item,
        detail: {
          id: sid,
          name: seriesName,
          poster: e.poster,
          backdrop: null,
          year: null,
          genre: null,
          rating: null,
          plot: null,
          cast: null,
          director: null,
          seasons: [],
        },
        urls: new Map(),
      };
      byId.set(sid, s);
      seriesItems.push(item);
    }
    const seasonNumber = parsed?.season ?? 1;
    let season = s.detail.seasons.find((x) => x.season === seasonNumber);
    if (!season) {
      season = { season: seasonNumber, episodes: [] };
      s.detail.seasons.push(season);
    }
    const episode = parsed?.episode ?? season.episodes.length + 1;
    season.episodes.push({ id: e.id, episode, title: parsed?.title || e.name || `${episode}. Bölüm`, duration_secs: null, ext: null });
    s.urls.set(e.id, e.url);
  }
  for (const s of byId.values()) {
    s.detail.seasons.sort((a, b) => a.season - b.season);
    for (const season of s.detail.seasons) season.episodes.sort((a, b) => a.episode - b.episode);
  }
  return {
    movies: { categories: cats.movie, items: movies, urls: movieUrls },
    series: { categories: cats.series, items: seriesItems, byId },
  };
}
