// The provider's short guide of one stream, read into the few programmes the app shows. Pure, so it
// runs the same on the main thread (small answers) and in the parse worker (large ones).
import { cleanName, wellFormed } from './clean-text.ts';

export interface ShortEpgItem {
  start: number;
  stop: number;
  title: string;
  description: string | null;
}

/** Programmes kept of one stream's guide: the one on now and the ones after it, as many as a request may ask for and some. */
export const GUIDE_KEEP = 32;
/** ...and none that starts further ahead than this. */
export const GUIDE_AHEAD_SEC = 3 * 24 * 3600;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Xtream panels send guide texts in base64; a few send them plain. */
export function guideText(v: unknown): string {
  const s = text(v).trim();
  if (s === '' || s.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(s)) return s;
  const decoded = Buffer.from(s, 'base64').toString('utf8');
  // A plain word that happens to be valid base64 rarely decodes to valid UTF-8 text.
  return decoded.includes('\uFFFD') || /\p{Cc}/u.test(decoded.replace(/[\r\n\t]/g, '')) ? s : decoded.trim();
}

const epochSeconds = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,12}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * The programmes of a parsed get_short_epg answer that are on now or ahead (within
 * GUIDE_AHEAD_SEC), in start order, at most `keep`; entries without readable times are left out.
 * Null when the answer is not a guide.
 */
export function shortEpgItems(data: unknown, nowSec: number, keep = GUIDE_KEEP): ShortEpgItem[] | null {
  const rows = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).epg_listings : data;
  if (rows === undefined || rows === null || rows === false) return [];
  if (!Array.isArray(rows)) return null;
  const ahead: { start: number; stop: number; e: Record<string, unknown> }[] = [];
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue;
    const e = r as Record<string, unknown>;
    const start = epochSeconds(e.start_timestamp);
    const stop = epochSeconds(e.stop_timestamp ?? e.end_timestamp);
    if (start === null || stop === null || stop <= start || stop <= nowSec || start > nowSec + GUIDE_AHEAD_SEC) continue;
    ahead.push({ start, stop, e });
  }
  ahead.sort((a, b) => a.start - b.start);
  const out: ShortEpgItem[] = [];
  // Texts are decoded only for the programmes kept.
  for (const { start, stop, e } of ahead) {
    if (out.length >= keep) break;
    const title = cleanName(guideText(e.title)).trim().slice(0, 300);
    if (title === '') continue;
    out.push({
      start,
      stop,
      title,
      description:
        wellFormed(guideText(e.description))
          .replace(/[^\P{Cc}\n\t]/gu, '')
          .slice(0, 2000) || null,
    });
  }
  return out;
}

/** Bytes a kept guide takes in memory, roughly (UTF-16 texts and the objects around them). */
export function guideBytes(items: ShortEpgItem[]): number {
  let n = 128;
  for (const p of items) n += 96 + 2 * (p.title.length + (p.description?.length ?? 0));
  return n;
}
