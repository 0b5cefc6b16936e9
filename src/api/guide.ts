import { isRecord } from './records';

/** One programme of the guide, as the app uses it: times in epoch milliseconds. */
export interface Programme {
  title: string;
  start: number;
  end: number;
}

/** What is on a channel now and after it; either may be missing. */
export interface NowNext {
  now: Programme | null;
  next: Programme | null;
}

function timeOf(seconds: unknown, iso: unknown): number | null {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof n === 'number' && Number.isFinite(n) && n > 0) return n * 1000;
  if (typeof iso === 'string') {
    const t = Date.parse(iso);
    if (Number.isFinite(t)) return t;
  }
  return null;
}

/** A listing of the service, or null when it lacks a title or readable times. */
export function toProgramme(value: unknown): Programme | null {
  if (!isRecord(value)) return null;
  const title = typeof value.title === 'string' ? value.title.trim() : '';
  const start = timeOf(value.start_timestamp, value.start);
  const end = timeOf(value.stop_timestamp, value.end);
  if (!title || start === null || end === null || end <= start) return null;
  return { title, start, end };
}

/**
 * The answer of "/epg/now": every id asked for gets an entry, also when the answer leaves it out
 * or gives it in a shape of its own (then nothing is known to be on).
 */
export function toNowNextMap(reply: unknown, ids: string[]): Map<string, NowNext> {
  const epg = isRecord(reply) && isRecord(reply.epg) ? reply.epg : {};
  const out = new Map<string, NowNext>();
  for (const id of ids) {
    const entry = epg[id];
    out.set(id, isRecord(entry) ? { now: toProgramme(entry.now), next: toProgramme(entry.next) } : { now: null, next: null });
  }
  return out;
}

/** How far the programme has run at `at`, from 0 to 1. */
export function progressOf(p: Programme, at: number): number {
  return Math.min(1, Math.max(0, (at - p.start) / (p.end - p.start)));
}

function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "20:00–21:30" in the device's time zone, as Turkish clocks read. */
export function timeRangeOf(p: Programme): string {
  return `${clock(p.start)}–${clock(p.end)}`;
}
