/*
 * Turns the accounts feature's calls into HTTP requests and typed replies. Every function takes
 * the ApiService as its first argument and keeps no state of its own. Listing and adding accounts
 * first wait for the device identity, which ties the account to this device; the other calls go by
 * account id or by the typed connection details. Reads go through list or record, which give an
 * empty list or record for a malformed reply, while adding, changing and deleting use request and
 * drop its result.
 */
import type { ApiService } from '@/api/ApiService';
import { uriComponent } from '@/api/encoding';
import type { AccountEntry, AccountType, CategoryEntry, ConnectionTestResult, Id } from '@/api/records';

export interface NewAccount {
  name: string;
  server_url: string;
  username: string;
  password: string;
  /**
   * Missing or empty, it is sent as 'xtream' by addAccount.
   */
  account_type?: AccountType | string;
  /** A playlist's guide address (XMLTV), when the user gave one. */
  epg_url?: string;
}

/** What an edit changes; a password left out keeps the stored one. */
export interface AccountChanges {
  name: string;
  account_type: AccountType | string;
  server_url?: string;
  username?: string;
  password?: string;
  m3u_url?: string;
  /**
   * Undefined and empty text differ here: undefined leaves the field out of the request, while ''
   * is sent.
   */
  epg_url?: string;
}

/** The provider accounts registered for this device. */
export async function getAccounts(api: ApiService): Promise<AccountEntry[]> {
  const deviceId = await api.getDeviceId();
  // The identity is encoded because it is free text: "çay/1&x" goes out as %C3%A7ay%2F1%26x, so
  // its ampersand cannot start a second parameter.
  return api.list<AccountEntry>('accounts', `/accounts?device_id=${uriComponent(deviceId)}`);
}

/**
 * The body is built field by field, so extra properties on the given object are not sent. An empty
 * epg_url is left out altogether.
 */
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
      ...(account.epg_url ? { epg_url: account.epg_url } : {}),
    }),
  });
}

export async function addM3uUrlAccount(api: ApiService, name: string, m3u_url: string, epg_url = ''): Promise<void> {
  const device_id = await api.getDeviceId();
  await api.request('/accounts', {
    method: 'POST',
    body: JSON.stringify({ device_id, name, m3u_url, account_type: 'm3u_url', ...(epg_url ? { epg_url } : {}) }),
  });
}

export async function updateAccount(api: ApiService, id: Id, changes: AccountChanges): Promise<void> {
  // Leaves out what the form left blank: { name: 'Ev', account_type: 'xtream', password: '' } is
  // sent with the name and type alone, so the blank password does not overwrite the stored one.
  const body = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== ''));
  // An emptied guide address is a change too: it removes the one kept.
  if (changes.epg_url === '') body.epg_url = '';
  await api.request(`/accounts/${id}`, { method: 'PUT', body: JSON.stringify(body) });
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
  accountId?: Id,
): Promise<ConnectionTestResult> {
  // Editing with the password left empty: the service tests with the one it keeps for the account.
  const stored = accountId !== undefined && password === '' ? { account_id: accountId } : {};
  // The parameter's default covers only undefined, so the || is still needed to turn an empty
  // account type into 'xtream'. When stored holds an account_id, the empty password is sent along
  // with it.
  return api.record('/test-connection', {
    method: 'POST',
    body: JSON.stringify({ server_url, username, password, account_type: account_type || 'xtream', ...stored }),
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
