import type { Id } from './records';

// Values of records the service or the device's store sent, read as text or ids: one family,
// so that every screen reads a number, a blank or a stray object the same way.

/** Text form of a scalar the service sent; anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** Only a text counts: a number or anything else is the empty text. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An id the service sent (number or text), or null when there is none. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** Like `idOf`, but 0 and "0" count as no id, as the service writes "none" that way. */
export function nonZeroIdOf(value: unknown): Id | null {
  const id = idOf(value);
  return id === 0 || id === '0' ? null : id;
}

/** An id as text for addresses and keys: a text as it is, a number other than 0, else the empty text. */
export function idTextOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '';
  return stringOf(value);
}
