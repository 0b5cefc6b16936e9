import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/api/ApiService';
import type { AccountEntry } from '@/api/records';

import { useRemoteData } from '@/api/remoteData';
import type { RemoteData, RemoteDataOptions } from '@/api/remoteData';
import { useServices } from '@/api/services';
import { getAccounts } from './api';

/** The device's provider accounts: one entry in the cache for every screen that lists them. */
const ACCOUNTS_KEY = ['accounts'];

export function useAccounts(options: Pick<RemoteDataOptions<AccountEntry[]>, 'failureLog' | 'reloadOnFocus'>): RemoteData<AccountEntry[]> {
  const { api } = useServices();
  return useRemoteData({ key: ACCOUNTS_KEY, load: () => getAccounts(api), ...options });
}

/** The accounts as an open screen last heard them from the service, without asking for them. */
export function useKnownAccounts(): AccountEntry[] | undefined {
  const { api } = useServices();
  return useQuery({ queryKey: ACCOUNTS_KEY, queryFn: () => getAccounts(api), enabled: false }).data;
}

/** The accounts for a load that needs them first; every open screen that lists them gets the answer too. */
export function fetchAccounts(client: QueryClient, api: ApiService): Promise<AccountEntry[]> {
  return client.fetchQuery({ queryKey: ACCOUNTS_KEY, queryFn: () => getAccounts(api), staleTime: 0 });
}
