import type { Clock } from '@/platform/clock';
import type { HttpClient } from '@/platform/http/types';
import { messageOf } from '@/platform/log';
import type { Logger } from '@/platform/log';
import type { KeyValueStore } from '@/platform/store/types';

import { ApiError, MSG_INVALID_RESPONSE, MSG_NETWORK, MSG_TIMEOUT, defaultMessageOf, kindOfStatus } from './ApiError';
import { EarlyAnswer } from './earlyAnswer';
import { mergeHeaders } from './encoding';
import type { AdSettings, AuthCheck, ChannelsPage, ServiceRecord } from './records';
import { isRecord, listOf, recordOf } from './records';
import { StoreKeys } from './storeKeys';

export { MSG_INVALID_RESPONSE, MSG_TIMEOUT } from './ApiError';
export { formEncode, uriComponent } from './encoding';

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

/**
 * The backend client core: every request goes through `request`, which holds the sign-in token,
 * the time limit and the one error contract (`ApiError`). The operations live with their
 * features (`features/<name>/api.ts`) and are built on `request`, `record` and `list`.
 */
export class ApiService {
  readonly baseUrl: string;
  deviceId: string | null = null;
  readonly store: KeyValueStore;
  private readonly http: HttpClient;
  private readonly getAndroidId: () => string | null;
  readonly clock: Clock;
  readonly logger: Logger;
  private readonly timeoutMs: number;
  /** The first channel page and the ad settings, asked for ahead of the Live TV that needs them. */
  readonly earlyChannels = new EarlyAnswer<ChannelsPage>();
  readonly earlyAdSettings = new EarlyAnswer<AdSettings>();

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
  async record(path: string, options?: RequestOptions): Promise<ServiceRecord> {
    return recordOf(await this.request(path, options));
  }

  /** The list under `field` of a record reply; a missing or mistyped list is an empty one. */
  async list<T>(field: string, path: string): Promise<T[]> {
    return listOf<T>((await this.record(path))[field]);
  }

  // ---- the sign-in --------------------------------------------------------

  /** Keeps a new sign-in and registers the stored push token under it. */
  async saveSignIn(token: string, user: unknown): Promise<void> {
    this.forgetEarlyAnswers();
    await this.store.setItem(StoreKeys.authToken, token);
    await this.store.setItem(StoreKeys.userData, JSON.stringify(user ?? null));
    await this.savePushToken();
  }

  /** Removes the sign-in token and the user's record; a failing store is logged, not raised. */
  async clearSignIn(): Promise<void> {
    this.forgetEarlyAnswers();
    try {
      await this.store.removeItem(StoreKeys.authToken);
      await this.store.removeItem(StoreKeys.userData);
    } catch (err) {
      this.logger.log('Sign-in clear error:', messageOf(err));
    }
  }

  /** Answers asked for ahead belong to the sign-in they were asked under. */
  forgetEarlyAnswers(): void {
    this.earlyChannels.clear();
    this.earlyAdSettings.clear();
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

  /** A session near its end is renewed; a failed renewal leaves the old token, which still works. */
  private async refreshToken(): Promise<void> {
    try {
      const body = await this.record('/auth/refresh', { method: 'POST' });
      if (body.token) await this.store.setItem(StoreKeys.authToken, String(body.token));
    } catch (err) {
      this.logger.log('Token refresh error:', messageOf(err));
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

  async trackEvent(event_type: string, event_data: Record<string, unknown> = {}): Promise<void> {
    try {
      await this.request('/analytics/event', {
        method: 'POST',
        body: JSON.stringify({ event_type, event_data, device_type: 'Android', os: 'android' }),
      });
    } catch {
      // already logged by request
    }
  }
}
