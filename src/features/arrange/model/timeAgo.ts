const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** When something happened, as a short Turkish phrase ("5 dk önce"); the empty text for an unreadable time. */
export function timeAgo(at: number, now: number): string {
  if (!Number.isFinite(at)) return '';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return 'Az önce';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} dk önce`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)} sa önce`;
  const days = Math.floor(ago / DAY);
  return days === 1 ? 'Dün' : `${days} gün önce`;
}
