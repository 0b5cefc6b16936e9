import type { ApiService } from '@/api/ApiService';
import { formEncode } from '@/api/encoding';
import type { NowNext } from '@/api/guide';
import { toNowNextMap } from '@/api/guide';
import type { Id } from '@/api/records';

/**
 * What is on now and next on each channel, in one request (at most 100 ids); `accountId` for the
 * channels of a provider account. A service without the batch answers 404 (an ApiError).
 */
export async function getEpgNow(api: ApiService, ids: string[], accountId?: Id | null): Promise<Map<string, NowNext>> {
  const pairs: [string, string][] = [['ids', ids.join(',')]];
  if (accountId !== undefined && accountId !== null && accountId !== '') pairs.push(['account_id', String(accountId)]);
  return toNowNextMap(await api.record(`/epg/now?${formEncode(pairs)}`), ids);
}
