// The programme grid's geometry and calendar: pure, on an injected clock and time zone.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
export const SLOT_MS = 30 * MINUTE_MS;
/** Width of one minute in the grid: half an hour is 120 px. */
export const PX_PER_MIN = 4;
/** The grid's hours are fetched in chunks of this length, aligned on the day's start. */
export const CHUNK_MS = 6 * HOUR_MS;
/** Channels fetched together: a few screens' worth, well under the service's 100 per call. */
export const ROW_BATCH = 25;
/** The furthest ahead a day chip goes, whatever the guide claims. */
export const MAX_DAYS_AHEAD = 14;

/** How far a zone is ahead of UTC at a moment, in minutes. */
export interface TimeZone {
  offsetAt(ms: number): number;
}

/** The device's zone: the one the app's other clocks read. */
export const DEVICE_ZONE: TimeZone = { offsetAt: (ms) => -new Date(ms).getTimezoneOffset() };

/** A zone of one fixed offset (Europe/Istanbul has kept +03:00 all year since 2016). */
export function fixedZone(minutes: number): TimeZone {
  return { offsetAt: () => minutes };
}

export interface GridProgramme {
  title: string;
  description: string;
  /** Epoch ms. */
  start: number;
  end: number;
  /** The programme can be replayed now. */
  archive: boolean;
}

/** The wall clock of `ms` in the zone, as the fields of a UTC date. */
function wall(ms: number, zone: TimeZone): Date {
  return new Date(ms + zone.offsetAt(ms) * MINUTE_MS);
}

/** Local midnight of the day `ms` falls in. */
export function dayStartOf(ms: number, zone: TimeZone): number {
  const w = wall(ms, zone);
  const midnightWall = Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  // The offset at midnight itself, which a change of clocks during the day may differ from.
  const guess = midnightWall - zone.offsetAt(ms) * MINUTE_MS;
  return midnightWall - zone.offsetAt(guess) * MINUTE_MS;
}

/** Local midnight `n` days after the day of `dayStart`. */
export function addDays(dayStart: number, n: number, zone: TimeZone): number {
  return dayStartOf(dayStart + n * DAY_MS + 12 * HOUR_MS, zone);
}

export interface Day {
  /** Days from today: -1 yesterday, 0 today. */
  offset: number;
  start: number;
  end: number;
  label: string;
}

export const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

function dayLabel(offset: number, start: number, zone: TimeZone): string {
  if (offset === -1) return 'Dün';
  if (offset === 0) return 'Bugün';
  if (offset === 1) return 'Yarın';
  return WEEKDAYS[wall(start, zone).getUTCDay()];
}

export function dayOf(now: number, offset: number, zone: TimeZone): Day {
  const start = addDays(dayStartOf(now, zone), offset, zone);
  return { offset, start, end: addDays(start, 1, zone), label: dayLabel(offset, start, zone) };
}

/**
 * The day chips: yesterday when the guide reaches back into it, today, and every day after as
 * far as it reaches (tomorrow at least when it reaches past today). No guide at all: today alone.
 */
export function daysOf(now: number, extent: { first: number | null; last: number | null } | null, zone: TimeZone): Day[] {
  const today = dayOf(now, 0, zone);
  const days: Day[] = [];
  if (extent?.first != null && extent.first < today.start) days.push(dayOf(now, -1, zone));
  days.push(today);
  if (extent?.last != null) {
    for (let n = 1; n <= MAX_DAYS_AHEAD; n++) {
      const d = dayOf(now, n, zone);
      if (extent.last <= d.start) break;
      days.push(d);
    }
  }
  return days;
}

/** Pixels from the day's start to `ms`. */
export function xOf(ms: number, dayStart: number): number {
  return ((ms - dayStart) / MINUTE_MS) * PX_PER_MIN;
}

export function dayWidth(day: Pick<Day, 'start' | 'end'>): number {
  return xOf(day.end, day.start);
}

/** The moment at `x` pixels into the day. */
export function timeAtX(x: number, dayStart: number): number {
  return dayStart + (x / PX_PER_MIN) * MINUTE_MS;
}

export interface Block {
  programme: GridProgramme;
  left: number;
  width: number;
  /** On the air at the present moment. */
  onNow: boolean;
}

/**
 * The blocks of one row within [from, to): each as wide as it lasts, cut at the day's edges
 * (a programme from the evening before starts at the row's left edge). A gap stays empty.
 */
export function blocksOf(programmes: GridProgramme[], day: Pick<Day, 'start' | 'end'>, from: number, to: number, now: number): Block[] {
  const out: Block[] = [];
  for (const p of programmes) {
    if (p.end <= from || p.start >= to || p.end <= day.start || p.start >= day.end) continue;
    const start = Math.max(p.start, day.start);
    const end = Math.min(p.end, day.end);
    out.push({ programme: p, left: xOf(start, day.start), width: xOf(end, start), onNow: p.start <= now && now < p.end });
  }
  return out;
}

/** Where the line of the present moment stands in the day, or null on another day. */
export function nowLineX(now: number, day: Pick<Day, 'start' | 'end'>): number | null {
  return now >= day.start && now < day.end ? xOf(now, day.start) : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20:00" of `ms` in the zone. */
export function clockText(ms: number, zone: TimeZone): string {
  const w = wall(ms, zone);
  return `${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`;
}

export interface Mark {
  x: number;
  label: string;
}

/** A mark every half hour of the day, by the zone's clock. */
export function halfHourMarks(day: Pick<Day, 'start' | 'end'>, zone: TimeZone): Mark[] {
  const marks: Mark[] = [];
  for (let t = day.start; t < day.end; t += SLOT_MS) marks.push({ x: xOf(t, day.start), label: clockText(t, zone) });
  return marks;
}

/** The chunks of hours [from, to) touches, each CHUNK_MS long from the day's start. */
export function chunksOf(day: Pick<Day, 'start' | 'end'>, from: number, to: number): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  const lo = Math.max(day.start, from);
  const hi = Math.min(day.end, to);
  for (let t = day.start + Math.floor((lo - day.start) / CHUNK_MS) * CHUNK_MS; t < hi; t += CHUNK_MS) {
    out.push({ from: t, to: Math.min(t + CHUNK_MS, day.end) });
  }
  return out;
}

/** Row batches [first, last] touches, ROW_BATCH rows each, aligned so they cache alike. */
export function rowBatchesOf(first: number, last: number, count: number): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  if (count <= 0 || last < first) return out;
  const lo = Math.max(0, first);
  const hi = Math.min(count - 1, last);
  for (let r = Math.floor(lo / ROW_BATCH) * ROW_BATCH; r <= hi; r += ROW_BATCH) out.push({ from: r, to: Math.min(r + ROW_BATCH, count) });
  return out;
}

export type ProgrammeTense = 'now' | 'aired' | 'coming';

export function tenseOf(p: Pick<GridProgramme, 'start' | 'end'>, now: number): ProgrammeTense {
  if (now < p.start) return 'coming';
  return now < p.end ? 'now' : 'aired';
}

export type SheetAction = 'watch' | 'fromStart' | 'replay' | 'remind' | 'unremind';

/** The sheet's buttons: on now watch (and from the start with an archive); aired with an archive, replay; to come, the reminder. */
export function actionsOf(p: GridProgramme, now: number, reminded: boolean): SheetAction[] {
  const tense = tenseOf(p, now);
  if (tense === 'now') return p.archive ? ['watch', 'fromStart'] : ['watch'];
  if (tense === 'aired') return p.archive ? ['replay'] : [];
  return [reminded ? 'unremind' : 'remind'];
}

/** "Bugün 20:00 – 21:30": the day as the chips name it, then the times. */
export function whenText(p: Pick<GridProgramme, 'start' | 'end'>, now: number, zone: TimeZone): string {
  const today = dayStartOf(now, zone);
  const day = dayStartOf(p.start, zone);
  const offset = Math.round((day - today) / DAY_MS);
  const w = wall(p.start, zone);
  const name =
    offset >= -1 && offset <= 1
      ? dayLabel(offset, day, zone)
      : Math.abs(offset) < 7
        ? WEEKDAYS[w.getUTCDay()]
        : `${w.getUTCDate()}.${two(w.getUTCMonth() + 1)}`;
  return `${name} ${clockText(p.start, zone)} – ${clockText(p.end, zone)}`;
}

/** A length of seconds as a clock reads it: "4:05", "1:02:07". */
export function durationText(secs: number): string {
  const s = Math.max(0, Math.floor(secs));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = two(s % 60);
  return h > 0 ? `${h}:${two(m)}:${rest}` : `${m}:${rest}`;
}

/** The programmes of several chunks of one row, each once, by start. */
export function mergeRow(parts: (GridProgramme[] | undefined)[]): GridProgramme[] {
  const byStart = new Map<number, GridProgramme>();
  for (const part of parts) for (const p of part ?? []) byStart.set(p.start, p);
  return [...byStart.values()].sort((a, b) => a.start - b.start);
}
