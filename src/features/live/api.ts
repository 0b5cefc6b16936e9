import type { ApiService } from '@/api/ApiService';
import { formEncode, uriComponent } from '@/api/encoding';
import type { AdEntry, AdSettings, ChannelEntry, ChannelsPage, Id } from '@/api/records';
import { listOf } from '@/api/records';

/**
 * Asks for the first page of the whole channel list now, for the list that opens next: its own
 * first request then takes this answer instead of waiting for a new one.
 */
export function prefetchSystemChannels(api: ApiService): void {
  api.earlyChannels.start(systemChannels(api, null, 1, ''), api.clock.now());
}

/** One page of the service's channels; `has_more` only when the service says exactly true. */
export async function getSystemChannels(
  api: ApiService,
  category?: string | null,
  page = 1,
  search = '',
  deadLast = false,
): Promise<ChannelsPage> {
  // The page asked for at start is the list in its own order.
  if (page === 1 && !search && !deadLast && (!category || category === 'all')) {
    const early = await api.earlyChannels.take(api.clock.now());
    if (early) return early;
  }
  return systemChannels(api, category, page, search, deadLast);
}

function systemChannels(
  api: ApiService,
  category: string | null | undefined,
  page: number,
  search: string,
  deadLast = false,
): Promise<ChannelsPage> {
  const pairs: [string, string][] = [];
  if (category && category !== 'all') pairs.push(['category', category]);
  if (page > 1) pairs.push(['page', String(page)]);
  if (search) pairs.push(['search', search]);
  // Channels found dead, after the others.
  if (deadLast) pairs.push(['dead_last', '1']);
  const query = formEncode(pairs);
  return channelsPage(api, `/channels/all${query ? `?${query}` : ''}`);
}

async function channelsPage(api: ApiService, path: string): Promise<ChannelsPage> {
  const reply = await api.record(path);
  return { channels: listOf<ChannelEntry>(reply.channels), has_more: reply.has_more === true };
}

/** One page of a provider account's category, in the form of the service's own list. */
export function getChannels(
  api: ApiService,
  accountId: Id,
  categoryId: Id,
  page = 1,
  search = '',
  deadLast = false,
): Promise<ChannelsPage> {
  const pairs: [string, string][] = [['account_id', String(accountId)]];
  if (page > 1) pairs.push(['page', String(page)]);
  if (search) pairs.push(['search', search]);
  if (deadLast) pairs.push(['dead_last', '1']);
  // The ids come from the provider: encoded, they cannot reach another path.
  return channelsPage(api, `/channels/${uriComponent(String(categoryId))}?${formEncode(pairs)}`);
}

export function getAdsPlaylist(api: ApiService): Promise<AdEntry[]> {
  return api.list<AdEntry>('ads', '/user/ads/playlist');
}

/**
 * Asks for the ad settings now, beside the first channel page: the first choice's pre-roll then
 * follows the service's setting instead of the default that stands until the settings arrive.
 */
export function prefetchAdSettings(api: ApiService): void {
  api.earlyAdSettings.start(api.record('/user/ads/settings'), api.clock.now());
}

export async function getAdSettings(api: ApiService): Promise<AdSettings> {
  return (await api.earlyAdSettings.take(api.clock.now())) ?? api.record('/user/ads/settings');
}

export async function reportAdView(api: ApiService, ad_id: Id): Promise<void> {
  await api.request('/user/ads/view', { method: 'POST', body: JSON.stringify({ ad_id }) });
}

export async function reportAdClick(api: ApiService, ad_id: Id): Promise<void> {
  await api.request('/user/ads/click', { method: 'POST', body: JSON.stringify({ ad_id }) });
}

/** A viewer's word on a channel's stream: it played, or the player gave up on it. */
export async function reportStream(api: ApiService, channelId: string, accountId: string | null | undefined, ok: boolean): Promise<void> {
  await api.request('/stream-status', {
    method: 'POST',
    body: JSON.stringify({ channel_id: channelId, ...(accountId ? { account_id: accountId } : {}), ok }),
  });
}
