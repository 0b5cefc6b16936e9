/** Message of a failed wrapped result, or the screen's own text when it has none. */
export function resultMessage(result: { error?: unknown } | null | undefined, fallback: string): string {
  const error = result?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/** A route parameter as text: anything that is not a string counts as absent. */
export function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
