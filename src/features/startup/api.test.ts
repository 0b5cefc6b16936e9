/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import { server, setup, withLocalServer } from '@/test/localServer';

import { checkUpdate } from './api';

withLocalServer();

describe('wire forms', () => {
  type Call = (api: ApiService) => Promise<unknown>;

  test.each<[string, Call, string, string, unknown]>([
    ['checkUpdate', (a) => checkUpdate(a), 'GET', '/app/check-update?app_key=v1.0.2', undefined],
  ])('%s', async (_label, call, method, path, body) => {
    server.on(`${method} ${path.split('?')[0]}`, { json: {} });
    // A blank in the identity: encoded in queries, as it is in bodies.
    const { api } = setup({ store: { device_id: 'my device-1' } });
    await call(api);
    expect(server.requests).toEqual([expect.objectContaining({ method, path, body })]);
  });
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  test.each<[string, Call, string]>([['checkUpdate', (a) => checkUpdate(a), 'GET /app/check-update']])(
    '%s gives an empty record for a reply that is no record',
    async (_name, call, route) => {
      server.on(route, { json: ['a'] });
      await expect(call(setup().api)).resolves.toEqual({});
    },
  );
});
