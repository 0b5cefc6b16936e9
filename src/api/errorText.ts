import { ApiError } from './ApiError';

/** Fallback when a failure carries no text of its own. */
export const MSG_UNEXPECTED = 'Bir hata oluştu';

/**
 * The one way from any failure to the Turkish text a screen shows: an `ApiError`'s message (the
 * service's own words or the fixed text of its kind), or `fallback`, the screen's own text, for a
 * refusal that names no reason; the message of anything else thrown, or "Bir hata oluştu".
 */
export function errorText(err: unknown, fallback: string = MSG_UNEXPECTED): string {
  if (err instanceof ApiError) return err.message || fallback;
  if (err instanceof Error && err.message) return err.message;
  return MSG_UNEXPECTED;
}
