/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import type { Reply } from '@/test/localServer';
import { server, setup, withLocalServer } from '@/test/localServer';

import { getMatches } from './api';

withLocalServer();

describe('wire forms', () => {
  type Call = (api: ApiService) => Promise<unknown>;

  test.each<[string, Call, string, string, unknown]>([['getMatches', (a) => getMatches(a), 'GET', '/matches', undefined]])(
    '%s',
    async (_label, call, method, path, body) => {
      server.on(`${method} ${path.split('?')[0]}`, { json: {} });
      // A blank in the identity: encoded in queries, as it is in bodies.
      const { api } = setup({ store: { device_id: 'my device-1' } });
      await call(api);
      expect(server.requests).toEqual([expect.objectContaining({ method, path, body })]);
    },
  );
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  const lists: [string, Call, string, string][] = [['getMatches', (a) => getMatches(a), 'GET /matches', 'matches']];

  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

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
