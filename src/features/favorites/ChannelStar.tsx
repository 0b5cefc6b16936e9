import { useMemo } from 'react';

import { textOf } from '@/api/text';
import type { ChannelItem } from '@/api/channelItem';
import { FavoriteStar } from './FavoriteStar';
import type { StarChannel } from './favorites';
import type { PlayerAccount, PlayerChannel } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';

/** A listed channel as its star adds it; a placeholder logo is not the channel's own. */
function starChannelOf(item: ChannelItem, placeholderHost: string): StarChannel {
  return {
    id: item.id,
    name: item.name,
    logo: item.logo && item.logo !== `${placeholderHost}/100` ? item.logo : undefined,
    stream_url: item.stream_url,
    group_title: item.group_title,
    m3u_list_id: item.m3u_list_id,
    accountId: item.accountId ?? null,
  };
}

export function ChannelStar({ item, size, testID }: { item: ChannelItem; size?: number; testID?: string }) {
  const { placeholderHost } = useServices();
  const channel = useMemo(() => starChannelOf(item, placeholderHost), [item, placeholderHost]);
  // An entry without an id names no channel the service could keep.
  if (item.id === '') return null;
  return <FavoriteStar channel={channel} size={size} testID={testID} />;
}

/** The fullscreen player's channel as its star adds it, or null when it names no id. */
export function starChannelOfPlayer(
  channel: PlayerChannel | undefined,
  account: PlayerAccount | undefined,
  placeholderHost: string,
): StarChannel | null {
  const id = textOf(channel?.id);
  if (!channel || id === '') return null;
  const logo = typeof channel.logo === 'string' && channel.logo !== `${placeholderHost}/100` ? channel.logo : undefined;
  const streamUrl = [channel.streamUrl, channel.stream_url].find((u) => typeof u === 'string' && u !== '');
  return {
    id,
    name: typeof channel.name === 'string' ? channel.name : '',
    logo: logo || undefined,
    stream_url: streamUrl,
    group_title: typeof channel.group_title === 'string' ? channel.group_title : undefined,
    m3u_list_id: channel.m3u_list_id,
    accountId: textOf(channel.accountId) || textOf(account?.id) || null,
  };
}
