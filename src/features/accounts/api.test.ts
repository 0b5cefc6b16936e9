/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import type { Reply } from '@/test/localServer';
import { expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import { addAccount, addM3uUrlAccount, deleteAccount, getAccounts, getCategories, testConnection, testM3uUrl } from './api';

withLocalServer();

describe('wire forms', () => {
  // Spaces become %20 rather than a plus sign, while the marks !~*'() stay as typed. A slash or
  // ampersand inside the identity must be escaped, or it would change the shape of the query. A
  // lone surrogate half has no UTF-8 form: encodeURIComponent would throw a URIError on it, and
  // here it is expected as %EF%BF%BD, the replacement character, while the whole emoji keeps its
  // four bytes.
  test.each([
    ['my device-1', '/accounts?device_id=my%20device-1'],
    ["a_b.c!~*'()", "/accounts?device_id=a_b.c!~*'()"],
    ['çay/1&x', '/accounts?device_id=%C3%A7ay%2F1%26x'],
    ['lone halves \uD800 \uDC00, a whole 📺', '/accounts?device_id=lone%20halves%20%EF%BF%BD%20%EF%BF%BD%2C%20a%20whole%20%F0%9F%93%BA'],
  ])('getAccounts percent-encodes the identity %p', async (deviceId, path) => {
    // The route is registered without its query, so the reply comes whatever the encoding, and a
    // wrong path shows up in the comparison below.
    server.on('GET /accounts', { json: { accounts: [] } });
    const { api } = setup({ store: { device_id: deviceId } });
    await getAccounts(api);
    // Comparing the whole list of paths also proves that one call sends exactly one request.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // A row holds a label, the call, then the expected method, path and JSON body, with undefined
  // where no body is sent. The bodies carry no epg_url, because none is given in these calls, and
  // the connection tests carry no device_id.
  expectWireForms([
    ['getCategories', (a) => getCategories(a, 7), 'GET', '/categories?account_id=7', undefined],
    ['deleteAccount', (a) => deleteAccount(a, 9), 'DELETE', '/accounts/9', undefined],
    ['deleteAccount with a text id', (a) => deleteAccount(a, 'acc-9x'), 'DELETE', '/accounts/acc-9x', undefined],
    [
      'addAccount with the default type',
      (a) => addAccount(a, { name: 'Ev', server_url: 'http://p.tv', username: 'u', password: 'p' }),
      'POST',
      '/accounts',
      { device_id: 'my device-1', name: 'Ev', server_url: 'http://p.tv', username: 'u', password: 'p', account_type: 'xtream' },
    ],
    [
      'addM3uUrlAccount',
      (a) => addM3uUrlAccount(a, 'Liste', 'http://p.tv/l.m3u'),
      'POST',
      '/accounts',
      { device_id: 'my device-1', name: 'Liste', m3u_url: 'http://p.tv/l.m3u', account_type: 'm3u_url' },
    ],
    [
      'testConnection with the default type',
      (a) => testConnection(a, 'http://p.tv', 'u', 'p'),
      'POST',
      '/test-connection',
      { server_url: 'http://p.tv', username: 'u', password: 'p', account_type: 'xtream' },
    ],
    [
      'testM3uUrl',
      (a) => testM3uUrl(a, 'http://p.tv/l.m3u'),
      'POST',
      '/test-connection',
      { m3u_url: 'http://p.tv/l.m3u', account_type: 'm3u_url' },
    ],
  ]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  // A row's last item is the field of the reply that holds the list, so one test body can serve
  // both calls.
  const lists: [string, Call, string, string][] = [
    ['getAccounts', (a) => getAccounts(a), 'GET /accounts', 'accounts'],
    ['getCategories', (a) => getCategories(a, 7), 'GET /categories', 'categories'],
  ];

  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    // Of five items two survive: the text, the null and the nested array are not records, and the
    // array must not pass for one although it is an object in JavaScript.
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

  // Two calls times three malformed replies make six cases. The cast is needed because flatMap
  // infers arrays of a union type, not the tuples that test.each spreads into typed parameters.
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
  // The empty record matters to callers: testSucceeded reads {} as a failed test, so a malformed
  // reply cannot pass for a working connection.
  test.each<[string, Call, string]>([['testConnection', (a) => testConnection(a, 'http://p.tv', 'u', 'p'), 'POST /test-connection']])(
    '%s gives an empty record for a reply that is no record',
    async (_name, call, route) => {
      server.on(route, { json: ['a'] });
      await expect(call(setup().api)).resolves.toEqual({});
    },
  );

  test.each<[string, Call, string]>([
    ['getAccounts', (a) => getAccounts(a), 'GET /accounts'],
    ['deleteAccount', (a) => deleteAccount(a, 3), 'DELETE /accounts/3'],
  ])('%s passes the failure on as an ApiError', async (_name, call, route) => {
    server.on(route, { status: 500, json: { error: 'Veritabanı hatası' } });
    // The service's own error text has to survive as the message, since that is what a screen can
    // show; the status stays beside it.
    await expect(failureOf(call(setup().api))).resolves.toMatchObject({ kind: 'server', status: 500, message: 'Veritabanı hatası' });
  });
});
