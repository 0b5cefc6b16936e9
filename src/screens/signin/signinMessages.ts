/** Fallback when an unexpected failure carries no message of its own. */
export const MSG_UNEXPECTED = 'Bir hata oluştu';

/** Message of a failed wrapped result, or the screen's own text when it has none. */
export function resultMessage(result: { error?: unknown } | null | undefined, fallback: string): string {
  const error = result?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/** Message of something that went wrong outside the documented results. */
export function unexpectedMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return MSG_UNEXPECTED;
}

/** A route parameter as text: anything that is not a string counts as absent. */
export function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
