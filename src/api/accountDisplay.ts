import { isRecord } from './records';
import { textOf } from './text';

/** A provider account as the account list shows it and hands it on (a type, so it fits route parameters). */
export type AccountDisplay = {
  id: string;
  name: string;
  status: 'active' | 'inactive';
  expiryDate: string;
  serverUrl: string;
  username: string;
  accountType: string;
  /** The playlist address of an M3U URL account, for editing it. */
  m3uUrl: string;
  /** What the service's last contact with the provider showed; "unknown" before any. */
  check: 'ok' | 'failed' | 'unknown';
  /** The provider's reason when that contact failed. */
  checkError: string;
  /** The subscription's state as the provider names it, when it gave one. */
  providerStatus: string;
  /** The subscription's last day, as a Turkish date; empty when the provider gave none. */
  subscriptionEnd: string;
  /** "1/2" (in use / allowed) or "2"; empty when the provider gave no limit. */
  connections: string;
};

export const UNKNOWN_DATE = 'Belirsiz';

const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a timestamp of the service. The ISO forms (also with a blank instead of
 * the "T", as SQL writes them) are read here, because engines disagree on the
 * blank form; forms without a zone are local time, a date alone is that day in
 * the device's time zone. Other texts go to the platform's parser.
 */
export function parseServiceDate(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const m = ISO_LIKE.exec(text);
  if (!m) return validDate(new Date(text));
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  // Year 0 has no place in the calendar the dates are shown in.
  if (year < 1 || month < 0 || month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (!zone) {
    // setFullYear, because the constructor takes years 0–99 as 1900–1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    // Rejects days that roll over into the next month (2024-02-31).
    return local.getDate() === day && local.getMonth() === month ? local : null;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(year, month, day);
  wall.setUTCHours(hour, minute, second, ms);
  if (wall.getUTCDate() !== day || wall.getUTCMonth() !== month) return null;
  return validDate(new Date(wall.getTime() - offsetMinutes * 60000));
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Numeric Turkish date, day.month.year, in the device's time zone. */
export function formatTrDate(date: Date): string {
  return date.toLocaleDateString('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** First character of a name, upper-cased; the empty text without a name. */
export function initialOf(name: unknown): string {
  const text = textOf(name);
  const first = Array.from(text)[0];
  return first ? first.toUpperCase() : '';
}

/**
 * Whether the service marks an account active: any true value, except the texts
 * "0" and "false" (and blanks), which backends that send numbers and flags as
 * text mean as off.
 */
export function isActiveFlag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return Boolean(value);
}

function countOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

function connectionsOf(max: unknown, active: unknown): string {
  const limit = countOf(max);
  if (!limit) return '';
  const used = countOf(active);
  return used === null ? String(limit) : `${used}/${limit}`;
}

export function toAccountDisplay(entry: unknown): AccountDisplay {
  const e = isRecord(entry) ? entry : {};
  const lastUsed = parseServiceDate(e.last_used_at);
  const ends = parseServiceDate(e.expires_at);
  return {
    id: textOf(e.id),
    name: textOf(e.name),
    status: isActiveFlag(e.is_active) ? 'active' : 'inactive',
    expiryDate: lastUsed ? formatTrDate(lastUsed) : UNKNOWN_DATE,
    serverUrl: textOf(e.server_url),
    username: textOf(e.username),
    accountType: textOf(e.account_type),
    m3uUrl: textOf(e.m3u_url),
    check: e.check_state === 'ok' ? 'ok' : e.check_state === 'failed' ? 'failed' : 'unknown',
    checkError: e.check_state === 'failed' ? textOf(e.check_error) : '',
    providerStatus: textOf(e.provider_status),
    subscriptionEnd: ends ? formatTrDate(ends) : '',
    connections: connectionsOf(e.max_connections, e.active_connections),
  };
}
