/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import type { Reply } from '@/test/localServer';
import { expectWireForms, server, setup, withLocalServer } from '@/test/localServer';

import { addFavorite, getDeviceFavorites, removeFavorite } from './api';

withLocalServer();

describe('wire forms', () => {
  // Each row gives a title, the call, the HTTP method, the path and the JSON body, undefined where
  // none is sent. The device id shows percent-encoding: a space must arrive as %20. The first
  // `addFavorite` row fills `channel_name` and `channel_logo` with other values, so reading those
  // fields instead of `name` and `stream_icon` would fail. Its id 1 is not sent because no account
  // is given; with account 7 the id goes out as `stream_id`.
  expectWireForms([
    ['getDeviceFavorites', (a) => getDeviceFavorites(a), 'GET', '/favorites?device_id=my%20device-1', undefined],
    [
      'addFavorite takes the name and icon of the channel',
      (a) =>
        addFavorite(a, {
          id: 1,
          name: 'TRT 1',
          channel_name: 'eski ad',
          stream_icon: 'http://l.tv/1.png',
          channel_logo: 'http://l.tv/eski.png',
          stream_url: 'http://s.tv/1.m3u8',
          group_title: 'Ulusal',
          m3u_list_id: 8,
        }),
      'POST',
      '/favorites',
      { channel_name: 'TRT 1', channel_logo: 'http://l.tv/1.png', stream_url: 'http://s.tv/1.m3u8', group_title: 'Ulusal', m3u_list_id: 8 },
    ],
    [
      'addFavorite of a provider channel names its account and stream id',
      (a) => addFavorite(a, { id: 'm1a2', name: 'Spor 1', stream_url: 'http://p.tv/live/u/p/1.m3u8', group_title: 'SPOR' }, 7),
      'POST',
      '/favorites',
      { channel_name: 'Spor 1', stream_url: 'http://p.tv/live/u/p/1.m3u8', group_title: 'SPOR', account_id: 7, stream_id: 'm1a2' },
    ],
    ['removeFavorite', (a) => removeFavorite(a, 'f-4'), 'DELETE', '/favorites/f-4', undefined],
  ]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  // Title, call, route and the reply field that holds the list; a row added here runs through both
  // list tests below.
  const lists: [string, Call, string, string][] = [['getDeviceFavorites', (a) => getDeviceFavorites(a), 'GET /favorites', 'favorites']];

  // Of five items only the two plain objects stay, in their order. The array `[2]` is dropped too,
  // and an id may be a number or a string.
  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

  // Turns each row of `lists` into three cases, so one row gives three tests. A malformed answer
  // must resolve to an empty list, not reject.
  test.each(
    lists.flatMap(([name, call, route, field]) => [
      [name, 'no list', call, route, { json: {} }],
      [name, 'a list of another type', call, route, { json: { [field]: 'viele' } }],
      [name, 'a JSON value that is no record', call, route, { json: [{ id: 1 }] }],
    ]) as [string, string, Call, string, Reply][],
  )('%s with %s gives an empty list', async (_name, _label, call, route, reply) => {
    server.on(route, reply);
    await expect(call(setup().api)).resolves.toEqual([]);
  });
  // Only an object under `favorite` counts as a record: the text 'x' gives null, just as a missing
  // field does.
  test.each<[string, Reply, unknown]>([
    ['the kept record', { status: 201, json: { success: true, favorite: { id: 41, stream_id: '9' } } }, { id: 41, stream_id: '9' }],
    ['no record', { json: { success: true } }, null],
    ['a record of another type', { json: { favorite: 'x' } }, null],
  ])('addFavorite gives %s', async (_label, reply, expected) => {
    server.on('POST /favorites', reply);
    await expect(addFavorite(setup().api, { name: 'A', stream_url: 'http://s/a' })).resolves.toEqual(expected);
  });
});
