import crypto from 'node:crypto';
import { cleanName } from './clean-text.ts';
import { countGroups, M3uError, parseM3u, type M3uEntry } from './m3u.ts';
import { parseOffThread } from './parse-pool.ts';
import { shortEpgItems, type ShortEpgItem } from './short-epg.ts';
import { FetchError, safeFetchBytes, type FetchOptions } from './safe-fetch.ts';

/** Answers above this are parsed on a worker thread; smaller ones cost less than the hand-over. */
export const OFF_THREAD_BYTES = 64 * 1024;

/** A provider failure with the Turkish text shown to the user. */
export class ProviderError extends Error {}

export interface XtreamCreds {
  serverUrl: string;
  username: string;
  password: string;
}

export interface ConnectionReport {
  success: true;
  user_info: { status: string; username: string };
  playlist_info: { channel_count: number; group_count: number };
}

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
}

function fetchMessage(e: unknown): string {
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

async function getBytes(url: string, opts: FetchOptions): Promise<Buffer> {
  try {
    return (await safeFetchBytes(url, opts)).bytes;
  } catch (e) {
    throw new ProviderError(fetchMessage(e));
  }
}

async function getJson(url: string, opts: FetchOptions): Promise<unknown> {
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

export function statusText(s: unknown): string {
  if (typeof s !== 'string' || s.trim() === '') return 'Aktif';
  return STATUS_TR[s.trim().toLowerCase()] ?? s;
}

export function xtreamBase(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '');
}

function apiUrl(c: XtreamCreds, action?: string, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({ username: c.username, password: c.password });
  if (action) q.set('action', action);
  for (const [k, v] of Object.entries(extra)) q.set(k, v);
  return `${xtreamBase(c.serverUrl)}/player_api.php?${q.toString()}`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const refusedLogin = (u: Record<string, unknown>) => u.auth === 0 || u.auth === '0' || u.auth === false;

export async function xtreamLogin(c: XtreamCreds, opts: FetchOptions): Promise<Record<string, unknown>> {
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
  return u;
}

export type XtreamItem = Record<string, unknown>;

async function xtreamList(c: XtreamCreds, action: string, opts: FetchOptions, extra?: Record<string, string>): Promise<XtreamItem[]> {
  const bytes = await getBytes(apiUrl(c, action, extra), opts);
  let data: unknown;
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await parseOffThread({ kind: 'json-list', bytes });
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

/** Live streams, all of them or those of one category (the server filters). */
export const xtreamLiveStreams = (c: XtreamCreds, opts: FetchOptions, categoryId?: string) =>
  xtreamList(c, 'get_live_streams', opts, categoryId === undefined ? undefined : { category_id: categoryId });

export function xtreamCategoryCounts(cats: XtreamItem[], streams: XtreamItem[]): ProviderCategory[] {
  const counts = new Map<string, number>();
  for (const s of streams) {
    // Counted as listed: an entry without an id is never shown.
    if (text(s.stream_id) !== '') counts.set(text(s.category_id), (counts.get(text(s.category_id)) ?? 0) + 1);
  }
  return cats.map((k) => ({
    category_id: text(k.category_id),
    category_name: cleanName(text(k.category_name)),
    channel_count: counts.get(text(k.category_id)) ?? 0,
  }));
}

/** A logo only when it is a web address; anything else shows the app's placeholder. */
const iconOf = (v: unknown): string | null => {
  const s = text(v);
  return /^https?:\/\//i.test(s) ? s : null;
};

/** Streams as the service hands them on, with their Xtream stream address; entries without an id cannot play and go. */
export function xtreamStreamEntries(c: XtreamCreds, cats: XtreamItem[], streams: XtreamItem[], categoryId?: string): ProviderStream[] {
  const names = new Map(cats.map((k) => [text(k.category_id), cleanName(text(k.category_name))]));
  const out: ProviderStream[] = [];
  for (const s of streams) {
    const id = text(s.stream_id);
    if (id === '' || (categoryId !== undefined && text(s.category_id) !== categoryId)) continue;
    out.push({
      stream_id: id,
      name: cleanName(text(s.name)),
      stream_icon: iconOf(s.stream_icon),
      category_id: text(s.category_id),
      group_title: names.get(text(s.category_id)) ?? '',
      stream_url: xtreamStreamUrl(c, id),
    });
  }
  return out;
}

export function xtreamStreamUrl(c: XtreamCreds, id: string): string {
  return `${xtreamBase(c.serverUrl)}/live/${encodeURIComponent(c.username)}/${encodeURIComponent(c.password)}/${encodeURIComponent(id)}.m3u8`;
}

export async function testXtream(c: XtreamCreds, opts: FetchOptions): Promise<ConnectionReport> {
  const u = await xtreamLogin(c, opts);
  const [cats, streams] = await Promise.all([xtreamList(c, 'get_live_categories', opts), xtreamList(c, 'get_live_streams', opts)]);
  return {
    success: true,
    user_info: { status: statusText(u.status), username: text(u.username) || c.username },
    playlist_info: { channel_count: streams.length, group_count: cats.length },
  };
}

/** Xtream-style servers also hand out the whole list as M3U at get.php. */
export function serverPlaylistUrl(c: XtreamCreds): string {
  const q = new URLSearchParams({ username: c.username, password: c.password, type: 'm3u_plus', output: 'm3u8' });
  return `${xtreamBase(c.serverUrl)}/get.php?${q.toString()}`;
}

export async function fetchPlaylist(url: string, opts: FetchOptions): Promise<M3uEntry[]> {
  const bytes = await getBytes(url, opts);
  if (bytes.length > OFF_THREAD_BYTES) {
    const r = await parseOffThread({ kind: 'm3u', bytes });
    if (r.kind === 'm3u') return r.entries;
    throw new ProviderError('Geçerli bir M3U listesi değil');
  }
  try {
    return parseM3u(bytes.toString('utf8'));
  } catch (e) {
    if (e instanceof M3uError) throw new ProviderError('Geçerli bir M3U listesi değil');
    throw e;
  }
}

export async function testPlaylist(url: string, opts: FetchOptions, username = ''): Promise<ConnectionReport> {
  const entries = await fetchPlaylist(url, opts);
  if (entries.length === 0) throw new ProviderError('M3U listesinde kanal bulunamadı');
  return {
    success: true,
    user_info: { status: 'Aktif', username },
    playlist_info: { channel_count: entries.length, group_count: countGroups(entries) },
  };
}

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
    out.push({
      stream_id: n === 1 ? hash : `${hash}-${n}`,
      name: e.name,
      stream_icon: iconOf(e.logo),
      category_id: cat,
      group_title: e.group ?? 'Diğer',
      stream_url: e.url,
    });
  }
  return out;
}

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
    const r = await parseOffThread({ kind: 'short-epg', bytes, nowSec });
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
