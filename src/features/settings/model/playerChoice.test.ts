/*
 * Checks that the user's preference changes the player only for an HLS address over http(s); with
 * 'auto' or any other address the stream's own type comes back untouched.
 */
import { choosePlayerType } from './playerChoice';

describe('choosePlayerType', () => {
  // The query after .m3u8 matters: it shows that the extension is recognised before a "?" too.
  const HLS = 'https://cdn.example.tv/live/7/index.m3u8?token=a';
  it.each([
    ['auto keeps the channel’s own', 'webview', HLS, 'auto', 'webview'],
    ['auto keeps embedded', 'embedded', HLS, 'auto', 'embedded'],
    ['app takes an HLS stream of the web page', 'webview', HLS, 'app', 'embedded'],
    ['web takes an HLS stream of the app', 'embedded', HLS, 'web', 'webview'],
    ['app and web leave a stream that is not HLS', 'embedded', 'http://x.tv/live/7.ts', 'web', 'embedded'],
    ['an address that is not http stays', 'external', 'rtmp://x.tv/live.m3u8', 'app', 'external'],
    ['no address stays', 'external', undefined, 'app', 'external'],
    ['upper-case .M3U8 plays either way', 'embedded', 'HTTP://X.TV/A.M3U8', 'web', 'webview'],
  ] as const)('%s', (_, type, url, preferred, expected) => {
    expect(choosePlayerType(type, url, preferred)).toBe(expected);
  });
});
