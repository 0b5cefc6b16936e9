// When a position is saved, when it counts as finished, and where playback resumes.

/** A position is saved this often while the media plays. */
export const SAVE_EVERY_MS = 10_000;
/** Past this share of the length the item counts as finished. */
export const FINISHED_SHARE = 0.95;
/** Playback resumes this far before the kept position, so the viewer finds the thread again. */
export const RESUME_BACK_SECS = 5;
/** A kept position this close to the start is no position worth resuming. */
export const MIN_RESUME_SECS = 10;

export interface SavedMark {
  /** Clock time of the last save, ms. */
  at: number;
  positionSecs: number;
}

/** Whether a periodic save is due: none yet, or SAVE_EVERY_MS since the last, and the picture moved. */
export function saveDue(last: SavedMark | null, now: number, positionSecs: number): boolean {
  if (last === null) return positionSecs > 0;
  return now - last.at >= SAVE_EVERY_MS && Math.abs(positionSecs - last.positionSecs) >= 1;
}

export function isFinished(positionSecs: number, durationSecs: number | null): boolean {
  return durationSecs !== null && durationSecs > 0 && positionSecs >= durationSecs * FINISHED_SHARE;
}

/** The position as saved: never below 0 nor beyond the length; whole seconds. */
export function savedPosition(positionSecs: number, durationSecs: number | null): number {
  if (!Number.isFinite(positionSecs) || positionSecs < 0) return 0;
  const capped = durationSecs !== null && durationSecs > 0 ? Math.min(positionSecs, durationSecs) : positionSecs;
  return Math.floor(capped);
}

/**
 * Where playback of a kept position starts: a few seconds back from it; from the start when
 * there is none worth resuming, when it is finished, or when it lies beyond the length.
 */
export function resumeAt(kept: { positionSecs: number; durationSecs: number | null; finished?: boolean } | null | undefined): number {
  if (!kept || kept.finished) return 0;
  const { positionSecs, durationSecs } = kept;
  if (!Number.isFinite(positionSecs) || positionSecs < MIN_RESUME_SECS) return 0;
  if (durationSecs !== null && (positionSecs >= durationSecs || isFinished(positionSecs, durationSecs))) return 0;
  return Math.max(0, Math.floor(positionSecs - RESUME_BACK_SECS));
}

/** Share watched, 0 to 1, for an episode's bar; a finished one is full. */
export function watchedShare(
  kept: { positionSecs: number; durationSecs: number | null; finished?: boolean } | null | undefined,
  durationSecs: number | null,
): number {
  if (!kept) return 0;
  if (kept.finished) return 1;
  const length = kept.durationSecs ?? durationSecs;
  if (!length || length <= 0) return 0;
  return Math.min(1, Math.max(0, kept.positionSecs / length));
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(secs: number): string {
  const total = Number.isFinite(secs) && secs > 0 ? Math.floor(secs) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A length for a detail line: "1 sa 45 dk", "45 dk". */
export function durationText(secs: number | null): string | null {
  if (secs === null || secs <= 0) return null;
  if (secs < 60) return `${Math.round(secs)} sn`;
  const minutes = Math.round(secs / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? (m > 0 ? `${h} sa ${m} dk` : `${h} sa`) : `${m} dk`;
}

/** A seek by `delta` seconds, kept inside the media. */
export function seekTarget(positionSecs: number, delta: number, durationSecs: number | null): number {
  const to = Math.max(0, positionSecs + delta);
  return durationSecs !== null && durationSecs > 0 ? Math.min(to, Math.max(0, durationSecs - 1)) : to;
}
