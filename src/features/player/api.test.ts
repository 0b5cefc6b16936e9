/** @jest-environment node */
import { expectWireForms, server, setup, withLocalServer } from '@/test/localServer';

import { addWatchHistory, getStreamUrl } from './api';

withLocalServer();

describe('wire forms', () => {
  // Ids must be encoded before they enter the path: a/b#c becomes a%2Fb%23c, since a bare slash
  // would split the segment and a bare # would cut off the query. In the history rows the body's
  // channel_name comes from name, even where the channel also carries a channel_name. Account and
  // stream ids keep the type they came in, number or string.
  expectWireForms([
    ['getStreamUrl', (a) => getStreamUrl(a, 3, 55), 'GET', '/stream/55?account_id=3', undefined],
    ['getStreamUrl with a strange stream id', (a) => getStreamUrl(a, 3, 'a/b#c'), 'GET', '/stream/a%2Fb%23c?account_id=3', undefined],
    [
      'addWatchHistory with the default duration',
      (a) => addWatchHistory(a, 3, { stream_id: 55, name: 'TRT 1', stream_icon: 'http://l.tv/1.png', channel_name: 'eski ad' }),
      'POST',
      '/history',
      {
        device_id: 'my device-1',
        account_id: 3,
        stream_id: 55,
        stream_type: 'live',
        channel_name: 'TRT 1',
        channel_logo: 'http://l.tv/1.png',
        duration_seconds: 0,
      },
    ],
    [
      'addWatchHistory with a duration',
      (a) => addWatchHistory(a, '3', { stream_id: '55', name: 'TRT 1', stream_icon: 'http://l.tv/1.png' }, 120),
      'POST',
      '/history',
      {
        device_id: 'my device-1',
        account_id: '3',
        stream_id: '55',
        stream_type: 'live',
        channel_name: 'TRT 1',
        channel_logo: 'http://l.tv/1.png',
        duration_seconds: 120,
      },
    ],
  ]);
});

describe('typed results', () => {
  // The value comes from outside, so its type is not taken for granted: anything but a non-empty
  // string gives null, and the call still resolves instead of rejecting.
  test.each<[string, unknown, string | null]>([
    ['an address', 'http://p.tv/live/u/p/5.m3u8', 'http://p.tv/live/u/p/5.m3u8'],
    ['an empty text', '', null],
    ['a number', 5, null],
    ['nothing', undefined, null],
  ])('getStreamUrl with %s', async (_label, url, expected) => {
    server.on('GET /stream/5', { json: { stream_url: url } });
    await expect(getStreamUrl(setup().api, 1, 5)).resolves.toBe(expected);
  });
});
