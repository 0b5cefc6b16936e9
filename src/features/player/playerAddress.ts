import { uriComponent } from '@/api/ApiService';
import type { PlayerAccount, PlayerChannel } from '@/ui/navigation/routes';

export const PLAYER_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The service's web player page for one stream. */
export function playerPageUrl(webHost: string, streamUrl: string): string {
  return `${webHost}/player.php?id=${uriComponent(streamUrl)}`;
}

function dropOneSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '';
  return text(value);
}

/**
 * What the fullscreen player plays: the channel's own address, else the provider's
 * Xtream live address built from the account, else none ('').
 */
export function streamAddressOf(channel?: PlayerChannel | null, account?: PlayerAccount | null): string {
  const direct = text(channel?.streamUrl);
  if (direct) return direct;
  const id = idText(channel?.id);
  if (!account || !id) return '';
  const server = dropOneSlash(text(account.serverUrl)) || dropOneSlash(text(account.server_url));
  // Credentials are path segments: a "/" or "#" in a password must not change the address's shape.
  return `${server}/live/${uriComponent(text(account.username))}/${uriComponent(text(account.password))}/${uriComponent(id)}.m3u8`;
}
