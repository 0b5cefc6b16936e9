import { isRecord } from '@/api/records';
import { textOf } from '@/api/text';

import { imageOrNull } from './records';
import type { VodKind } from './records';

/** A film or series the user starred, as the device keeps it. */
export interface VodFavorite {
  accountId: string;
  kind: VodKind;
  id: string;
  name: string;
  poster: string | null;
}

/** One list per signed-in user, so that another user of the device sees none of it. */
export function favoritesKey(userKey: string): string {
  return `vod_favorites:${userKey}`;
}

export function sameFavorite(
  a: Pick<VodFavorite, 'accountId' | 'kind' | 'id'>,
  b: Pick<VodFavorite, 'accountId' | 'kind' | 'id'>,
): boolean {
  return a.accountId === b.accountId && a.kind === b.kind && a.id === b.id;
}

/** The stored list; a value that is not such a list (hand-edited, an older form) reads as none. */
export function favoritesOf(stored: string | null): VodFavorite[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: VodFavorite[] = [];
  for (const e of parsed) {
    if (!isRecord(e)) continue;
    const accountId = textOf(e.accountId);
    const id = textOf(e.id);
    if (accountId === '' || id === '' || (e.kind !== 'movie' && e.kind !== 'series')) continue;
    const fav: VodFavorite = { accountId, kind: e.kind, id, name: textOf(e.name), poster: imageOrNull(e.poster) };
    if (!out.some((o) => sameFavorite(o, fav))) out.push(fav);
  }
  return out;
}

/** The list with `item` added first, or taken out when it is there. */
export function toggled(list: VodFavorite[], item: VodFavorite): VodFavorite[] {
  return list.some((f) => sameFavorite(f, item)) ? list.filter((f) => !sameFavorite(f, item)) : [item, ...list];
}

/** The signed-in user's id as the stored `user_data` names it; the empty text when it names none. */
export function userKeyOf(userData: string | null): string {
  if (!userData) return '';
  try {
    const user: unknown = JSON.parse(userData);
    return isRecord(user) ? textOf(user.id) : '';
  } catch {
    return '';
  }
}
