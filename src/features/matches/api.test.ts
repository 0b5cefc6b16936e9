/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import type { Reply } from '@/test/localServer';
import { expectWireForms, server, setup, withLocalServer } from '@/test/localServer';

import { getMatches } from './api';

withLocalServer();

describe('wire forms', () => {
  expectWireForms([['getMatches', (a) => getMatches(a), 'GET', '/matches', undefined]]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  const lists: [string, Call, string, string][] = [['getMatches', (a) => getMatches(a), 'GET /matches', 'matches']];

  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    // Only plain records survive: the string, the null and the nested array [2] are dropped, while
    // { id: 'b' } stays, so an id need not be a number. The sibling key "other" has no effect.
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

  // Every list meets three bodies without a usable list: the field absent, a string in its place,
  // and a bare array at the top level. The last holds a valid record, yet gives nothing, because
  // only the named field is read.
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
});
