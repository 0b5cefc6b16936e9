import { APP_VERSION_LABEL } from '@/config';
import type { Clock } from '@/platform/clock';
import type { HttpClient } from '@/platform/http/types';
import { messageOf } from '@/platform/log';
import type { Logger } from '@/platform/log';
import type { KeyValueStore } from '@/platform/store/types';

import { EarlyAnswer } from './earlyAnswer';
import { ApiError, MSG_INVALID_RESPONSE, MSG_NETWORK, MSG_TIMEOUT, defaultMessageOf, kindOfStatus } from './ApiError';
import type {
  AccountEntry,
  AccountType,
  AdEntry,
  AdSettings,
  AuthCheck,
  AuthSettings,
  CategoryEntry,
  ChannelEntry,
  ChannelsPage,
  ConnectionTestResult,
  FavoriteEntry,
  Id,
  MatchEntry,
  ServiceRecord,
  UpdateInfo,
  Wrapped,
} from './records';
import { isRecord, listOf, recordOf } from './records';
import type { NowNext } from './guide';
import { toNowNextMap } from './guide';
import { StoreKeys } from './storeKeys';

export { MSG_INVALID_RESPONSE, MSG_TIMEOUT } from './ApiError';

export const REQUEST_TIMEOUT_MS = 15000;

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ApiServiceDeps {
  baseUrl: string;
  store: KeyValueStore;
  http: HttpClient;
  /** The system's Android id for this app and device, or null. */
  getAndroidId: () => string | null;
  clock: Clock;
  logger: Logger;
  /** Limit for the response head; REQUEST_TIMEOUT_MS unless a test needs a shorter one. */
  timeoutMs?: number;
}

export interface NewAccount {
  name: string;
  server_url: string;
  username: string;
  password: string;
  account_type?: AccountType | string;
}

type AnyRecord = Record<string, unknown>;

/** Form encoding of HTML forms (as URLSearchParams writes it): a blank becomes "+". */
export function formEncode(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${formPart(k)}=${formPart(v)}`).join('&');
}

// Forms keep only letters, digits and * - . _ as they are; encodeURIComponent also keeps ! ' ( ) ~.
function formPart(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Lone surrogates (a pasted or cut emoji half) become U+FFFD, as a form encoder writes them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Header names are case-insensitive: a later header replaces an earlier one of any spelling. */
function mergeHeaders(...sources: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/** One URI component: letters, digits and - _ . ! ~ * ' ( ) stay; lone surrogates go as U+FFFD, as in forms. */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export class ApiService {
  readonly baseUrl: string;
  deviceId: string | null = null;
  private readonly store: KeyValueStore;
  private readonly http: HttpClient;
  private readonly getAndroidId: () => string | null;
  private readonly clock: Clock;
  private readonly logger: Logger;
  private readonly timeoutMs: number;
  /** The first channel page and the ad settings, asked for ahead of the Live TV that needs them. */
  private readonly earlyChannels = new EarlyAnswer<ChannelsPage>();
  private readonly earlyAdSettings = new EarlyAnswer<AdSettings>();

  constructor(deps: ApiServiceDeps) {
    this.baseUrl = deps.baseUrl;
    this.store = deps.store;
    this.http = deps.http;
    this.getAndroidId = deps.getAndroidId;
    this.clock = deps.clock;
    this.logger = deps.logger;
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  // ---- core -------------------------------------------------------------

  async getDeviceId(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    try {
      let id = await this.store.getItem(StoreKeys.deviceId);
      if (!id) {
        id = this.safeAndroidId() || `android-${this.clock.now()}-${this.clock.random().toString(36).substring(2, 11)}`;
        await this.store.setItem(StoreKeys.deviceId, id);
      }
      this.deviceId = id;
      return id;
    } catch {
      this.deviceId = `fallback-${this.clock.now()}`;
      return this.deviceId;
    }
  }

  private safeAndroidId(): string | null {
    try {
      return this.getAndroidId();
    } catch {
      return null;
    }
  }

  async getAuthHeaders(): Promise<Record<string, string>> {
    const token = await this.store.getItem(StoreKeys.authToken);
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /**
   * The parsed body of a success answer. Every failure of the exchange is an `ApiError`; a store
   * that fails while the token is read passes its own failure on.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const url = this.baseUrl + path;
    const headers = mergeHeaders({ 'Content-Type': 'application/json' }, await this.getAuthHeaders(), options.headers ?? {});
    try {
      return (await this.exchange(url, headers, options)) as T;
    } catch (err) {
      const error = err instanceof ApiError ? err : new ApiError('network', MSG_NETWORK, null, err);
      if (error.kind === 'timeout') {
        this.logger.error(`[API] TIMEOUT: ${url} - 15 saniye içinde yanıt gelmedi`);
      } else if (error.kind === 'network' && error.cause !== undefined) {
        // The client's own words stay in the log for diagnosis; the caller gets the Turkish text.
        this.logger.error('[API] Request Error:', url, error.message, messageOf(error.cause));
      } else {
        this.logger.error('[API] Request Error:', url, error.message);
      }
      throw error;
    }
  }

  private async exchange(url: string, headers: Record<string, string>, options: RequestOptions): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let response;
    try {
      response = await this.http(url, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (err) {
      if (timedOut) throw new ApiError('timeout', MSG_TIMEOUT, null, err);
      throw new ApiError('network', MSG_NETWORK, null, err);
    } finally {
      // Only the wait for the response head is under the limit.
      clearTimeout(timer);
    }
    // A client that ignored the abort and answered late still counts as timed out.
    if (timedOut) throw new ApiError('timeout', MSG_TIMEOUT);
    const { status } = response;
    const failure = kindOfStatus(status);
    let text: string;
    try {
      text = await response.text();
    } catch (err) {
      throw new ApiError('network', MSG_NETWORK, status, err);
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new ApiError(failure ?? 'bad-data', MSG_INVALID_RESPONSE, status);
    }
    if (failure === null) return data;
    const body = isRecord(data) ? data : {};
    const msg =
      (typeof body.error === 'string' && body.error) || (typeof body.message === 'string' && body.message) || defaultMessageOf(failure);
    throw new ApiError(failure, msg, status);
  }

  /** A record reply, or an empty one when the service sent another JSON value. */
  private async record(path: string, options?: RequestOptions): Promise<ServiceRecord> {
    return recordOf(await this.request(path, options));
  }

  /** The list under `field` of a record reply; a missing or mistyped list is an empty one. */
  private async list<T>(field: string, path: string): Promise<T[]> {
    return listOf<T>((await this.record(path))[field]);
  }

  private async wrapped(path: string, body?: AnyRecord, method = 'POST'): Promise<Wrapped> {
    try {
      const data = await this.record(path, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { success: true, ...data };
    } catch (err) {
      return failedResult(err);
    }
  }

  // ---- sign-in ------------------------------------------------------------

  async login(email: string, password: string): Promise<Wrapped> {
    this.earlyChannels.clear();
    this.earlyAdSettings.clear();
    try {
      const body = await this.record('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ email, password }),
      });
      if (body.token) {
        await this.store.setItem(StoreKeys.authToken, String(body.token));
        await this.store.setItem(StoreKeys.userData, JSON.stringify(body.user ?? null));
        await this.savePushToken();
      }
      this.logger.log('[LOGIN] Başarılı, navigate edilecek');
      return { success: true, ...body };
    } catch (err) {
      const result = failedResult(err);
      this.logger.log('[LOGIN] Hata:', result.error);
      return result;
    }
  }

  async savePushToken(): Promise<void> {
    try {
      const pushToken = await this.store.getItem(StoreKeys.pushToken);
      const tokenType = await this.store.getItem(StoreKeys.pushTokenType);
      if (!pushToken) return;
      await this.sendPushToken(pushToken, tokenType);
    } catch (err) {
      this.logger.log('Push token save error:', messageOf(err));
    }
  }

  /** Registers a push token with the service; raises on failure. */
  async sendPushToken(push_token: string, token_type: string | null): Promise<void> {
    await this.request('/auth/push-token', {
      method: 'POST',
      body: JSON.stringify({ push_token, token_type: token_type || 'android' }),
    });
  }

  /** Tells the service that the session ends; the stored sign-in stays. Raises on failure. */
  async endSession(): Promise<void> {
    await this.request('/auth/logout', { method: 'POST' });
  }

  async logout(): Promise<void> {
    try {
      await this.endSession();
    } catch (err) {
      this.logger.log('Logout error:', messageOf(err));
    }
    await this.clearSignIn();
  }

  private async clearSignIn(): Promise<void> {
    this.earlyChannels.clear();
    this.earlyAdSettings.clear();
    try {
      await this.store.removeItem(StoreKeys.authToken);
      await this.store.removeItem(StoreKeys.userData);
    } catch (err) {
      this.logger.log('Sign-in clear error:', messageOf(err));
    }
  }

  /** The stored sign-in as the service sees it; see `AuthCheck` for what each state leaves stored. */
  async checkAuth(): Promise<AuthCheck> {
    let me: ServiceRecord;
    try {
      const token = await this.store.getItem(StoreKeys.authToken);
      if (!token) return { state: 'none', me: null };
      me = await this.record('/auth/me');
    } catch (err) {
      if (err instanceof ApiError && err.kind !== 'unauthorized') {
        return { state: 'unverified', me: null, error: err };
      }
      await this.clearSignIn();
      return err instanceof ApiError ? { state: 'refused', me: null } : { state: 'failed', me: null, error: err };
    }
    if (!isRecord(me.user)) {
      await this.clearSignIn();
      return { state: 'refused', me };
    }
    const session = isRecord(me.session) ? me.session : null;
    const daysLeft = session?.days_left;
    if (typeof daysLeft === 'number' && daysLeft < 7) {
      await this.refreshToken();
    }
    return { state: 'valid', me };
  }

  async refreshToken(): Promise<Wrapped> {
    try {
      const body = await this.record('/auth/refresh', { method: 'POST' });
      if (body.token) await this.store.setItem(StoreKeys.authToken, String(body.token));
      return { success: true, ...body };
    } catch (err) {
      return failedResult(err);
    }
  }

  async getCurrentUser(): Promise<AnyRecord | null> {
    try {
      const token = await this.store.getItem(StoreKeys.authToken);
      if (!token) return null;
      const me = await this.record('/auth/me');
      return isRecord(me.user) ? me.user : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether the service can be reached at all: false only when no answer came (no connection or
   * the time limit); any answer, a refusal too, is true. Nothing is stored or cleared.
   */
  async canReachService(): Promise<boolean> {
    try {
      await this.request('/auth/me');
      return true;
    } catch (err) {
      return !(err instanceof ApiError && (err.kind === 'network' || err.kind === 'timeout'));
    }
  }

  checkUpdate(): Promise<UpdateInfo> {
    return this.record(`/app/check-update?app_key=${APP_VERSION_LABEL}`);
  }

  async trackEvent(event_type: string, event_data: AnyRecord = {}): Promise<void> {
    try {
      await this.request('/analytics/event', {
        method: 'POST',
        body: JSON.stringify({ event_type, event_data, device_type: 'Android', os: 'android' }),
      });
    } catch {
      // already logged by request
    }
  }

  async trackBatch(events: AnyRecord[]): Promise<void> {
    try {
      await this.request('/analytics/events', {
        method: 'POST',
        body: JSON.stringify({ events: events.map((e) => ({ ...e, device_type: 'Android', os: 'android' })) }),
      });
    } catch {
      // already logged by request
    }
  }

  // ---- sign-in flow -------------------------------------------------------

  register(username: string, email: string, phone: string, password: string): Promise<Wrapped> {
    return this.wrapped('/auth/register', { username, email, phone, password });
  }

  forgotPassword(email: string): Promise<Wrapped> {
    return this.wrapped('/auth/forgot-password', { email });
  }

  sendCode(phone: string): Promise<Wrapped> {
    return this.wrapped('/auth/send-code', { phone });
  }

  verifyCode(email_or_phone: string, code: string, type = 'registration'): Promise<Wrapped> {
    return this.wrapped('/auth/verify-code', { email_or_phone, code, type });
  }

  resendCode(email_or_phone: string, type = 'registration'): Promise<Wrapped> {
    return this.wrapped('/auth/resend-code', { email_or_phone, type });
  }

  resetPassword(email: string, code: string, new_password: string): Promise<Wrapped> {
    return this.wrapped('/auth/reset-password', { email, code, new_password });
  }

  // ---- catalogue ----------------------------------------------------------

  /**
   * Asks for the first page of the whole channel list now, for the list that opens next: its own
   * first request then takes this answer instead of waiting for a new one.
   */
  prefetchSystemChannels(): void {
    this.earlyChannels.start(this.systemChannels(null, 1, ''), this.clock.now());
  }

  /** One page of the service's channels; `has_more` only when the service says exactly true. */
  async getSystemChannels(category?: string | null, page = 1, search = ''): Promise<ChannelsPage> {
    if (page === 1 && !search && (!category || category === 'all')) {
      const early = await this.earlyChannels.take(this.clock.now());
      if (early) return early;
    }
    return this.systemChannels(category, page, search);
  }

  private systemChannels(category: string | null | undefined, page: number, search: string): Promise<ChannelsPage> {
    const pairs: [string, string][] = [];
    if (category && category !== 'all') pairs.push(['category', category]);
    if (page > 1) pairs.push(['page', String(page)]);
    if (search) pairs.push(['search', search]);
    const query = formEncode(pairs);
    return this.channelsPage(`/channels/all${query ? `?${query}` : ''}`);
  }

  private async channelsPage(path: string): Promise<ChannelsPage> {
    const reply = await this.record(path);
    return { channels: listOf<ChannelEntry>(reply.channels), has_more: reply.has_more === true };
  }

  getSystemCategories(): Promise<ServiceRecord> {
    return this.record('/channels/categories');
  }

  getMatches(): Promise<MatchEntry[]> {
    return this.list<MatchEntry>('matches', '/matches');
  }

  async getAccounts(): Promise<AccountEntry[]> {
    const deviceId = await this.getDeviceId();
    return this.list<AccountEntry>('accounts', `/accounts?device_id=${uriComponent(deviceId)}`);
  }

  async addAccount(account: NewAccount): Promise<void> {
    const device_id = await this.getDeviceId();
    await this.request('/accounts', {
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

  async addM3uUrlAccount(name: string, m3u_url: string): Promise<void> {
    const device_id = await this.getDeviceId();
    await this.request('/accounts', {
      method: 'POST',
      body: JSON.stringify({ device_id, name, m3u_url, account_type: 'm3u_url' }),
    });
  }

  async updateAccount(id: Id, fields: AnyRecord): Promise<void> {
    await this.request(`/accounts/${id}`, { method: 'PUT', body: JSON.stringify(fields) });
  }

  async deleteAccount(id: Id): Promise<void> {
    await this.request(`/accounts/${id}`, { method: 'DELETE' });
  }

  testConnection(server_url: string, username: string, password: string, account_type = 'xtream'): Promise<ConnectionTestResult> {
    return this.record('/test-connection', {
      method: 'POST',
      body: JSON.stringify({ server_url, username, password, account_type: account_type || 'xtream' }),
    });
  }

  testM3uUrl(m3u_url: string): Promise<ConnectionTestResult> {
    return this.record('/test-connection', {
      method: 'POST',
      body: JSON.stringify({ m3u_url, account_type: 'm3u_url' }),
    });
  }

  getCategories(accountId: Id): Promise<CategoryEntry[]> {
    return this.list<CategoryEntry>('categories', `/categories?account_id=${accountId}`);
  }

  /** One page of a provider account's category, in the form of the service's own list. */
  getChannels(accountId: Id, categoryId: Id, page = 1, search = ''): Promise<ChannelsPage> {
    const pairs: [string, string][] = [['account_id', String(accountId)]];
    if (page > 1) pairs.push(['page', String(page)]);
    if (search) pairs.push(['search', search]);
    // The ids come from the provider: encoded, they cannot reach another path.
    return this.channelsPage(`/channels/${uriComponent(String(categoryId))}?${formEncode(pairs)}`);
  }

  getAllChannels(accountId: Id): Promise<ServiceRecord> {
    return this.record(`/channels/all?account_id=${accountId}`);
  }

  /** The address a provider channel plays from, or null when the answer names none. */
  async getStreamUrl(accountId: Id, streamId: Id): Promise<string | null> {
    const reply = await this.record(`/stream/${uriComponent(String(streamId))}?account_id=${uriComponent(String(accountId))}`);
    return typeof reply.stream_url === 'string' && reply.stream_url !== '' ? reply.stream_url : null;
  }

  /** Favourites of one provider account; without an id, the signed-in user's whole list. */
  getFavorites(accountId?: Id | null): Promise<FavoriteEntry[]> {
    const hasId = accountId !== undefined && accountId !== null && accountId !== '';
    return this.list<FavoriteEntry>('favorites', hasId ? `/favorites?account_id=${uriComponent(String(accountId))}` : '/favorites');
  }

  /** Favourites that this device shows: the service's own channels and this device's accounts'. */
  async getDeviceFavorites(): Promise<FavoriteEntry[]> {
    const deviceId = await this.getDeviceId();
    return this.list<FavoriteEntry>('favorites', `/favorites?device_id=${uriComponent(deviceId)}`);
  }

  /**
   * Adds a favourite and gives the record the service keeps (its `id` removes it), or null when
   * the answer holds none. A provider channel names its account and its stream id.
   */
  async addFavorite(channel: ChannelEntry, accountId?: Id | null): Promise<FavoriteEntry | null> {
    const provider = accountId !== undefined && accountId !== null && accountId !== '';
    const reply = await this.record('/favorites', {
      method: 'POST',
      body: JSON.stringify({
        channel_name: channel.name,
        channel_logo: channel.stream_icon,
        stream_url: channel.stream_url,
        group_title: channel.group_title,
        m3u_list_id: channel.m3u_list_id,
        ...(provider ? { account_id: accountId, stream_id: channel.id } : {}),
      }),
    });
    return isRecord(reply.favorite) ? (reply.favorite as FavoriteEntry) : null;
  }

  async removeFavorite(id: Id): Promise<void> {
    await this.request(`/favorites/${id}`, { method: 'DELETE' });
  }

  /** `accountId` null: a channel of the service's own list. */
  async addWatchHistory(accountId: Id | null, channel: AnyRecord, duration_seconds = 0): Promise<void> {
    const device_id = await this.getDeviceId();
    await this.request('/history', {
      method: 'POST',
      body: JSON.stringify({
        device_id,
        account_id: accountId,
        stream_id: channel.stream_id,
        stream_type: 'live',
        channel_name: channel.name,
        channel_logo: channel.stream_icon,
        duration_seconds,
      }),
    });
  }

  async getWatchHistory(accountId: Id): Promise<ServiceRecord> {
    const deviceId = await this.getDeviceId();
    return this.record(`/history?device_id=${uriComponent(deviceId)}&account_id=${accountId}`);
  }

  getEPG(accountId: Id, streamId: Id): Promise<ServiceRecord> {
    return this.record(`/epg/${streamId}?account_id=${accountId}`);
  }

  /**
   * What is on now and next on each channel, in one request (at most 100 ids); `accountId` for the
   * channels of a provider account. A service without the batch answers 404 (an ApiError).
   */
  async getEpgNow(ids: string[], accountId?: Id | null): Promise<Map<string, NowNext>> {
    const pairs: [string, string][] = [['ids', ids.join(',')]];
    if (accountId !== undefined && accountId !== null && accountId !== '') pairs.push(['account_id', String(accountId)]);
    return toNowNextMap(await this.record(`/epg/now?${formEncode(pairs)}`), ids);
  }

  // ---- settings and advertisements ------------------------------------------

  getAuthSettings(): Promise<AuthSettings> {
    return this.record('/auth/settings');
  }

  getAdsPlaylist(): Promise<AdEntry[]> {
    return this.list<AdEntry>('ads', '/user/ads/playlist');
  }

  /**
   * Asks for the ad settings now, beside the first channel page: the first choice's pre-roll then
   * follows the service's setting instead of the default that stands until the settings arrive.
   */
  prefetchAdSettings(): void {
    this.earlyAdSettings.start(this.record('/user/ads/settings'), this.clock.now());
  }

  async getAdSettings(): Promise<AdSettings> {
    return (await this.earlyAdSettings.take(this.clock.now())) ?? this.record('/user/ads/settings');
  }

  async reportAdView(ad_id: Id): Promise<void> {
    await this.request('/user/ads/view', { method: 'POST', body: JSON.stringify({ ad_id }) });
  }

  async reportAdClick(ad_id: Id): Promise<void> {
    await this.request('/user/ads/click', { method: 'POST', body: JSON.stringify({ ad_id }) });
  }
}

/** The never-failing form of a failure, with its kind when the request layer named one. */
function failedResult(err: unknown): Wrapped {
  return err instanceof ApiError ? { success: false, error: err.message, errorKind: err.kind } : { success: false, error: messageOf(err) };
}
