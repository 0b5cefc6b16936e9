import type { ApiService } from '@/api/ApiService';
import { uriComponent } from '@/api/encoding';
import type { Id } from '@/api/records';

/** The address a provider channel plays from, or null when the answer names none. */
export async function getStreamUrl(api: ApiService, accountId: Id, streamId: Id): Promise<string | null> {
  const reply = await api.record(`/stream/${uriComponent(String(streamId))}?account_id=${uriComponent(String(accountId))}`);
  return typeof reply.stream_url === 'string' && reply.stream_url !== '' ? reply.stream_url : null;
}

/** `accountId` null: a channel of the service's own list. */
export async function addWatchHistory(
  api: ApiService,
  accountId: Id | null,
  channel: Record<string, unknown>,
  duration_seconds = 0,
): Promise<void> {
  const device_id = await api.getDeviceId();
  await api.request('/history', {
    method: 'POST',
    body: JSON.stringify({
      device_id,
      account_id: accountId,
      stream_id: channel.stream_id,
      stream_type: 'live',
      channel_name: channel.name,
      channel_logo: channel.stream_icon,
      duration_seconds,
    }),
  });
}
