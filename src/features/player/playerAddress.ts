import { uriComponent } from '@/api/ApiService';
import type { PlayerAccount, PlayerChannel } from '@/ui/navigation/routes';
import { idTextOf, stringOf } from '@/api/text';

export const PLAYER_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36';

/** The service's web player page for one stream. */
export function playerPageUrl(webHost: string, streamUrl: string): string {
  return `${webHost}/player.php?id=${uriComponent(streamUrl)}`;
}

function dropOneSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/**
 * What the fullscreen player plays: the channel's own address, else the provider's
 * Xtream live address built from the account, else none ('').
 */
export function streamAddressOf(channel?: PlayerChannel | null, account?: PlayerAccount | null): string {
  const direct = stringOf(channel?.streamUrl);
  if (direct) return direct;
  const id = idTextOf(channel?.id);
  if (!account || !id) return '';
  const server = dropOneSlash(stringOf(account.serverUrl)) || dropOneSlash(stringOf(account.server_url));
  // Credentials are path segments: a "/" or "#" in a password must not change the address's shape.
  return `${server}/live/${uriComponent(stringOf(account.username))}/${uriComponent(stringOf(account.password))}/${uriComponent(id)}.m3u8`;
}
