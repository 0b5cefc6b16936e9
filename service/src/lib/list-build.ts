// Provider stream lists made ready to serve: ids, search keys, categories. Pure, so the parse
// worker runs it for large answers (hashing and folding 500,000 names take a second or more)
// and the main thread for small ones. A list longer than `maxItems` is kept as its first
// `maxItems` entries, with its full length beside them.
import crypto from 'node:crypto';
import { cleanName } from './clean-text.ts';
import { foldName } from './fold.ts';
import { m3uCatchupOf, MAX_ARCHIVE_DAYS, type M3uCatchup } from './catchup.ts';
import type { M3uEntry } from './m3u.ts';

export interface ProviderCategory {
  category_id: string;
  category_name: string;
  channel_count: number;
}

export interface ProviderStream {
  stream_id: string;
  name: string;
  stream_icon: string | null;
  category_id: string;
  group_title: string;
  stream_url: string;
  /** How a guide names the channel: the playlist's tvg-id, Xtream's epg_channel_id. */
  epg_id?: string | null;
  /** Days of archive the provider keeps (0: none). */
  archive_days?: number;
  /** A playlist entry's replay form. */
  catchup?: M3uCatchup | null;
}

/** A list of streams with the search key of each name beside it; `total` counts the entries before a cut. */
export interface StreamList {
  streams: ProviderStream[];
  keys: string[];
  total: number;
  /** A whole playlist's guide address, from its header. */
  guideUrl?: string | null;
}

export interface BuiltPlaylist {
  categories: ProviderCategory[];
  all: StreamList;
}

/** An Xtream entry as kept: the stream address is made from the account (main thread), not here. */
export interface XtreamEntry {
  stream_id: string;
  name: string;
  stream_icon: string | null;
  category_id: string;
  epg_id?: string | null;
  archive_days?: number;
}

export interface BuiltXtream {
  entries: XtreamEntry[];
  keys: string[];
  /** Entries per category id, of the entries kept. */
  counts: Map<string, number>;
  /** Playable entries of the whole answer. */
  total: number;
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A logo only when it is a web address; anything else shows the app's placeholder. */
export const iconOf = (v: unknown): string | null => {
  const s = text(v);
  return /^https?:\/\//i.test(s) ? s : null;
};

/** Groups of a playlist as categories, numbered in order of first appearance. */
export function playlistCategories(entries: M3uEntry[]): { categories: ProviderCategory[]; idOf: Map<string, string> } {
  const idOf = new Map<string, string>();
  const categories: ProviderCategory[] = [];
  for (const e of entries) {
    const g = e.group ?? 'Diğer';
    let id = idOf.get(g);
    if (!id) {
      id = String(categories.length + 1);
      idOf.set(g, id);
      categories.push({ category_id: id, category_name: g, channel_count: 0 });
    }
    categories[Number(id) - 1].channel_count++;
  }
  return { categories, idOf };
}

/**
 * Playlist entries as streams. An entry's id comes from its address, so it stays the same when
 * the list is reordered or grows; the second and later entries with one address get "-2", "-3".
 */
export function playlistStreams(entries: M3uEntry[], categoryId?: string): ProviderStream[] {
  const { idOf } = playlistCategories(entries);
  const seen = new Map<string, number>();
  const out: ProviderStream[] = [];
  for (const e of entries) {
    const cat = idOf.get(e.group ?? 'Diğer') ?? '';
    const hash = 'm' + crypto.createHash('sha1').update(e.url).digest('hex').slice(0, 15);
    const n = (seen.get(hash) ?? 0) + 1;
    seen.set(hash, n);
    if (categoryId !== undefined && cat !== categoryId) continue;
    const catchup = m3uCatchupOf(e.attrs);
    out.push({
      stream_id: n === 1 ? hash : `${hash}-${n}`,
      name: e.name,
      stream_icon: iconOf(e.logo),
      category_id: cat,
      group_title: e.group ?? 'Diğer',
      stream_url: e.url,
      epg_id: e.tvgId,
      archive_days: catchup?.days ?? 0,
      catchup,
    });
  }
  return out;
}

/** A playlist ready to serve, cut to its first `maxItems` entries (categories counted over those). */
export function buildPlaylist(
  entries: M3uEntry[],
  maxItems: number,
  total = entries.length,
  guideUrl: string | null = null,
): BuiltPlaylist {
  const kept = entries.length > maxItems ? entries.slice(0, maxItems) : entries;
  const streams = playlistStreams(kept);
  return {
    categories: playlistCategories(kept).categories,
    all: { streams, keys: streams.map((s) => foldName(s.name)), total: Math.max(total, entries.length), guideUrl },
  };
}

/** An Xtream stream list ready to serve; entries without a stream id cannot play and go. */
export function buildXtream(items: unknown[], maxItems: number): BuiltXtream {
  const entries: XtreamEntry[] = [];
  const keys: string[] = [];
  const counts = new Map<string, number>();
  let total = 0;
  for (const x of items) {
    if (!x || typeof x !== 'object' || Array.isArray(x)) continue;
    const s = x as Record<string, unknown>;
    const id = text(s.stream_id);
    if (id === '') continue;
    total++;
    if (entries.length >= maxItems) continue;
    const name = cleanName(text(s.name));
    const category = text(s.category_id);
    entries.push({
      stream_id: id,
      name,
      stream_icon: iconOf(s.stream_icon),
      category_id: category,
      epg_id: text(s.epg_channel_id) || null,
      archive_days: xtreamArchiveDays(s),
    });
    keys.push(foldName(name));
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return { entries, keys, counts, total };
}

/** An Xtream stream's archive in days: tv_archive 1 and tv_archive_duration (0 when off or unreadable). */
export function xtreamArchiveDays(s: Record<string, unknown>): number {
  const on = s.tv_archive === 1 || s.tv_archive === '1' || s.tv_archive === true;
  const days = Number(text(s.tv_archive_duration));
  return on && Number.isInteger(days) && days > 0 ? Math.min(days, MAX_ARCHIVE_DAYS) : 0;
}
