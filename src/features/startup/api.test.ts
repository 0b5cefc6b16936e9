/** @jest-environment node */
import type { ApiService } from '@/api/ApiService';
import { expectWireForms, server, setup, withLocalServer } from '@/test/localServer';

import { checkUpdate } from './api';

withLocalServer();

describe('wire forms', () => {
  // The version in the expected address is written out, so a new APP_VERSION_LABEL fails here
  // until this line follows.
  expectWireForms([['checkUpdate', (a) => checkUpdate(a), 'GET', '/app/check-update?app_key=v1.0.2', undefined]]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  test.each<[string, Call, string]>([['checkUpdate', (a) => checkUpdate(a), 'GET /app/check-update']])(
    '%s gives an empty record for a reply that is no record',
    async (_name, call, route) => {
      // An array is valid JSON but no record; the call must resolve to an empty object rather than
      // reject.
      server.on(route, { json: ['a'] });
      await expect(call(setup().api)).resolves.toEqual({});
    },
  );
});
