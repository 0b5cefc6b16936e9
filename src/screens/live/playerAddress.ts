import type { PlayerAccount, PlayerChannel } from '@/kernel/routes';

export const PLAYER_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Percent-encodes one query value; letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encodeQueryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form: write it as U+FFFD instead of failing.
    let fixed = '';
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = value.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          fixed += value[i] + value[i + 1];
          i++;
        } else fixed += '\ufffd';
      } else if (c >= 0xdc00 && c <= 0xdfff) fixed += '\ufffd';
      else fixed += value[i];
    }
    return encodeURIComponent(fixed);
  }
}

/** The service's web player page for one stream. */
export function playerPageUrl(webHost: string, streamUrl: string): string {
  return `${webHost}/player.php?id=${encodeQueryValue(streamUrl)}`;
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
  const segment = (v: string) => encodeQueryValue(v);
  return `${server}/live/${segment(text(account.username))}/${segment(text(account.password))}/${segment(id)}.m3u8`;
}
