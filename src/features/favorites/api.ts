import type { ApiService } from '@/api/ApiService';
import { uriComponent } from '@/api/encoding';
import type { ChannelEntry, FavoriteEntry, Id } from '@/api/records';
import { isRecord } from '@/api/records';

/** Favourites that this device shows: the service's own channels and this device's accounts'. */
export async function getDeviceFavorites(api: ApiService): Promise<FavoriteEntry[]> {
  const deviceId = await api.getDeviceId();
  return api.list<FavoriteEntry>('favorites', `/favorites?device_id=${uriComponent(deviceId)}`);
}

/**
 * Adds a favourite and gives the record the service keeps (its `id` removes it), or null when
 * the answer holds none. A provider channel names its account and its stream id.
 */
export async function addFavorite(api: ApiService, channel: ChannelEntry, accountId?: Id | null): Promise<FavoriteEntry | null> {
  const provider = accountId !== undefined && accountId !== null && accountId !== '';
  const reply = await api.record('/favorites', {
    method: 'POST',
    body: JSON.stringify({
      channel_name: channel.name,
      channel_logo: channel.stream_icon,
      stream_url: channel.stream_url,
      group_title: channel.group_title,
      m3u_list_id: channel.m3u_list_id,
      ...(provider ? { account_id: accountId, stream_id: channel.id } : {}),
    }),
  });
  return isRecord(reply.favorite) ? (reply.favorite as FavoriteEntry) : null;
}

export async function removeFavorite(api: ApiService, id: Id): Promise<void> {
  await api.request(`/favorites/${id}`, { method: 'DELETE' });
}
