/** A route parameter as text: anything that is not a string counts as absent. */
export function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
