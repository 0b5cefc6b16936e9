// Replay (catch-up) addresses of provider channels. Pure: the routes check who asks and what the
// provider keeps; here only the address is made. Times are epoch seconds.

export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';
const MODES: readonly CatchupMode[] = ['default', 'append', 'shift', 'flussonic', 'xc'];

/** A playlist entry's archive: how its replay address is made, and how many days back it reaches. */
export interface M3uCatchup {
  mode: CatchupMode;
  source: string | null;
  days: number;
}

/** Days a playlist keeps when it names a catch-up form but no number of days. */
export const DEFAULT_CATCHUP_DAYS = 5;
/** Longest archive believed; a larger number is read as this. */
export const MAX_ARCHIVE_DAYS = 30;

function daysOf(raw: string | undefined): number | null {
  if (raw === undefined || !/^\s*[0-9]{1,4}\s*$/.test(raw)) return null;
  return Math.min(Number(raw), MAX_ARCHIVE_DAYS);
}

/**
 * The archive of a playlist entry from its attributes (catchup, catchup-type, catchup-source,
 * catchup-days, or tvg-rec for the days); null when the entry has none. A source without a form is
 * the default form; "timeshift" is an older name of "shift", "xtream" of "xc".
 */
export function m3uCatchupOf(attrs: Record<string, string>): M3uCatchup | null {
  const rawMode = (attrs['catchup'] ?? attrs['catchup-type'] ?? '').trim().toLowerCase();
  const source = attrs['catchup-source']?.trim() || null;
  const alias: Record<string, CatchupMode> = { timeshift: 'shift', xtream: 'xc', 'xtream-codes': 'xc', fs: 'flussonic' };
  const mode = (MODES as readonly string[]).includes(rawMode) ? (rawMode as CatchupMode) : (alias[rawMode] ?? (source ? 'default' : null));
  if (!mode) return null;
  if ((mode === 'default' || mode === 'append') && !source) return null;
  const days = daysOf(attrs['catchup-days']) ?? daysOf(attrs['tvg-rec']) ?? DEFAULT_CATCHUP_DAYS;
  return days > 0 ? { mode, source, days } : null;
}

/** Whether a programme can be replayed now: it has begun, and began within the archive's days. */
export function withinArchive(days: number, startSec: number, endSec: number, nowSec: number): boolean {
  return days > 0 && endSec > startSec && startSec <= nowSec && startSec >= nowSec - days * 86400;
}

interface WallClock {
  Y: string;
  m: string;
  d: string;
  H: string;
  M: string;
  S: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/**
 * A moment's wall-clock parts in a time zone: an IANA name ("Europe/Istanbul"), a fixed offset
 * ("+03:00", "+0300", "-05"), or UTC when the zone is missing or unknown.
 */
export function wallClock(sec: number, zone?: string | null): WallClock {
  const utc = (s: number): WallClock => {
    const d = new Date(s * 1000);
    return {
      Y: String(d.getUTCFullYear()),
      m: pad(d.getUTCMonth() + 1),
      d: pad(d.getUTCDate()),
      H: pad(d.getUTCHours()),
      M: pad(d.getUTCMinutes()),
      S: pad(d.getUTCSeconds()),
    };
  };
  const z = (zone ?? '').trim();
  if (z === '' || /^(utc|gmt|z)$/i.test(z)) return utc(sec);
  const off = /^(?:utc|gmt)?([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(z);
  if (off) {
    const minutes = Number(off[2]) * 60 + Number(off[3] ?? 0);
    return minutes > 14 * 60 ? utc(sec) : utc(sec + (off[1] === '-' ? -1 : 1) * minutes * 60);
  }
  let fmt = zoneFormats.get(z);
  if (fmt === undefined) {
    try {
      fmt = new Intl.DateTimeFormat('en-GB', {
        timeZone: z,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      fmt = null;
    }
    if (zoneFormats.size < 200) zoneFormats.set(z, fmt);
  }
  if (!fmt) return utc(sec);
  const p = Object.fromEntries(fmt.formatToParts(new Date(sec * 1000)).map((x) => [x.type, x.value]));
  return { Y: p.year, m: p.month, d: p.day, H: p.hour, M: p.minute, S: p.second };
}

/** "Y-m-d:H-M" style formats: each of the letters Y m d H M S is replaced by its part. */
const shortFormat = (fmt: string, w: WallClock) => fmt.replace(/[YmdHMS]/g, (k) => w[k as keyof WallClock]);
/** "yyyy-MM-dd HH:mm:ss" style formats. */
const longFormat = (fmt: string, w: WallClock) =>
  fmt.replace(/yyyy|MM|dd|HH|mm|ss/g, (k) => ({ yyyy: w.Y, MM: w.m, dd: w.d, HH: w.H, mm: w.M, ss: w.S })[k]!);

/**
 * Fills a catch-up address template: {utc} ${start} (the start), {utcend} ${end} (the end),
 * {lutc} ${now} ${timestamp} (now), {duration} and {duration:N} (seconds, or in units of N
 * seconds), {offset:N} and ${offset} (how long ago it began), {Y} {m} {d} {H} {M} {S} (the start's
 * wall clock in `zone`), {utc:FMT} {utcend:FMT} {lutc:FMT} and ${(b)FMT} ${(e)FMT} (formatted
 * start or end). Anything else in braces is left as it is.
 */
export function fillTemplate(template: string, startSec: number, endSec: number, nowSec: number, zone?: string | null): string {
  const start = Math.floor(startSec);
  const end = Math.floor(endSec);
  const now = Math.floor(nowSec);
  const duration = end - start;
  const offset = Math.max(0, now - start);
  const at = { utc: start, start, utcend: end, end, lutc: now, now, timestamp: now } as Record<string, number>;
  const units = (n: number, raw: string | undefined) => {
    const div = raw === undefined ? 1 : Number(raw);
    return String(div > 0 ? Math.floor(n / div) : n);
  };
  const startClock = wallClock(start, zone);
  return template
    .replace(/\$\{\((b|e)\)([^}]*)\}/g, (_, which: string, fmt: string) => longFormat(fmt, wallClock(which === 'b' ? start : end, zone)))
    .replace(/\{(utc|utcend|lutc):([^}]*)\}/g, (_, k: string, fmt: string) => shortFormat(fmt, wallClock(at[k], zone)))
    .replace(/\$\{(start|end|now|timestamp|offset|duration)\}/g, (_, k: string) =>
      k === 'offset' ? String(offset) : k === 'duration' ? String(duration) : String(at[k]),
    )
    .replace(/\{(duration|offset)(?::([0-9]{1,6}))?\}/g, (_, k: string, n: string | undefined) =>
      units(k === 'duration' ? duration : offset, n),
    )
    .replace(/\{(utc|utcend|lutc|start|end|now|timestamp)\}/g, (_, k: string) => String(at[k]))
    .replace(/\{([YmdHMS])\}/g, (_, k: string) => startClock[k as keyof WallClock]);
}

/** A template taken as it is when it is an address of its own, else added to the stream's address. */
function sourced(streamUrl: string, source: string): string {
  if (/^https?:\/\//i.test(source)) return source;
  return streamUrl.includes('?') && source.startsWith('?') ? `${streamUrl}&${source.slice(1)}` : streamUrl + source;
}

// http://host/<name>/index.m3u8 (or video.m3u8, mono.m3u8 ...) and http://host/<name>/mpegts
const FLUSSONIC = /^(https?:\/\/[^/]+)\/(.+)\/([^/]*?)(mpegts|\.m3u8)(\?.*)?$/i;
// http://host/live/<user>/<pass>/<id>.ts, with or without /live and the extension
const XTREAM_LIVE = /^(https?:\/\/[^/]+)\/(?:live\/)?([^/]+)\/([^/]+)\/([^/.?]+)(\.[A-Za-z0-9]+)?(\?.*)?$/;

/** The template an archive form makes of a stream address; null when the address has not that form. */
export function catchupTemplate(c: Pick<M3uCatchup, 'mode' | 'source'>, streamUrl: string): string | null {
  switch (c.mode) {
    case 'default':
    case 'append':
      return c.source ? sourced(streamUrl, c.source) : null;
    case 'shift':
      return c.source ? sourced(streamUrl, c.source) : `${streamUrl}${streamUrl.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}`;
    case 'flussonic': {
      if (c.source) return sourced(streamUrl, c.source);
      const m = FLUSSONIC.exec(streamUrl);
      if (!m) return null;
      const [, host, name, list, kind, query = ''] = m;
      if (kind.toLowerCase() === 'mpegts') return `${host}/${name}/timeshift_abs-{utc}.ts${query}`;
      return `${host}/${name}/${list || 'index'}-{utc}-{duration}.m3u8${query}`;
    }
    case 'xc': {
      if (c.source) return sourced(streamUrl, c.source);
      const m = XTREAM_LIVE.exec(streamUrl);
      if (!m) return null;
      const [, host, user, pass, id, ext = '.ts', query = ''] = m;
      return `${host}/timeshift/${user}/${pass}/{duration:60}/{Y}-{m}-{d}:{H}-{M}/${id}${ext === '.m3u8' ? '.m3u8' : '.ts'}${query}`;
    }
  }
}

/** A playlist entry's replay address of [start, end), or null when its form does not fit its address. */
export function m3uCatchupUrl(
  c: Pick<M3uCatchup, 'mode' | 'source'>,
  streamUrl: string,
  startSec: number,
  endSec: number,
  nowSec: number,
  zone?: string | null,
): string | null {
  const t = catchupTemplate(c, streamUrl);
  return t === null ? null : fillTemplate(t, startSec, endSec, nowSec, zone);
}

export interface TimeshiftCreds {
  serverUrl: string;
  username: string;
  password: string;
}

/**
 * An Xtream panel's replay address: /timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts
 * (or .m3u8), the start in the panel's time zone, whole minutes that cover [start, end).
 */
export function xtreamTimeshiftUrl(
  c: TimeshiftCreds,
  streamId: string,
  startSec: number,
  endSec: number,
  zone?: string | null,
  ext: 'ts' | 'm3u8' = 'ts',
): string {
  const from = Math.floor(startSec / 60) * 60;
  const minutes = Math.max(1, Math.ceil((endSec - from) / 60));
  const w = wallClock(from, zone);
  const seg = encodeURIComponent;
  return `${c.serverUrl.replace(/\/+$/, '')}/timeshift/${seg(c.username)}/${seg(c.password)}/${minutes}/${w.Y}-${w.m}-${w.d}:${w.H}-${w.M}/${seg(streamId)}.${ext}`;
}

/** The moment a panel's "YYYY-MM-DD:HH-MM" names in its time zone, in epoch seconds; null when unreadable. */
export function timeshiftStart(raw: string, zone?: string | null): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(raw);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const naive = Date.UTC(y, mo - 1, d, h, mi) / 1000;
  if (new Date(naive * 1000).getUTCDate() !== d) return null;
  // The zone's offset at that moment, found by reading the guess back (twice, for a change of offset).
  let guess = naive;
  for (let i = 0; i < 2; i++) {
    const w = wallClock(guess, zone);
    const shown = Date.UTC(Number(w.Y), Number(w.m) - 1, Number(w.d), Number(w.H), Number(w.M)) / 1000;
    guess += naive - shown;
  }
  return guess;
}
