import type { ChannelItem } from '@/api/channelItem';

import { neighbourOf } from './playerList';

/** Streams kept loaded ahead at most: each one costs a connection and its first segment. */
export const MAX_AHEAD = 2;

/** The user's word on loading ahead: 'auto' follows the connection (off when it is metered). */
export type LoadAheadChoice = 'auto' | 'on' | 'off';

export function loadsAhead(choice: LoadAheadChoice, metered: boolean): boolean {
  return choice === 'on' || (choice === 'auto' && !metered);
}

/** The address a channel of the list plays at in the app's own player, or null when it plays elsewhere or has none yet. */
export function aheadAddressOf(item: ChannelItem): string | null {
  return item.player_type === 'embedded' && item.stream_url ? item.stream_url : null;
}

/**
 * The streams to keep loaded around the current channel: its next and previous in the list (as
 * the zap moves), once each, never the current one's own, at most MAX_AHEAD; none when off.
 */
export function aheadWindow(list: ChannelItem[], current: { id: string; accountId?: string }, on: boolean): string[] {
  if (!on) return [];
  const own = list.find((c) => c.id === current.id && (c.accountId ?? '') === (current.accountId ?? ''));
  const ownAddress = own ? aheadAddressOf(own) : null;
  const wanted: string[] = [];
  for (const step of [1, -1] as const) {
    const item = neighbourOf(list, current, step);
    const address = item ? aheadAddressOf(item) : null;
    if (address && address !== ownAddress && !wanted.includes(address)) wanted.push(address);
  }
  return wanted.slice(0, MAX_AHEAD);
}

/** From the streams kept to the ones wanted: what to start loading and what to let go. */
export function aheadChanges(kept: readonly string[], wanted: readonly string[]): { start: string[]; release: string[] } {
  return { start: wanted.filter((u) => !kept.includes(u)), release: kept.filter((u) => !wanted.includes(u)) };
}
