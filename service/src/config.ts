/*
 * Turns environment variables into one typed settings object, filling in a default where a
 * variable is unset or empty. Numbers, the update mode and the secret key are checked on the way,
 * and the first bad value throws an error naming its variable, so a caller gets either a complete
 * object or none. Other texts are taken largely as given. Nothing is kept between calls:
 * loadConfig reads the environment it is handed anew each time, and its overrides win over
 * everything read.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own place in service/src, one step up, so the default paths built on
 * it do not change with the directory the process is started in.
 */
export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVICE_ROOT, '..');

/**
 * Any text passes here, unlike UpdateMode, whose three values are checked in loadConfig.
 */
export type AdTrigger = string;
export type UpdateMode = 'none' | 'warning' | 'force';

/**
 * Names ending in Ms, Seconds, Minutes, Hours or Days give the unit; convert before comparing two
 * of them. The ranges are enforced only while loadConfig parses the environment, so an object
 * built in another way carries no such guarantee.
 */
export interface Config {
  /**
   * 0 is allowed and makes the operating system pick a free port, so the port actually listened on
   * can differ from this value.
   */
  port: number;
  host: string;
  /**
   * The value ":memory:" makes openDatabase keep everything in memory and create no folder.
   */
  dbPath: string;
  webRoot: string;
  /**
   * Has no environment variable; only an override moves it away from the service's media folder.
   */
  mediaRoot: string;
  /** Base of absolute addresses handed to clients; derived from the request when empty. */
  publicUrl: string;
  devOutbox: boolean;
  allowPrivateFetch: boolean;
  seedDemo: boolean;
  phoneVerification: boolean;
  /**
   * Comma-separated in CORS_ORIGINS; blanks and empty parts are dropped, so "a, b,," gives ["a",
   * "b"] and an unset variable gives an empty list.
   */
  corsOrigins: string[];
  adTrigger: AdTrigger;
  updateMode: UpdateMode;
  updateUrl: string;
  sessionDays: number;
  /**
   * 600 by default, ten minutes; accepted from 10 seconds to one day (86400).
   */
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  codesPerWindow: number;
  fetchTimeoutMs: number;
  /**
   * 20 MiB (20971520 bytes) by default; the smallest value accepted is 1024.
   */
  fetchMaxBytes: number;
  /** How long a provider account's fetched lists serve further pages and searches. */
  providerCacheSeconds: number;
  /** Most list entries kept over all cached provider lists. */
  providerCacheItems: number;
  demoEmail: string;
  demoPassword: string;
  demoProviderUser: string;
  demoProviderPassword: string;
  /** Channels of an extra demo provider category, for trying long lists (0: none). */
  demoProviderBulk: number;
  /** 64 hex chars; when empty a key file beside the database is used. */
  secretKey: string;
  logLevel: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  analyticsPerMinute: number;
  analyticsMaxEvents: number;
  analyticsEventBytes: number;
  analyticsRetentionDays: number;
  loginPerMinute: number;
  loginFailuresPerAccount: number;
  loginFailuresPerClient: number;
  loginLockMinutes: number;
  codeRequestsPerClient: number;
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  keepAliveSeconds: number;
  idleTimeoutSeconds: number;
  maxConnections: number;
  /**
   * 0 is accepted here, while maxConnections has to be at least 1.
   */
  maxConnectionsPerClient: number;
  providerChecksPerUser: number;
  /** Whether the streams users list and watch are probed in the background. */
  probeStreams: boolean;
  /** Probes a second on one provider host. */
  probePerHostPerSecond: number;
  providerLoginMaxBytes: number;
  /** Largest provider guide answer (get_short_epg) read. */
  providerGuideMaxBytes: number;
  /** Entries of one provider list kept and served; a longer list is cut to its first ones. */
  providerListMaxItems: number;
  /** Bytes the cache of provider guides may hold in all. */
  guideCacheBytes: number;
  /** An account's whole XMLTV guide: most bytes read (unpacked), time for the whole load, programmes kept. */
  guideFeedMaxBytes: number;
  /**
   * 90000 by default, a minute and a half, against 8000 for fetchTimeoutMs: a whole guide has its
   * own, longer limit.
   */
  guideFeedTimeoutMs: number;
  guideFeedMaxProgrammes: number;
  /** How old an account's loaded guide may grow before it is loaded again. */
  guideFeedRefreshHours: number;
  registerPerClient: number;
  registerPerWindow: number;
  registerWindowMinutes: number;
  loginFailuresPerAccountAll: number;
}

/**
 * The default counts only for an unset or empty variable. Any other text is compared with 1, true
 * and yes in any letter case, and whatever does not match is false even where the default is true:
 * PROBE_STREAMS=0 switches the probes off.
 */
function flag(v: string | undefined, dflt = false): boolean {
  if (v === undefined || v === '') return dflt;
  return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'yes';
}

/**
 * Like int but lets fractions through, which the probe rate needs: 0.5 means one probe every two
 * seconds. Both bounds are inclusive, and the default itself is not checked against them.
 */
function num(v: string | undefined, dflt: number, min: number, max: number, name: string): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  // Number() gives NaN for text such as "10s" and Infinity for "1e999"; isFinite stops both, since
  // a comparison with NaN is false and would let it pass the range test.
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number between ${min} and ${max}, got "${v}"`);
  return n;
}

/**
 * An empty string has to be caught before Number(), which would turn it into 0. Notations of a
 * whole number such as "1e3" (1000) or "5.0" (5) are accepted, while "5.5" throws.
 */
function int(v: string | undefined, dflt: number, min: number, max: number, name: string): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${v}"`);
  }
  return n;
}

/**
 * Both parameters are there for callers that must not depend on the real environment. A bad
 * variable throws even when an override would have replaced its value, because the overrides are
 * applied last.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  // Trimmed and lower-cased first, so " Force " is read as force; the error quotes the text as it
  // was given.
  const updateModeRaw = (env.UPDATE_MODE ?? '').trim().toLowerCase();
  if (updateModeRaw && !['none', 'warning', 'force'].includes(updateModeRaw)) {
    throw new Error(`UPDATE_MODE must be warning, force or none, got "${env.UPDATE_MODE}"`);
  }
  // 64 hex digits are 32 bytes. An empty value passes and stays empty, and the error leaves the
  // key out, unlike the others, which quote what they were given.
  const secretKey = env.SECRET_KEY ?? '';
  if (secretKey && !/^[0-9a-fA-F]{64}$/.test(secretKey)) {
    throw new Error('SECRET_KEY must be 64 hex characters (32 bytes)');
  }
  // Texts fall back with || rather than ??, so a variable that is set but empty, as in "HOST=",
  // also gets its default.
  const cfg: Config = {
    port: int(env.PORT, 8787, 0, 65535, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || path.join(SERVICE_ROOT, 'data', 'tolvesa.sqlite'),
    webRoot: env.WEB_ROOT || path.join(REPO_ROOT, 'dist'),
    mediaRoot: path.join(SERVICE_ROOT, 'media'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    devOutbox: flag(env.DEV_OUTBOX),
    allowPrivateFetch: flag(env.ALLOW_PRIVATE_FETCH),
    seedDemo: flag(env.SEED_DEMO),
    phoneVerification: flag(env.PHONE_VERIFICATION, false),
    corsOrigins: (env.CORS_ORIGINS || '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    adTrigger: env.AD_TRIGGER || 'every_channel',
    updateMode: (updateModeRaw || 'none') as UpdateMode,
    updateUrl: env.UPDATE_URL || '',
    sessionDays: int(env.SESSION_DAYS, 30, 1, 3650, 'SESSION_DAYS'),
    codeTtlSeconds: int(env.CODE_TTL_SECONDS, 600, 10, 86400, 'CODE_TTL_SECONDS'),
    codeMaxAttempts: int(env.CODE_MAX_ATTEMPTS, 5, 1, 100, 'CODE_MAX_ATTEMPTS'),
    codesPerWindow: int(env.CODES_PER_WINDOW, 5, 1, 1000, 'CODES_PER_WINDOW'),
    fetchTimeoutMs: int(env.FETCH_TIMEOUT_MS, 8000, 100, 120000, 'FETCH_TIMEOUT_MS'),
    fetchMaxBytes: int(env.FETCH_MAX_BYTES, 20 * 1024 * 1024, 1024, 512 * 1024 * 1024, 'FETCH_MAX_BYTES'),
    providerCacheSeconds: int(env.PROVIDER_CACHE_SECONDS, 90, 0, 3600, 'PROVIDER_CACHE_SECONDS'),
    providerCacheItems: int(env.PROVIDER_CACHE_ITEMS, 500_000, 0, 10_000_000, 'PROVIDER_CACHE_ITEMS'),
    demoEmail: env.DEMO_EMAIL || 'demo@tolvesa.tv',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    demoProviderUser: env.DEMO_PROVIDER_USER || 'demo',
    demoProviderPassword: env.DEMO_PROVIDER_PASSWORD || 'demo',
    demoProviderBulk: int(env.DEMO_PROVIDER_BULK, 0, 0, 500_000, 'DEMO_PROVIDER_BULK'),
    secretKey,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env.TRUST_PROXY),
    analyticsPerMinute: int(env.ANALYTICS_PER_MINUTE, 60, 1, 100000, 'ANALYTICS_PER_MINUTE'),
    analyticsMaxEvents: int(env.ANALYTICS_MAX_EVENTS, 20, 1, 1000, 'ANALYTICS_MAX_EVENTS'),
    analyticsEventBytes: int(env.ANALYTICS_EVENT_BYTES, 2048, 256, 65536, 'ANALYTICS_EVENT_BYTES'),
    analyticsRetentionDays: int(env.ANALYTICS_RETENTION_DAYS, 90, 1, 3650, 'ANALYTICS_RETENTION_DAYS'),
    loginPerMinute: int(env.LOGIN_PER_MINUTE, 60, 1, 100000, 'LOGIN_PER_MINUTE'),
    loginFailuresPerAccount: int(env.LOGIN_FAILURES_PER_ACCOUNT, 10, 1, 100000, 'LOGIN_FAILURES_PER_ACCOUNT'),
    loginFailuresPerClient: int(env.LOGIN_FAILURES_PER_CLIENT, 30, 1, 100000, 'LOGIN_FAILURES_PER_CLIENT'),
    loginLockMinutes: int(env.LOGIN_LOCK_MINUTES, 15, 1, 1440, 'LOGIN_LOCK_MINUTES'),
    codeRequestsPerClient: int(env.CODE_REQUESTS_PER_CLIENT, 10, 1, 100000, 'CODE_REQUESTS_PER_CLIENT'),
    requestTimeoutSeconds: int(env.REQUEST_TIMEOUT_SECONDS, 30, 1, 3600, 'REQUEST_TIMEOUT_SECONDS'),
    headersTimeoutSeconds: int(env.HEADERS_TIMEOUT_SECONDS, 10, 1, 3600, 'HEADERS_TIMEOUT_SECONDS'),
    keepAliveSeconds: int(env.KEEP_ALIVE_SECONDS, 5, 1, 3600, 'KEEP_ALIVE_SECONDS'),
    idleTimeoutSeconds: int(env.IDLE_TIMEOUT_SECONDS, 60, 1, 3600, 'IDLE_TIMEOUT_SECONDS'),
    maxConnections: int(env.MAX_CONNECTIONS, 4096, 1, 1_000_000, 'MAX_CONNECTIONS'),
    maxConnectionsPerClient: int(env.MAX_CONNECTIONS_PER_CLIENT, 64, 0, 1_000_000, 'MAX_CONNECTIONS_PER_CLIENT'),
    providerChecksPerUser: int(env.PROVIDER_CHECKS_PER_USER, 2, 1, 100, 'PROVIDER_CHECKS_PER_USER'),
    probeStreams: flag(env.PROBE_STREAMS, true),
    probePerHostPerSecond: num(env.PROBE_PER_HOST_PER_SECOND, 1, 0.01, 20, 'PROBE_PER_HOST_PER_SECOND'),
    providerLoginMaxBytes: int(env.PROVIDER_LOGIN_MAX_BYTES, 262144, 1024, 16 * 1024 * 1024, 'PROVIDER_LOGIN_MAX_BYTES'),
    providerGuideMaxBytes: int(env.PROVIDER_GUIDE_MAX_BYTES, 1024 * 1024, 1024, 64 * 1024 * 1024, 'PROVIDER_GUIDE_MAX_BYTES'),
    providerListMaxItems: int(env.PROVIDER_LIST_MAX_ITEMS, 100_000, 1, 10_000_000, 'PROVIDER_LIST_MAX_ITEMS'),
    guideCacheBytes: int(env.GUIDE_CACHE_BYTES, 16 * 1024 * 1024, 0, 1024 * 1024 * 1024, 'GUIDE_CACHE_BYTES'),
    guideFeedMaxBytes: int(env.GUIDE_FEED_MAX_BYTES, 100 * 1024 * 1024, 1024, 2048 * 1024 * 1024, 'GUIDE_FEED_MAX_BYTES'),
    guideFeedTimeoutMs: int(env.GUIDE_FEED_TIMEOUT_MS, 90_000, 100, 3_600_000, 'GUIDE_FEED_TIMEOUT_MS'),
    guideFeedMaxProgrammes: int(env.GUIDE_FEED_MAX_PROGRAMMES, 1_000_000, 1, 50_000_000, 'GUIDE_FEED_MAX_PROGRAMMES'),
    guideFeedRefreshHours: int(env.GUIDE_FEED_REFRESH_HOURS, 12, 1, 24 * 30, 'GUIDE_FEED_REFRESH_HOURS'),
    registerPerClient: int(env.REGISTER_PER_CLIENT, 10, 1, 100000, 'REGISTER_PER_CLIENT'),
    registerPerWindow: int(env.REGISTER_PER_WINDOW, 1000, 1, 10_000_000, 'REGISTER_PER_WINDOW'),
    registerWindowMinutes: int(env.REGISTER_WINDOW_MINUTES, 60, 1, 10080, 'REGISTER_WINDOW_MINUTES'),
    loginFailuresPerAccountAll: int(env.LOGIN_FAILURES_PER_ACCOUNT_ALL, 200, 1, 1_000_000, 'LOGIN_FAILURES_PER_ACCOUNT_ALL'),
  };
  // Overrides are copied over unchecked. A key that is present with the value undefined also
  // replaces the parsed one, so leave out what should stay.
  return { ...cfg, ...overrides };
}
