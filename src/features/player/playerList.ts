import type { ChannelItem } from '@/api/channelItem';

import type { PlayerAccount } from '@/ui/navigation/routes';

/** A channel of a shared list; one that spans several accounts names each channel's own. */
export interface PlayerListItem extends ChannelItem {
  account?: PlayerAccount;
}

/**
 * The list a fullscreen player was opened from, so that it can go to the next and previous
 * channel. A screen hands out a handle (a route parameter stays small and serialisable) and
 * withdraws it when it closes; the player reads the list as it is at the moment of the move.
 *
 * Owner: the screen that called `shareList` (Live TV, Favorites) owns its entry, sets and
 * withdraws it; the player only reads it and reports its moves. No server data is held here: the
 * entry reads the owner's list as it stands, which itself comes from the service.
 */
const lists = new Map<string, () => PlayerListItem[]>();
const followers = new Map<string, (item: ChannelItem) => void>();
let counter = 0;

export interface SharedList {
  handle: string;
  /** The list as it is now, read only when the player moves. */
  set(read: () => PlayerListItem[]): void;
  /** Told of each channel the player moves to, so the list's screen shows it on return. */
  follow(listener: (item: ChannelItem) => void): void;
  withdraw(): void;
}

export function shareList(): SharedList {
  const handle = `list-${++counter}`;
  return {
    handle,
    set: (read) => void lists.set(handle, read),
    follow: (listener) => void followers.set(handle, listener),
    withdraw: () => {
      lists.delete(handle);
      followers.delete(handle);
    },
  };
}

export function readList(handle: unknown): PlayerListItem[] {
  return typeof handle === 'string' ? (lists.get(handle)?.() ?? []) : [];
}

/** The player moved to `item` of the list behind `handle`. */
export function reportMove(handle: unknown, item: ChannelItem): void {
  if (typeof handle === 'string') followers.get(handle)?.(item);
}

/**
 * The channel `step` places from the current one in the list, going round at either end; a
 * channel is its id within its account (a list across accounts may hold the same id twice). A
 * current channel the list no longer holds (a search narrowed it) leads to its first or last channel.
 */
export function neighbourOf<T extends ChannelItem>(list: T[], current: { id: string; accountId?: string }, step: 1 | -1): T | null {
  const playable = list.filter((c) => c.id !== '');
  const index = playable.findIndex((c) => c.id === current.id && (c.accountId ?? '') === (current.accountId ?? ''));
  if (index < 0) return playable.length > 0 ? playable[step === 1 ? 0 : playable.length - 1] : null;
  if (playable.length < 2) return null;
  return playable[(index + step + playable.length) % playable.length];
}
