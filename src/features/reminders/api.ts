import type { ApiService } from '@/api/ApiService';
import { uriComponent } from '@/api/encoding';

/** The address a provider channel plays from now, or null when the answer names none. */
export async function getChannelAddress(api: ApiService, accountId: string, streamId: string): Promise<string | null> {
  const reply = await api.record(`/stream/${uriComponent(streamId)}?account_id=${uriComponent(accountId)}`);
  return typeof reply.stream_url === 'string' && reply.stream_url !== '' ? reply.stream_url : null;
}
