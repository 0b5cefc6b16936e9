import { isRecord } from '@/api/records';
import { textOf } from '@/api/text';

// The service's films and series, read so that a missing or mistyped field takes its default
// and never throws: a provider's catalogue is outside input of every shape.

export type VodKind = 'movie' | 'series';
/** What plays: a film or one episode of a series. */
export type PlayKind = 'movie' | 'episode';

export interface VodCategory {
  id: string;
  name: string;
  count: number;
}

export interface VodItem {
  id: string;
  kind: VodKind;
  name: string;
  poster: string | null;
  year: number | null;
  /** 0 to 10. */
  rating: number | null;
}

export interface VodPage {
  items: VodItem[];
  total: number;
  page: number;
  hasMore: boolean;
}

interface DetailCommon {
  id: string;
  name: string;
  poster: string | null;
  backdrop: string | null;
  year: number | null;
  genre: string | null;
  rating: number | null;
  plot: string | null;
  cast: string | null;
  director: string | null;
}

export interface MovieDetail extends DetailCommon {
  durationSecs: number | null;
}

export interface Episode {
  id: string;
  episode: number;
  title: string;
  durationSecs: number | null;
}

export interface Season {
  season: number;
  episodes: Episode[];
}

export interface SeriesDetail extends DetailCommon {
  seasons: Season[];
}

export interface KeptPosition {
  positionSecs: number;
  durationSecs: number | null;
  finished: boolean;
  updatedAt: string;
}

export interface ContinueItem {
  accountId: string;
  kind: PlayKind;
  itemId: string;
  seriesId: string | null;
  title: string;
  poster: string | null;
  positionSecs: number;
  durationSecs: number | null;
  updatedAt: string;
}

/** A finite number (a numeric text counts), else null. */
export function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function positiveOrNull(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && n > 0 ? n : null;
}

/** A non-empty text after trimming, else null. */
export function textOrNull(value: unknown): string | null {
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

/** Only http(s) addresses are loaded as pictures; anything else is no picture. */
export function imageOrNull(value: unknown): string | null {
  const t = textOrNull(value);
  return t !== null && /^https?:\/\//i.test(t) ? t : null;
}

function ratingOf(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && n > 0 && n <= 10 ? n : null;
}

function yearOf(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && Number.isInteger(n) && n >= 1880 && n <= 2200 ? n : null;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function toVodCategory(entry: unknown): VodCategory {
  const e = isRecord(entry) ? entry : {};
  const count = numberOrNull(e.count);
  return {
    id: textOf(e.category_id),
    name: textOf(e.category_name),
    count: count !== null && count > 0 ? Math.floor(count) : 0,
  };
}

export function toVodCategories(reply: unknown): VodCategory[] {
  return listOf(isRecord(reply) ? reply.categories : undefined).map(toVodCategory);
}

/** An item without an id cannot open anything: it is left out. */
export function toVodItem(entry: unknown, fallbackKind: VodKind): VodItem | null {
  if (!isRecord(entry)) return null;
  const id = textOf(entry.id);
  if (id === '') return null;
  return {
    id,
    kind: entry.kind === 'movie' || entry.kind === 'series' ? entry.kind : fallbackKind,
    name: textOf(entry.name),
    poster: imageOrNull(entry.poster),
    year: yearOf(entry.year),
    rating: ratingOf(entry.rating),
  };
}

export function toVodPage(reply: unknown, kind: VodKind, askedPage: number): VodPage {
  const r = isRecord(reply) ? reply : {};
  const items = listOf(r.items)
    .map((e) => toVodItem(e, kind))
    .filter((i): i is VodItem => i !== null);
  const total = numberOrNull(r.total);
  const page = numberOrNull(r.page);
  return {
    items,
    total: total !== null && total >= 0 ? Math.floor(total) : items.length,
    page: page !== null && page >= 1 ? Math.floor(page) : askedPage,
    // Another page only when the service says so and this one brought something: an empty page
    // that claims more would be asked for without end.
    hasMore: r.has_more === true && items.length > 0,
  };
}

function detailCommon(r: Record<string, unknown>, id: string): DetailCommon {
  return {
    id: textOf(r.id) || id,
    name: textOf(r.name),
    poster: imageOrNull(r.poster),
    backdrop: imageOrNull(r.backdrop),
    year: yearOf(r.year),
    genre: textOrNull(r.genre),
    rating: ratingOf(r.rating),
    plot: textOrNull(r.plot),
    cast: textOrNull(r.cast),
    director: textOrNull(r.director),
  };
}

export function toMovieDetail(reply: unknown, id: string): MovieDetail {
  const r = isRecord(reply) ? reply : {};
  return { ...detailCommon(r, id), durationSecs: positiveOrNull(r.duration_secs) };
}

export function toEpisode(entry: Record<string, unknown>, index: number): Episode | null {
  const id = textOf(entry.id);
  if (id === '') return null;
  const n = numberOrNull(entry.episode);
  const episode = n !== null && n > 0 ? Math.floor(n) : index + 1;
  return { id, episode, title: textOf(entry.title) || `${episode}. Bölüm`, durationSecs: positiveOrNull(entry.duration_secs) };
}

/** Seasons in ascending order, each with its episodes in order; a season without episodes is left out. */
export function toSeriesDetail(reply: unknown, id: string): SeriesDetail {
  const r = isRecord(reply) ? reply : {};
  const bySeason = new Map<number, Episode[]>();
  listOf(r.seasons).forEach((s, i) => {
    const n = numberOrNull(s.season);
    const season = n !== null && n >= 0 ? Math.floor(n) : i + 1;
    const episodes = listOf(s.episodes)
      .map(toEpisode)
      .filter((e): e is Episode => e !== null);
    bySeason.set(season, [...(bySeason.get(season) ?? []), ...episodes]);
  });
  const seasons = [...bySeason.entries()]
    .filter(([, episodes]) => episodes.length > 0)
    .sort(([a], [b]) => a - b)
    .map(([season, episodes]) => ({ season, episodes: [...episodes].sort((a, b) => a.episode - b.episode) }));
  return { ...detailCommon(r, id), seasons };
}

export function toKeptPositions(reply: unknown): Record<string, KeptPosition> {
  const all = isRecord(reply) && isRecord(reply.positions) ? reply.positions : {};
  const out: Record<string, KeptPosition> = {};
  for (const [itemId, value] of Object.entries(all)) {
    if (!isRecord(value)) continue;
    const position = numberOrNull(value.position_secs);
    if (position === null || position < 0) continue;
    out[itemId] = {
      positionSecs: position,
      durationSecs: positiveOrNull(value.duration_secs),
      finished: value.finished === true,
      updatedAt: textOf(value.updated_at),
    };
  }
  return out;
}

export function toContinueItems(reply: unknown): ContinueItem[] {
  const out: ContinueItem[] = [];
  for (const e of listOf(isRecord(reply) ? reply.items : undefined)) {
    const itemId = textOf(e.item_id);
    const accountId = textOf(e.account_id);
    const position = numberOrNull(e.position_secs);
    if (itemId === '' || accountId === '' || position === null || position < 0) continue;
    out.push({
      accountId,
      kind: e.kind === 'episode' ? 'episode' : 'movie',
      itemId,
      seriesId: textOrNull(e.series_id),
      title: textOf(e.title),
      poster: imageOrNull(e.poster),
      positionSecs: position,
      durationSecs: positiveOrNull(e.duration_secs),
      updatedAt: textOf(e.updated_at),
    });
  }
  // Newest first, whatever order the reply came in; equal or unreadable times keep it.
  return out.sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt));
}

/** A time as the service writes it (ISO text or a number), comparable; 0 when unreadable. */
function timeOf(text: string): number {
  const n = Number(text);
  if (text !== '' && Number.isFinite(n)) return n;
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The episode after `episodeId` in the series: the next of its season, else the first of the next season. */
export function nextEpisodeOf(series: SeriesDetail | undefined, episodeId: string): { season: number; episode: Episode } | null {
  if (!series) return null;
  const flat = series.seasons.flatMap((s) => s.episodes.map((episode) => ({ season: s.season, episode })));
  const at = flat.findIndex((e) => e.episode.id === episodeId);
  return at >= 0 && at + 1 < flat.length ? flat[at + 1] : null;
}
