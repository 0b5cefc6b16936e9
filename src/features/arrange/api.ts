import type { ApiService } from '@/api/ApiService';
import { formEncode, uriComponent } from '@/api/encoding';
import type { CategoryEntry, Id } from '@/api/records';
import { listOf } from '@/api/records';
import { textOf } from '@/api/text';

import type { CategoryArrangement } from './model/order';
import type { ArrangedCategories } from './model/records';

/** The last channels watched on any of the user's devices, newest first (the raw answer). */
export function getRecent(api: ApiService): Promise<Record<string, unknown>> {
  return api.record('/history/recent');
}

/** One search over the service's channels, the programmes and every account of the user (the raw answer). */
export function searchEverywhere(api: ApiService, q: string): Promise<Record<string, unknown>> {
  return api.record(`/search?${formEncode([['q', q]])}`);
}

/** `accountId` null: the service's own list. */
const sourceQuery = (accountId: Id | null) => (accountId === null ? '' : `?account_id=${uriComponent(String(accountId))}`);

/** An account's categories in the user's order, and the ones the user hid. */
export async function getArrangedCategories(api: ApiService, accountId: Id): Promise<ArrangedCategories<CategoryEntry>> {
  const reply = await api.record(`/categories?account_id=${uriComponent(String(accountId))}`);
  return { categories: listOf<CategoryEntry>(reply.categories), hidden: listOf<CategoryEntry>(reply.hidden_categories) };
}

export async function saveCategoryArrangement(api: ApiService, accountId: Id | null, a: CategoryArrangement): Promise<void> {
  await api.request('/layout/categories', {
    method: 'PUT',
    body: JSON.stringify({ account_id: accountId, order: a.order, hidden: a.hidden }),
  });
}

export interface HiddenChannel {
  id: string;
  name: string;
}

/** The channels the user hid from one source. */
export async function getHiddenChannels(api: ApiService, accountId: Id | null): Promise<HiddenChannel[]> {
  const reply = await api.record(`/layout${sourceQuery(accountId)}`);
  return listOf<Record<string, unknown>>(reply.hidden_channels).flatMap((h) => {
    const id = textOf(h.id);
    return id === '' ? [] : [{ id, name: typeof h.name === 'string' ? h.name : '' }];
  });
}

export async function hideChannel(api: ApiService, accountId: Id | null, channel: HiddenChannel): Promise<void> {
  await api.request('/layout/channels/hidden', {
    method: 'POST',
    body: JSON.stringify({ account_id: accountId, id: channel.id, name: channel.name }),
  });
}

export async function showChannel(api: ApiService, accountId: Id | null, id: string): Promise<void> {
  await api.request(`/layout/channels/hidden/${uriComponent(id)}${sourceQuery(accountId)}`, { method: 'DELETE' });
}

/** The favourites in this order; the ones not named follow them. */
export async function saveFavoriteOrder(api: ApiService, ids: Id[]): Promise<void> {
  await api.request('/favorites/order', { method: 'PUT', body: JSON.stringify({ ids }) });
}
