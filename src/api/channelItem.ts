import type { ChannelEntry } from './records';
import { isRecord } from './records';
import { idTextOf, stringOf } from './text';

/** A channel as the Live TV list shows it. */
export interface ChannelItem {
  id: string;
  name: string;
  is4K: boolean;
  logo: string;
  stream_url?: string;
  group_title?: string;
  m3u_list_id?: unknown;
  player_type: string;
  /** The provider account the channel was listed for; absent for the service's own channels. */
  accountId?: string;
  /** The service's background check found its stream dead (it may be out of date: a press still tries). */
  dead?: boolean;
  /** Why, in the service's words. */
  deadReason?: string;
}

/** Maps one entry of the service's channel list; never throws on a malformed entry. */
export function toChannelItem(entry: ChannelEntry | unknown, placeholderHost: string): ChannelItem {
  const e: Record<string, unknown> = isRecord(entry) ? entry : {};
  const name = stringOf(e.name);
  const item: ChannelItem = {
    id: idTextOf(e.id),
    name: name || stringOf(e.channel_name),
    is4K: name.includes('4K'),
    logo: stringOf(e.stream_icon) || stringOf(e.channel_logo) || `${placeholderHost}/100`,
    player_type: stringOf(e.player_type) || 'embedded',
  };
  if (typeof e.stream_url === 'string') item.stream_url = e.stream_url;
  if (typeof e.group_title === 'string') item.group_title = e.group_title;
  if ('m3u_list_id' in e) item.m3u_list_id = e.m3u_list_id;
  if (e.stream_state === 'dead') {
    item.dead = true;
    const reason = stringOf(e.stream_reason);
    if (reason) item.deadReason = reason;
  }
  return item;
}
