import type { UpdateInfo } from './records';
import { isRecord } from './records';

/** The stored update record when it asks for the advisory banner, else null (also for unreadable text). */
export function warningUpdateOf(stored: string | null): UpdateInfo | null {
  if (!stored) return null;
  try {
    const info: unknown = JSON.parse(stored);
    if (isRecord(info) && info.update_available === true && info.update_mode === 'warning') return info as UpdateInfo;
  } catch {
    // an unreadable record shows no banner
  }
  return null;
}
