import type { ChannelItem } from '@/api/channelItem';
import { isRecord } from '@/api/records';
import { StoreKeys } from '@/api/storeKeys';
import type { KeyValueStore } from '@/platform/store/types';

import type { ChannelSource } from './liveTVRules';

/**
 * The channel the user watched last on Live TV, with the list it came from. It names its user,
 * so another user signing in on the same phone never gets it. Its stream address is not kept:
 * a provider's holds the account's password, and the list gives it again.
 */
export interface LastChannel {
  user: string;
  channel: Pick<ChannelItem, 'id' | 'name' | 'logo' | 'player_type'> & { group_title?: string; accountId?: string };
  source: ChannelSource;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The signed-in user's id as the stored `user_data` names it; the empty text when it names none. */
export function userKeyOf(userData: string | null): string {
  if (!userData) return '';
  try {
    const user: unknown = JSON.parse(userData);
    if (!isRecord(user)) return '';
    const id = user.id;
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : '';
  } catch {
    return '';
  }
}

function lastChannelOf(item: ChannelItem, source: ChannelSource, user: string): LastChannel {
  const channel: LastChannel['channel'] = { id: item.id, name: item.name, logo: item.logo, player_type: item.player_type };
  if (item.group_title !== undefined) channel.group_title = item.group_title;
  if (item.accountId !== undefined) channel.accountId = item.accountId;
  return { user, channel, source };
}

function sourceOf(value: unknown): ChannelSource | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'system') return { kind: 'system' };
  if (value.kind !== 'provider') return null;
  const accountId = text(value.accountId);
  const categoryId = text(value.categoryId);
  if (!accountId || !categoryId) return null;
  return {
    kind: 'provider',
    accountId,
    categoryId,
    accountName: text(value.accountName) ?? '',
    categoryName: text(value.categoryName) ?? '',
  };
}

/** The stored record when it is whole and belongs to `user`; anything else is none. */
export function parseLastChannel(value: string | null, user: string): LastChannel | null {
  if (!value) return null;
  let data: unknown;
  try {
    data = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isRecord(data) || data.user !== user || !isRecord(data.channel)) return null;
  const source = sourceOf(data.source);
  const c = data.channel;
  const id = text(c.id);
  if (!source || !id) return null;
  const channel: LastChannel['channel'] = {
    id,
    name: text(c.name) ?? '',
    logo: text(c.logo) ?? '',
    player_type: text(c.player_type) || 'embedded',
  };
  const group = text(c.group_title);
  if (group !== null) channel.group_title = group;
  const accountId = text(c.accountId);
  if (accountId) channel.accountId = accountId;
  // A provider channel only makes sense in its own account's list.
  if (source.kind === 'provider' && accountId !== source.accountId) return null;
  return { user, channel, source };
}

export async function readLastChannel(store: KeyValueStore): Promise<LastChannel | null> {
  const user = userKeyOf(await store.getItem(StoreKeys.userData));
  return parseLastChannel(await store.getItem(StoreKeys.lastChannel), user);
}

export async function writeLastChannel(store: KeyValueStore, item: ChannelItem, source: ChannelSource): Promise<void> {
  const user = userKeyOf(await store.getItem(StoreKeys.userData));
  await store.setItem(StoreKeys.lastChannel, JSON.stringify(lastChannelOf(item, source, user)));
}
