import type { ApiService } from '@/api/ApiService';
import { uriComponent } from '@/api/encoding';
import type { AccountEntry, AccountType, CategoryEntry, ConnectionTestResult, Id } from '@/api/records';

export interface NewAccount {
  name: string;
  server_url: string;
  username: string;
  password: string;
  account_type?: AccountType | string;
}

/** The provider accounts registered for this device. */
export async function getAccounts(api: ApiService): Promise<AccountEntry[]> {
  const deviceId = await api.getDeviceId();
  return api.list<AccountEntry>('accounts', `/accounts?device_id=${uriComponent(deviceId)}`);
}

export async function addAccount(api: ApiService, account: NewAccount): Promise<void> {
  const device_id = await api.getDeviceId();
  await api.request('/accounts', {
    method: 'POST',
    body: JSON.stringify({
      device_id,
      name: account.name,
      server_url: account.server_url,
      username: account.username,
      password: account.password,
      account_type: account.account_type || 'xtream',
    }),
  });
}

export async function addM3uUrlAccount(api: ApiService, name: string, m3u_url: string): Promise<void> {
  const device_id = await api.getDeviceId();
  await api.request('/accounts', {
    method: 'POST',
    body: JSON.stringify({ device_id, name, m3u_url, account_type: 'm3u_url' }),
  });
}

export async function deleteAccount(api: ApiService, id: Id): Promise<void> {
  await api.request(`/accounts/${id}`, { method: 'DELETE' });
}

export function testConnection(
  api: ApiService,
  server_url: string,
  username: string,
  password: string,
  account_type = 'xtream',
): Promise<ConnectionTestResult> {
  return api.record('/test-connection', {
    method: 'POST',
    body: JSON.stringify({ server_url, username, password, account_type: account_type || 'xtream' }),
  });
}

export function testM3uUrl(api: ApiService, m3u_url: string): Promise<ConnectionTestResult> {
  return api.record('/test-connection', {
    method: 'POST',
    body: JSON.stringify({ m3u_url, account_type: 'm3u_url' }),
  });
}

export function getCategories(api: ApiService, accountId: Id): Promise<CategoryEntry[]> {
  return api.list<CategoryEntry>('categories', `/categories?account_id=${accountId}`);
}
