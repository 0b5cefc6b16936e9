import { isAdultName } from './adult';
import type { LockKind, UserSettings } from './userSettings';

/** How long one right PIN opens what the lock hides. */
export const UNLOCK_MS = 10 * 60_000;

export interface LockContext {
  /** The provider account the item belongs to; null or absent for the service's own list. */
  accountId?: number | string | null;
  /** For a channel: its category, whose lock or adult name hides the channel too. */
  categoryId?: string | number | null;
  categoryName?: string | null;
}

const sameAccount = (locked: number | null, asked: LockContext['accountId']) =>
  asked === undefined || (asked === null ? locked === null : String(locked ?? '') === String(asked));

/**
 * Whether the lock, switched on, hides an item: a category whose name marks it as adult, or one
 * the user locked; a channel the user locked, or one of such a category.
 */
export function hiddenByLock(
  settings: UserSettings,
  kind: LockKind,
  id: string | number,
  name: string,
  context: LockContext = {},
): boolean {
  if (!settings.parental.enabled) return false;
  const lockedAs = (k: LockKind, itemId: string | number) =>
    settings.parental.locked.some((l) => l.kind === k && l.item_id === String(itemId) && sameAccount(l.account_id, context.accountId));
  if (kind === 'category') return isAdultName(name) || lockedAs('category', id);
  if (lockedAs('channel', id)) return true;
  if (context.categoryName && isAdultName(context.categoryName)) return true;
  return context.categoryId !== undefined && context.categoryId !== null && lockedAs('category', context.categoryId);
}
