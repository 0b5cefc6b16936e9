/*
 * Pins down two address builders by their exact output: the stream address of a channel, and the
 * web player page that takes such an address as its query value. An address given on the channel
 * wins, and otherwise one is put together from the account and the channel id. When neither is
 * possible the result is an empty string, not null or an error.
 */
import { playerPageUrl, streamAddressOf } from './playerAddress';

describe('streamAddressOf', () => {
  // The trailing slash is deliberate: rows using this account also show that one slash is dropped
  // before the path is joined on.
  const account = { serverUrl: 'http://p.test:8080/', username: 'ali', password: 'gizli' };
  it.each([
    ['the channel streamUrl first', { streamUrl: 'http://s.test/1.m3u8', id: 12 }, account, 'http://s.test/1.m3u8'],
    ['Xtream form from serverUrl, one slash dropped', { id: 12 }, account, 'http://p.test:8080/live/ali/gizli/12.m3u8'],
    ['an empty streamUrl counts as none', { streamUrl: '', id: '12' }, account, 'http://p.test:8080/live/ali/gizli/12.m3u8'],
    [
      'server_url when serverUrl is empty',
      { id: 7 },
      { server_url: 'http://q.test', username: 'a', password: 'b' },
      'http://q.test/live/a/b/7.m3u8',
    ],
    [
      'two trailing slashes lose only one',
      { id: 7 },
      { serverUrl: 'http://q.test//', username: 'a', password: 'b' },
      'http://q.test//live/a/b/7.m3u8',
    ],
    [
      'credentials that would change the path are encoded',
      { id: 7 },
      { serverUrl: 'http://q.test', username: 'a b', password: 'x/y#z' },
      'http://q.test/live/a%20b/x%2Fy%23z/7.m3u8',
    ],
    ['no account: none', { id: 12 }, undefined, ''],
    ['account without channel id: none', { name: 'Kanal' }, account, ''],
    ['no parameters: none', undefined, undefined, ''],
    ['a mistyped streamUrl is ignored', { streamUrl: 5 as unknown as string }, undefined, ''],
  ])('%s', (_label, channel, acc, expected) => {
    expect(streamAddressOf(channel, acc)).toBe(expected);
  });
});

describe('player page address', () => {
  // The last row is half of a surrogate pair, on which plain encodeURIComponent throws; here it
  // must come out as the encoded replacement character instead.
  it.each([
    ['http://s.test/a.m3u8', 'http%3A%2F%2Fs.test%2Fa.m3u8'],
    ["x y?q=1&r=ç!~*'()-_.", "x%20y%3Fq%3D1%26r%3D%C3%A7!~*'()-_."],
    ['a+b%', 'a%2Bb%25'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('encodes %p as one query value', (value, encoded) => {
    expect(playerPageUrl('http://web.test', value)).toBe(`http://web.test/player.php?id=${encoded}`);
  });
});
