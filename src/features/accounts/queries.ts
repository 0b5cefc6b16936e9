import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/api/ApiService';
import type { AccountEntry } from '@/api/records';

import { useRemoteData } from '@/api/remoteData';
import type { RemoteData, RemoteDataOptions } from '@/api/remoteData';
import { useServices } from '@/api/services';
import { getAccounts } from './api';

/** The query keys of the accounts feature; every query of it takes its key from here. */
export const accountKeys = {
  /** The device's provider accounts: one entry in the cache for every screen that lists them. */
  all: ['accounts'] as const,
  categories: (accountId: string) => ['accounts', accountId, 'categories'] as const,
};

export function useAccounts(
  options: Pick<RemoteDataOptions<AccountEntry[]>, 'failureLog' | 'reloadOnFocus' | 'enabled'>,
): RemoteData<AccountEntry[]> {
  const { api } = useServices();
  return useRemoteData({ key: accountKeys.all, load: () => getAccounts(api), ...options });
}

/** The accounts as an open screen last heard them from the service, without asking for them. */
export function useKnownAccounts(): AccountEntry[] | undefined {
  const { api } = useServices();
  return useQuery({ queryKey: accountKeys.all, queryFn: () => getAccounts(api), enabled: false }).data;
}

/** The accounts for a load that needs them first; every open screen that lists them gets the answer too. */
export function fetchAccounts(client: QueryClient, api: ApiService): Promise<AccountEntry[]> {
  return client.fetchQuery({ queryKey: accountKeys.all, queryFn: () => getAccounts(api), staleTime: 0 });
}
