import { cleanName } from './clean-text.ts';

export interface M3uEntry {
  name: string;
  url: string;
  logo: string | null;
  group: string | null;
  tvgId: string | null;
  attrs: Record<string, string>;
}

export class M3uError extends Error {}

/** An HLS media playlist: the segments of one stream, not a list of channels. */
export class StreamPlaylistError extends M3uError {}

/** Said to the user who gave a stream's own address where the list's address belongs. */
export const STREAM_NOT_LIST = 'Bu adres bir kanal listesi değil, tek bir yayının adresi. M3U listesinin adresini girin.';

// Tags only a media playlist carries; a channel list has neither.
const MEDIA_PLAYLIST_TAG = /^#EXT-X-(TARGETDURATION|MEDIA-SEQUENCE)\b/;

// The lookbehind lets a name start only at a word boundary: without it a long run of name
// characters without =" is retried from every position inside it (quadratic time).
const ATTR = /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]+)="([^"]*)"/g;

/** Longer #EXTINF lines are not real entries; they are dropped, with the address after them. */
const MAX_INFO_LINE = 8 * 1024;

/** Splits an #EXTINF line's tail into its attribute part and the display name after the comma. */
function splitInfo(info: string): { attrs: string; name: string } {
  let inQuote = false;
  for (let i = 0; i < info.length; i++) {
    const c = info[i];
    if (c === '"') inQuote = !inQuote;
    else if (c === ',' && !inQuote) return { attrs: info.slice(0, i), name: info.slice(i + 1) };
  }
  return { attrs: info, name: '' };
}

/**
 * Parses an extended M3U playlist. Entries without an address are dropped; a text that is
 * not a playlist at all (no #EXTM3U header and no #EXTINF line) is refused.
 */
export function parseM3u(text: string): M3uEntry[] {
  return parseM3uCounted(text).entries;
}

/**
 * As parseM3u, building at most `limit` entries; the ones after them are only counted (`total`
 * counts all), so a huge list costs the memory of what is kept.
 */
export function parseM3uCounted(text: string, limit = Infinity): { entries: M3uEntry[]; total: number; header: Record<string, string> } {
  const body = text.replace(/^\uFEFF/, '');
  const lines = body.split(/\r\n|\n|\r/);
  const firstLine = lines.find((l) => l.trim() !== '')?.trim() ?? '';
  const looksLikeList = firstLine.startsWith('#EXTM3U') || lines.some((l) => l.startsWith('#EXTINF'));
  if (!looksLikeList) throw new M3uError('not an M3U playlist');
  // Its #EXTINF lines are segments; taken as channels they would be named after segment files.
  if (lines.some((l) => MEDIA_PLAYLIST_TAG.test(l.trim()))) throw new StreamPlaylistError('an HLS media playlist');

  // The #EXTM3U line's attributes (url-tvg, x-tvg-url ...).
  const header: Record<string, string> = {};
  if (firstLine.startsWith('#EXTM3U') && firstLine.length <= MAX_INFO_LINE) {
    for (const m of firstLine.matchAll(ATTR)) header[m[1].toLowerCase()] = m[2];
  }
  const out: M3uEntry[] = [];
  let pending: Omit<M3uEntry, 'url'> | null = null;
  let groupLine: string | null = null;
  let total = 0;
  let counting = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (out.length >= limit) {
      // Past the kept entries: an #EXTINF line and the address after it make one more entry.
      if (line.startsWith('#EXTINF')) counting = line.length <= MAX_INFO_LINE;
      else if (!line.startsWith('#') && counting) {
        total++;
        counting = false;
      }
      continue;
    }
    if (line.startsWith('#EXTINF')) {
      if (line.length > MAX_INFO_LINE) {
        pending = null;
        groupLine = null;
        continue;
      }
      const colon = line.indexOf(':');
      const { attrs, name } = splitInfo(colon >= 0 ? line.slice(colon + 1) : '');
      const map: Record<string, string> = {};
      for (const m of attrs.matchAll(ATTR)) map[m[1].toLowerCase()] = m[2];
      // Names lose their control characters: a NUL or a lone surrogate never reaches a channel name.
      pending = {
        name: cleanName(name).trim() || cleanName(map['tvg-name'] ?? '').trim(),
        logo: map['tvg-logo'] || null,
        group: cleanName(map['group-title'] ?? '').trim() || null,
        tvgId: map['tvg-id'] || null,
        attrs: map,
      };
      groupLine = null;
      continue;
    }
    if (line.startsWith('#EXTGRP:')) {
      groupLine = cleanName(line.slice(8)).trim() || null;
      continue;
    }
    if (line.startsWith('#')) continue;
    if (pending) {
      out.push({ ...pending, group: pending.group ?? groupLine, name: pending.name || cleanName(line), url: line });
      total++;
      pending = null;
      groupLine = null;
    }
  }
  return { entries: out, total, header };
}

/** The guide address a playlist's header names (url-tvg or x-tvg-url; of several, the first web address). */
export function playlistGuideUrl(header: Record<string, string>): string | null {
  for (const raw of [header['url-tvg'], header['x-tvg-url'], header['tvg-url']]) {
    for (const u of (raw ?? '').split(/[,\s]+/)) if (/^https?:\/\/\S+$/i.test(u) && u.length <= 2048) return u;
  }
  return null;
}

export function countGroups(entries: M3uEntry[]): number {
  return new Set(entries.map((e) => e.group ?? '')).size;
}
