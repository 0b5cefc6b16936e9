import type { Readable } from 'node:stream';
import { FetchError, safeFetchStream, type FetchOptions } from './safe-fetch.ts';

/** What one look at a stream found; null when it could not be looked at (a refused address). */
export type ProbeResult = { alive: true } | { alive: false; reason: string } | null;

const PLAYLIST_MAX_BYTES = 256 * 1024;

async function readText(body: Readable, max: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > max) break;
    chunks.push(chunk as Buffer);
  }
  body.destroy();
  return Buffer.concat(chunks).toString('utf8');
}

function failure(e: unknown): ProbeResult {
  if (!(e instanceof FetchError)) return { alive: false, reason: 'Yayın alınamadı' };
  switch (e.kind) {
    case 'refused_address':
    case 'bad_url':
      return null;
    case 'http_status':
      return { alive: false, reason: e.status ? `Yayın adresi HTTP ${e.status} yanıtı verdi` : 'Yayın adresi hata döndürdü' };
    case 'timeout':
      return { alive: false, reason: 'Yayın adresi yanıt vermiyor' };
    case 'too_large':
      // More data than asked for is data: the stream answers.
      return { alive: true };
    default:
      return { alive: false, reason: 'Yayın adresine bağlanılamadı' };
  }
}

const isPlaylist = (url: string, type: string | undefined) =>
  /mpegurl/i.test(type ?? '') || /\.m3u8?(\?|$)/i.test(new URL(url).pathname + '?');

/** The first address a playlist names (a variant or a segment), taken against the playlist's own. */
function firstUri(text: string, base: string): { uri: string; variant: boolean } | null {
  let variant = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-STREAM-INF')) variant = true;
    if (line === '' || line.startsWith('#')) continue;
    try {
      return { uri: new URL(line, base).toString(), variant };
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Looks at a stream the way a player starts it: the playlist (a variant's, for a master playlist),
 * then the head of its first segment. Nothing is played and no body is read past a playlist.
 */
export async function probeStream(url: string, opts: FetchOptions): Promise<ProbeResult> {
  const o = { ...opts, maxBytes: PLAYLIST_MAX_BYTES };
  try {
    let r = await safeFetchStream(url, o);
    if (!isPlaylist(r.url, r.headers['content-type'] as string | undefined)) {
      r.body.destroy();
      return { alive: true };
    }
    for (let hop = 0; hop < 2; hop++) {
      const text = await readText(r.body, PLAYLIST_MAX_BYTES);
      if (!text.trimStart().startsWith('#EXTM3U')) return { alive: false, reason: 'Yayın adresi bir yayın listesi döndürmedi' };
      const next = firstUri(text, r.url);
      if (!next) return { alive: false, reason: 'Yayın listesi boş' };
      const answer = await safeFetchStream(next.uri, o);
      if (!next.variant) {
        answer.body.destroy();
        return { alive: true };
      }
      r = answer;
    }
    r.body.destroy();
    return { alive: false, reason: 'Yayın listesi çözülemedi' };
  } catch (e) {
    return failure(e);
  }
}
