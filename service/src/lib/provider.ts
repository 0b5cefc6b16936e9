import { cleanName } from './clean-text.ts';
import {
  buildPlaylist,
  buildXtream,
  text,
  type BuiltPlaylist,
  type BuiltXtream,
  type ProviderCategory,
  type ProviderStream,
  type StreamList,
} from './list-build.ts';
import { countGroups, M3uError, parseM3u, parseM3uCounted, playlistGuideUrl, STREAM_NOT_LIST, StreamPlaylistError } from './m3u.ts';

import { parseOffThread, type ParseJob, type ParseResult } from './parse-pool.ts';
import { shortEpgItems, type ShortEpgItem } from './short-epg.ts';
import { FetchError, safeFetchBytes, type FetchOptions } from './safe-fetch.ts';

/** Answers above this are parsed on a worker thread; smaller ones cost less than the hand-over. */
export const OFF_THREAD_BYTES = 64 * 1024;

/** A provider failure with the Turkish text shown to the user. */
export class ProviderError extends Error {}

const NOT_A_LIST = 'Geçerli bir M3U listesi değil';

/** The user's words for a playlist that does not parse, from the worker's answer or the parser's error. */
function playlistRefusal(e: unknown): ProviderError | null {
  if (e === 'stream' || e instanceof StreamPlaylistError) return new ProviderError(STREAM_NOT_LIST);
  if (e === 'invalid' || e instanceof M3uError) return new ProviderError(NOT_A_LIST);
  return null;
}

export interface XtreamCreds {
  serverUrl: string;
  username: string;
  password: string;
}

export interface ConnectionReport {
  success: true;
  user_info: { status: string; username: string };
  playlist_info: { channel_count: number; group_count: number };
  /** The login answer's subscription fields, as the provider sent them (Xtream only). */
  subscription?: Record<string, unknown>;
}

export type { ProviderCategory, ProviderStream } from './list-build.ts';

export function fetchMessage(e: unknown): string {
  if (e instanceof FetchError) {
    switch (e.kind) {
      case 'timeout':
        return 'Sunucu zamanında yanıt vermedi';
      case 'refused_address':
        return 'Bu adrese bağlanılmasına izin verilmiyor';
      case 'too_large':
        return 'Sunucunun yanıtı çok büyük';
      case 'http_status':
        return `Sunucu hata döndü (HTTP ${e.status})`;
      case 'bad_url':
        return 'Geçersiz sunucu adresi';
      case 'too_many_redirects':
        return 'Sunucu çok fazla yönlendirme yaptı';
      default:
        return 'Sunucuya bağlanılamadı';
    }
  }
  return 'Sunucuya bağlanılamadı';
}

/** A parse on the worker; a worker that fails (its heap cap reached) is the provider's too-large answer. */
async function offThread(job: ParseJob): Promise<ParseResult> {
  try {
    return await parseOffThread(job);
  } catch {
    throw new ProviderError('Sunucunun yanıtı çok büyük');
  }
}

async function getBytes(url: string, opts: FetchOptions): Promise<Buffer> {
  try {
    return (await safeFetchBytes(url, opts)).bytes;
  } catch (e) {
    // Only the text travels on. Code that has to tell a timeout from a refused address must do it
    // here, because the kind is gone afterwards.
    throw new ProviderError(fetchMessage(e));
  }
}

export async function getJson(url: string, opts: FetchOptions): Promise<unknown> {
  const bytes = await getBytes(url, opts);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ProviderError('Sunucu geçersiz yanıt döndü');
  }
}

const STATUS_TR: Record<string, string> = {
  active: 'Aktif',
  expired: 'Süresi dolmuş',
  banned: 'Engellenmiş',
  disabled: 'Devre dışı',
};

/**
 * A missing or blank status counts as active. " Expired " is trimmed and lowercased to find
 * 'Süresi dolmuş', while an unknown status such as "Trial" is returned exactly as it came.
 */
export function statusText(s: unknown): string {
  if (typeof s !== 'string' || s.trim() === '') return 'Aktif';
  return STATUS_TR[s.trim().toLowerCase()] ?? s;
}

export function xtreamBase(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '');
}

export function apiUrl(c: XtreamCreds, action?: string, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({ username: c.username, password: c.password });
  if (action) q.set('action', action);
  for (const [k, v] of Object.entries(extra)) q.set(k, v);
  return `${xtreamBase(c.serverUrl)}/player_api.php?${q.toString()}`;
}

/**
 * Only an explicit 0, "0" or false is a refusal. A record with no auth field passes as accepted.
 */
const refusedLogin = (u: Record<string, unknown>) => u.auth === 0 || u.auth === '0' || u.auth === false;

export async function xtreamLogin(c: XtreamCreds, opts: FetchOptions): Promise<Record<string, unknown>> {
  return (await xtreamAccountInfo(c, opts)).user;
}

/** The login answer's user record and server record (time zone, address); a refused login fails. */
export async function xtreamAccountInfo(
  c: XtreamCreds,
  opts: FetchOptions,
): Promise<{ user: Record<string, unknown>; server: Record<string, unknown> }> {
  // A login answer is a small record; a huge one is refused while it arrives, not parsed.
  const data = await getJson(apiUrl(c), { ...opts, maxBytes: Math.min(opts.maxBytes, opts.loginMaxBytes ?? opts.maxBytes) });
  const info = data && typeof data === 'object' ? (data as Record<string, unknown>).user_info : undefined;
  if (!info || typeof info !== 'object' || Array.isArray(info)) {
    throw new ProviderError('Sunucu geçersiz yanıt döndü');
  }
  const u = info as Record<string, unknown>;
  if (refusedLogin(u)) {
    throw new ProviderError('Kullanıcı adı veya şifre hatalı');
  }
  const server = (data as Record<string, unknown>).server_info;
  return { user: u, server: server && typeof server === 'object' && !Array.isArray(server) ? (server as Record<string, unknown>) : {} };
}

export type XtreamItem = Record<string, unknown>;

export async function xtreamList(
  c: XtreamCreds,
  action: string,
  opts: FetchOptions,
  extra?: Record<string, string>,
): Promise<XtreamItem[]> {
  const bytes = await getBytes(apiUrl(c, action, extra), opts);
  let data: unknown;
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await offThread({ kind: 'json-list', bytes });
    if (r.kind === 'list') return r.items;
    data = r.kind === 'record' ? { user_info: r.userInfo } : undefined;
  } else {
    try {
      data = JSON.parse(bytes.toString('utf8'));
    } catch {
      data = undefined;
    }
  }
  if (!Array.isArray(data)) {
    // Xtream servers answer wrong credentials on every action with the login record.
    const info = data && typeof data === 'object' ? (data as Record<string, unknown>).user_info : undefined;
    if (info && typeof info === 'object' && refusedLogin(info as Record<string, unknown>)) {
      throw new ProviderError('Kullanıcı adı veya şifre hatalı');
    }
    throw new ProviderError('Sunucu geçersiz yanıt döndü');
  }
  return data.filter((x): x is XtreamItem => !!x && typeof x === 'object' && !Array.isArray(x));
}

export const xtreamLiveCategories = (c: XtreamCreds, opts: FetchOptions) => xtreamList(c, 'get_live_categories', opts);

/**
 * A live stream list (all of it, or one category's) ready to serve: parsed, its names cleaned and
 * folded on a worker thread when large, cut to its first `maxItems` playable entries.
 */
export async function xtreamStreamList(c: XtreamCreds, opts: FetchOptions, maxItems: number, categoryId?: string): Promise<BuiltXtream> {
  const bytes = await getBytes(apiUrl(c, 'get_live_streams', categoryId === undefined ? {} : { category_id: categoryId }), opts);
  let data: unknown;
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await offThread({ kind: 'xtream-built', bytes, maxItems });
    if (r.kind === 'xtream') return r.list;
    data = r.kind === 'record' ? { user_info: r.userInfo } : undefined;
  } else {
    try {
      data = JSON.parse(bytes.toString('utf8'));
    } catch {
      data = undefined;
    }
    if (Array.isArray(data)) return buildXtream(data, maxItems);
  }
  const info = data && typeof data === 'object' ? (data as Record<string, unknown>).user_info : undefined;
  if (info && typeof info === 'object' && refusedLogin(info as Record<string, unknown>)) {
    throw new ProviderError('Kullanıcı adı veya şifre hatalı');
  }
  throw new ProviderError('Sunucu geçersiz yanıt döndü');
}

/** Live streams, all of them or those of one category (the server filters). */
export const xtreamLiveStreams = (c: XtreamCreds, opts: FetchOptions, categoryId?: string) =>
  xtreamList(c, 'get_live_streams', opts, categoryId === undefined ? undefined : { category_id: categoryId });

/** The account's categories with the count of each in a built list. */
export function xtreamCategoryCounts(cats: XtreamItem[], list: BuiltXtream): ProviderCategory[] {
  return cats.map((k) => ({
    category_id: text(k.category_id),
    category_name: cleanName(text(k.category_name)),
    channel_count: list.counts.get(text(k.category_id)) ?? 0,
  }));
}

/** A built list's entries as the service hands them on, with their Xtream stream address; one category's, or all. */
export function xtreamStreamEntries(c: XtreamCreds, cats: XtreamItem[], list: BuiltXtream, categoryId?: string): StreamList {
  const names = new Map(cats.map((k) => [text(k.category_id), cleanName(text(k.category_name))]));
  const streams: ProviderStream[] = [];
  const keys: string[] = [];
  list.entries.forEach((e, i) => {
    if (categoryId !== undefined && e.category_id !== categoryId) return;
    streams.push({ ...e, group_title: names.get(e.category_id) ?? '', stream_url: xtreamStreamUrl(c, e.stream_id) });
    keys.push(list.keys[i]);
  });
  return { streams, keys, total: categoryId === undefined ? list.total : streams.length };
}

/**
 * Each part is encoded by itself, so a "/" in the password becomes "%2F" and cannot add a path
 * segment.
 */
export function xtreamStreamUrl(c: XtreamCreds, id: string): string {
  return `${xtreamBase(c.serverUrl)}/live/${encodeURIComponent(c.username)}/${encodeURIComponent(c.password)}/${encodeURIComponent(id)}.m3u8`;
}

export async function testXtream(c: XtreamCreds, opts: FetchOptions): Promise<ConnectionReport> {
  const u = await xtreamLogin(c, opts);
  // Counted on the worker; no entry is copied back.
  const [cats, streams] = await Promise.all([xtreamList(c, 'get_live_categories', opts), xtreamStreamList(c, opts, 0)]);
  return {
    success: true,
    user_info: { status: statusText(u.status), username: text(u.username) || c.username },
    playlist_info: { channel_count: streams.total, group_count: cats.length },
    subscription: { exp_date: u.exp_date, max_connections: u.max_connections, active_cons: u.active_cons },
  };
}

/** Xtream-style servers also hand out the whole list as M3U at get.php. */
export function serverPlaylistUrl(c: XtreamCreds): string {
  const q = new URLSearchParams({ username: c.username, password: c.password, type: 'm3u_plus', output: 'm3u8' });
  return `${xtreamBase(c.serverUrl)}/get.php?${q.toString()}`;
}

/** A playlist's channel and group counts; a large one is counted on the worker, no entry copied back. */
async function countPlaylistBytes(bytes: Buffer): Promise<{ channels: number; groups: number }> {
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await offThread({ kind: 'm3u', bytes });
    if (r.kind === 'm3u-count') return { channels: r.channels, groups: r.groups };
    throw playlistRefusal(r.kind) ?? new ProviderError(NOT_A_LIST);
  }
  try {
    const entries = parseM3u(bytes.toString('utf8'));
    return { channels: entries.length, groups: countGroups(entries) };
  } catch (e) {
    throw playlistRefusal(e) ?? e;
  }
}

/** A playlist ready to serve (ids, search keys, categories made on a worker thread when large), cut to `maxItems`. */
export async function fetchPlaylistList(url: string, opts: FetchOptions, maxItems: number): Promise<BuiltPlaylist> {
  return buildPlaylistBytes(await getBytes(url, opts), maxItems);
}

async function buildPlaylistBytes(bytes: Buffer, maxItems: number): Promise<BuiltPlaylist> {
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await offThread({ kind: 'm3u-built', bytes, maxItems });
    if (r.kind === 'playlist') return r.list;
    throw playlistRefusal(r.kind) ?? new ProviderError(NOT_A_LIST);
  }
  try {
    const { entries, total, header } = parseM3uCounted(bytes.toString('utf8'), maxItems);
    return buildPlaylist(entries, maxItems, total, playlistGuideUrl(header));
  } catch (e) {
    throw playlistRefusal(e) ?? e;
  }
}

/**
 * One fetch of a playlist for a connection test: its counts, which the test answers with as soon
 * as they are known, and the list ready to serve, built beside them (on another worker when
 * large) for the account saved from the test.
 */
export async function fetchPlaylistCounted(
  url: string,
  opts: FetchOptions,
  maxItems: number,
): Promise<{ counts: Promise<{ channels: number; groups: number }>; built: Promise<BuiltPlaylist> }> {
  const bytes = await getBytes(url, opts);
  // a worker takes the bytes it is given: the count gets a copy of its own
  const counts = countPlaylistBytes(bytes.length > OFF_THREAD_BYTES ? Buffer.from(bytes) : bytes);
  return { counts, built: buildPlaylistBytes(bytes, maxItems) };
}

export { playlistCategories, playlistStreams } from './list-build.ts';

export type { ShortEpgItem } from './short-epg.ts';
export { guideText } from './short-epg.ts';

/**
 * The provider's short guide of one stream: the programmes on now and ahead, at most GUIDE_KEEP,
 * in start order. An answer over `maxBytes` is refused while it arrives; one over OFF_THREAD_BYTES
 * is parsed on a worker thread, which hands back only the programmes kept.
 */
export async function xtreamShortEpg(
  c: XtreamCreds,
  streamId: string,
  opts: FetchOptions,
  nowSec: number,
  limit = 4,
): Promise<ShortEpgItem[]> {
  const url = `${apiUrl(c, 'get_short_epg')}&${new URLSearchParams({ stream_id: streamId, limit: String(limit) })}`;
  const bytes = await getBytes(url, opts);
  let items: ShortEpgItem[] | null;
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await offThread({ kind: 'short-epg', bytes, nowSec });
    items = r.kind === 'guide' ? r.items : null;
  } else {
    let data: unknown;
    try {
      data = JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new ProviderError('Sunucu geçersiz yanıt döndü');
    }
    items = shortEpgItems(data, nowSec);
  }
  if (items === null) throw new ProviderError('Sunucu geçersiz yanıt döndü');
  return items;
}
