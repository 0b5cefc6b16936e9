import type { PreferredPlayer } from './userSettings';

/** An HLS address over http(s): the app's player and the web player page both play it. */
export function playsEitherWay(streamUrl: string | null | undefined): boolean {
  if (!streamUrl || !/^https?:\/\//i.test(streamUrl)) return false;
  return /\.m3u8(?:$|[?#])/i.test(streamUrl);
}

/**
 * The player type a stream plays with: its own, unless it plays either way and the user prefers
 * one ("embedded" is the app's player; any other type means the web player page).
 */
export function choosePlayerType(playerType: string, streamUrl: string | null | undefined, preferred: PreferredPlayer): string {
  if (preferred === 'auto' || !playsEitherWay(streamUrl)) return playerType;
  return preferred === 'app' ? 'embedded' : 'webview';
}
