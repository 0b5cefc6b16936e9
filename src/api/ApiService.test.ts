/** @jest-environment node */
import type { HttpClient } from '@/platform/http/types';
import { deadBaseUrl, failureOf, nodeHttp, NOW, server, setup, until, withLocalServer } from '@/test/localServer';
import type { Reply, Setup } from '@/test/localServer';

import { ApiError, MSG_NETWORK, MSG_REJECTED, MSG_SERVER, MSG_UNAUTHORIZED } from './ApiError';
import type { ApiErrorKind } from './ApiError';
import type { ApiService } from './ApiService';
import { MSG_INVALID_RESPONSE, MSG_TIMEOUT } from './ApiService';

withLocalServer();

describe('request', () => {
  test('joins the URL, sends JSON content type, the stored bearer token, method and body', async () => {
    server.on('POST /things', { json: { ok: true } });
    const { api } = setup({ store: { auth_token: 'tok-1' } });
    await expect(api.request('/things?x=1', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ ok: true });
    const [req] = server.requests;
    expect(req).toMatchObject({ method: 'POST', path: '/things?x=1', body: { a: 1 } });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  test('reads the token at every request: no header once it is removed', async () => {
    server.on('GET /me', { json: {} });
    const { api, store } = setup({ store: { auth_token: 'tok-1' } });
    await api.request('/me');
    await store.removeItem('auth_token');
    await api.request('/me');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  test.each([
    ['Content-Type', { 'Content-Type': 'text/plain' }, 'content-type', 'text/plain'],
    ['content-type in another spelling', { 'content-type': 'text/csv' }, 'content-type', 'text/csv'],
    ['Authorization', { Authorization: 'Bearer other' }, 'authorization', 'Bearer other'],
    ['an extra header', { 'X-Trace': 'abc' }, 'x-trace', 'abc'],
  ])('a caller header replaces one of the same name: %s', async (_label, headers, name, expected) => {
    server.on('GET /h', { json: {} });
    // node:http folds names itself, so look at what the client hands over as well.
    let handed: Record<string, string> = {};
    const capturing: HttpClient = (url, init) => {
      handed = init.headers ?? {};
      return nodeHttp(url, init);
    };
    const { api } = setup({ store: { auth_token: 'tok-1' }, http: capturing });
    await api.request('/h', { headers });
    const names = Object.keys(handed).map((n) => n.toLowerCase());
    expect(names.sort()).toEqual([...new Set(['content-type', 'authorization', name])].sort());
    const sent = server.requests[0].headers;
    expect(sent[name]).toBe(expected);
  });

  test.each<[string, Reply, string, ApiErrorKind]>([
    ['200 with an empty body', { status: 200, text: '' }, MSG_INVALID_RESPONSE, 'bad-data'],
    ['200 with a body that is not JSON', { status: 200, text: '<html>ok</html>' }, MSG_INVALID_RESPONSE, 'bad-data'],
    ['500 with a body that is not JSON', { status: 500, text: 'Internal Server Error' }, MSG_INVALID_RESPONSE, 'server'],
    ['401 with only error', { status: 401, json: { error: 'Oturum süresi doldu' } }, 'Oturum süresi doldu', 'unauthorized'],
    ['401 with only message', { status: 401, json: { message: 'Yetkisiz erişim' } }, 'Yetkisiz erişim', 'unauthorized'],
    ['401 with an empty record', { status: 401, json: {} }, MSG_UNAUTHORIZED, 'unauthorized'],
    ['403 with an empty record', { status: 403, json: {} }, MSG_UNAUTHORIZED, 'unauthorized'],
    ['503 with an empty record', { status: 503, json: {} }, MSG_SERVER, 'server'],
    ['400 with both: error wins', { status: 400, json: { error: 'E', message: 'M' } }, 'E', 'rejected'],
    ['422 with an empty error text', { status: 422, json: { error: '', message: 'M' } }, 'M', 'rejected'],
    ['404 with a JSON list', { status: 404, json: [1, 2] }, MSG_REJECTED, 'rejected'],
    ['300, just outside success', { status: 300, json: { error: 'Taşındı' } }, 'Taşındı', 'rejected'],
  ])('%s fails with the ready message, its kind and status, and logs it', async (_label, reply, message, kind) => {
    server.on('GET /x', reply);
    const { api, logger } = setup();
    const err = await failureOf(api.request('/x'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message, kind, status: reply.status });
    const line = logger.lines.find((l) => l.text.startsWith('[API] Request Error:'));
    expect(line).toMatchObject({ level: 'error', values: ['[API] Request Error:', `${server.baseUrl}/x`, message] });
  });

  test.each([
    [200, { a: 1 }],
    [201, { id: 5 }],
    [299, [1, 2]],
  ])('status %i with a JSON body returns the parsed value', async (status, json) => {
    server.on('GET /ok', { status, json });
    const { api } = setup();
    await expect(api.request('/ok')).resolves.toEqual(json);
  });

  test('a head that arrives after the limit fails with the time-out message and its own log line', async () => {
    server.on('GET /slow-head', { headDelayMs: 400, json: { late: true } });
    const { api, logger } = setup({ timeoutMs: 150 });
    const err = await failureOf(api.request('/slow-head'));
    expect(err).toMatchObject({ message: MSG_TIMEOUT, kind: 'timeout', status: null });
    expect(logger.lines).toEqual([
      expect.objectContaining({ level: 'error', text: `[API] TIMEOUT: ${server.baseUrl}/slow-head - 15 saniye içinde yanıt gelmedi` }),
    ]);
  });

  test('a body that is slow after an early head is not under the limit', async () => {
    server.on('GET /slow-body', { bodyDelayMs: 400, json: { complete: true } });
    const { api, logger } = setup({ timeoutMs: 150 });
    await expect(api.request('/slow-body')).resolves.toEqual({ complete: true });
    expect(logger.lines).toEqual([]);
  });

  test('the limit is 15000 ms unless told otherwise', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.on('GET /never', { hold: true });
    const { api } = setup();
    let settled: Error | 'open' = 'open';
    api.request('/never').catch((e: Error) => {
      settled = e;
    });
    await until(() => server.requests.length === 1);
    jest.advanceTimersByTime(14999);
    await new Promise((ok) => setImmediate(ok));
    expect(settled).toBe('open');
    jest.advanceTimersByTime(1);
    await until(() => settled !== 'open');
    expect((settled as unknown as Error).message).toBe(MSG_TIMEOUT);
  });

  test('an unreachable server fails with the Turkish text, keeping the client failure as cause and in the log', async () => {
    let thrown: unknown;
    const spying: HttpClient = (url, init) =>
      nodeHttp(url, init).catch((e: unknown) => {
        thrown = e;
        throw e;
      });
    const { api, logger } = setup({ baseUrl: deadBaseUrl, http: spying });
    const err = await failureOf(api.request('/x'));
    expect(err).toMatchObject({ message: MSG_NETWORK, kind: 'network', status: null });
    expect(err.cause).toBe(thrown);
    expect(logger.lines).toEqual([
      expect.objectContaining({
        level: 'error',
        text: expect.stringMatching(new RegExp(`^\\[API\\] Request Error: ${deadBaseUrl}/x ${MSG_NETWORK} .*ECONNREFUSED`)),
      }),
    ]);
  });

  test('a connection dropped while the body is read is a network failure with the status', async () => {
    const dropping: HttpClient = async () => ({ status: 200, text: () => Promise.reject(new Error('socket hang up')) });
    const { api } = setup({ http: dropping });
    await expect(failureOf(api.request('/x'))).resolves.toMatchObject({ message: MSG_NETWORK, kind: 'network', status: 200 });
  });

  test('a failing store while the token is read passes its failure on, unsent and unlogged', async () => {
    const { api, store, logger } = setup();
    store.failWith('Depolama kullanılamıyor', ['getItem'], ['auth_token']);
    const err = await failureOf(api.request('/x'));
    expect(err.message).toBe('Depolama kullanılamıyor');
    expect(server.requests).toEqual([]);
    expect(logger.lines).toEqual([]);
  });
});

describe('checkAuth: the stored sign-in and its refresh', () => {
  const me = { user: { id: 1 }, session: { days_left: 30 } };

  test('without a stored token: none, no request, nothing removed', async () => {
    const { api, store } = setup({ store: { user_data: '{}' } });
    await expect(api.checkAuth()).resolves.toEqual({ state: 'none', me: null });
    expect(server.requests).toEqual([]);
    expect(store.log).toEqual(['getItem auth_token']);
  });

  test.each<[string, Setup, Reply | null, boolean]>([
    ['a refused token', {}, { status: 401, json: { error: 'Yetkisiz' } }, true],
    ['a forbidden token', {}, { status: 403, json: {} }, true],
    ['an answer without a user', {}, { json: { session: { days_left: 30 } } }, true],
    ['a server error', {}, { status: 500, json: {} }, false],
    ['an invalid body', {}, { text: 'oops' }, false],
    ['a time-out', { timeoutMs: 100 }, { headDelayMs: 300, json: me }, false],
    ['no network', { baseUrl: 'dead' }, null, false],
  ])('%s: removes auth_token, then user_data = %s', async (_label, opts, reply, removes) => {
    if (reply) server.on('GET /auth/me', reply);
    const stored = { auth_token: 't', user_data: '{"id":1}', push_token: 'p' };
    const { api, store } = setup({
      ...opts,
      baseUrl: opts.baseUrl === 'dead' ? deadBaseUrl : undefined,
      store: stored,
    });
    await expect(api.checkAuth()).resolves.toMatchObject({ state: removes ? 'refused' : 'unverified' });
    expect(store.log.filter((op) => op.startsWith('removeItem'))).toEqual(removes ? ['removeItem auth_token', 'removeItem user_data'] : []);
    expect(store.snapshot()).toEqual(removes ? { push_token: 'p' } : stored);
  });

  test('a failing store gives none and still tries the removals', async () => {
    const { api, store } = setup({ store: { auth_token: 't', user_data: '{}' } });
    store.failWith('Depolama hatası', ['getItem']);
    await expect(api.checkAuth()).resolves.toMatchObject({ state: 'failed' });
    expect(store.snapshot()).toEqual({});
    expect(server.requests).toEqual([]);
  });

  test.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['days_left 6', { days_left: 6 }, true],
    ['days_left 7', { days_left: 7 }, false],
    ['days_left 0', { days_left: 0 }, true],
    ['days_left -1', { days_left: -1 }, true],
    ['days_left null', { days_left: null }, false],
    ['days_left absent', {}, false],
    ['no session', undefined, false],
  ])('%s: refreshes the token = %s and returns the first response', async (_label, session, refreshes) => {
    const first = { user: { id: 1 }, ...(session ? { session } : {}) };
    server.on('GET /auth/me', { json: first });
    server.on('POST /auth/refresh', { json: { token: 'fresh' } });
    const { api, store } = setup({ store: { auth_token: 'old', user_data: '{"id":1}' } });
    await expect(api.checkAuth()).resolves.toEqual({ state: 'valid', me: first });
    expect(server.to('/auth/refresh')).toHaveLength(refreshes ? 1 : 0);
    expect(store.data.get('auth_token')).toBe(refreshes ? 'fresh' : 'old');
    expect(store.data.get('user_data')).toBe('{"id":1}');
  });

  test('a failed refresh changes nothing', async () => {
    server.on('GET /auth/me', { json: { user: { id: 1 }, session: { days_left: 2 } } });
    server.on('POST /auth/refresh', { status: 500, json: { error: 'x' } });
    const { api, store } = setup({ store: { auth_token: 'old', user_data: '{}' } });
    await expect(api.checkAuth()).resolves.toMatchObject({ state: 'valid', me: { user: { id: 1 } } });
    expect(store.snapshot()).toEqual({ auth_token: 'old', user_data: '{}' });
  });
});

describe('canReachService', () => {
  test.each<[string, Reply | null, Partial<Setup>, boolean]>([
    ['an answer', { json: { user: { id: 3 } } }, {}, true],
    ['a refused sign-in, which is still an answer', { status: 401, json: { error: 'x' } }, {}, true],
    ['a failing service, which is still an answer', { status: 500, json: {} }, {}, true],
    ['no connection', null, { baseUrl: '' }, false],
    ['no answer within the limit', { hold: true }, { timeoutMs: 50 }, false],
  ])('with %s', async (_label, reply, opts, expected) => {
    if (reply) server.on('GET /auth/me', reply);
    const { api, store } = setup({
      store: { auth_token: 't', user_data: '{}' },
      ...opts,
      baseUrl: opts.baseUrl === '' ? deadBaseUrl : opts.baseUrl,
    });
    await expect(api.canReachService()).resolves.toBe(expected);
    // nothing of the sign-in is touched, whatever the answer
    expect(store.snapshot()).toEqual({ auth_token: 't', user_data: '{}' });
  });
});

describe('getDeviceId', () => {
  const GENERATED = `android-${NOW}-4fzzzxjyl`;

  test.each<[string, Record<string, string>, string | null, string, boolean]>([
    ['a stored identity', { device_id: 'stored-1' }, 'aid-1', 'stored-1', false],
    ['the Android identifier', {}, 'aid-1', 'aid-1', true],
    ['an empty stored value, the Android identifier', { device_id: '' }, 'aid-1', 'aid-1', true],
    ['a generated identity when the system gives none', {}, null, GENERATED, true],
    ['a generated identity when the system gives an empty id', {}, '', GENERATED, true],
  ])('uses %s and keeps it for the run', async (_label, initial, androidId, expected, writes) => {
    const { api, store } = setup({ store: initial, androidId });
    await expect(api.getDeviceId()).resolves.toBe(expected);
    expect(store.data.get('device_id')).toBe(expected);
    expect(store.log.includes('setItem device_id')).toBe(writes);
    const ops = store.log.length;
    await expect(api.getDeviceId()).resolves.toBe(expected);
    expect(store.log).toHaveLength(ops);
  });

  test('the generated form is "android-" + ms + "-" + up to nine base-36 characters', async () => {
    const { api } = setup({ androidId: null });
    expect(await api.getDeviceId()).toMatch(/^android-1700000000000-[0-9a-z]{1,9}$/);
  });

  test('a failing store gives "fallback-<ms>", not stored, kept for the run', async () => {
    let now = NOW;
    const { api, store } = setup({ androidId: 'aid-1', now: () => now });
    store.failWith('Depolama hatası');
    await expect(api.getDeviceId()).resolves.toBe(`fallback-${NOW}`);
    store.recover();
    now += 5000;
    await expect(api.getDeviceId()).resolves.toBe(`fallback-${NOW}`);
    expect(store.data.has('device_id')).toBe(false);
  });

  test('a removed device_id does not change the identity of the run', async () => {
    const { api, store } = setup({ androidId: null, store: { device_id: 'first' } });
    await api.getDeviceId();
    await store.removeItem('device_id');
    await expect(api.getDeviceId()).resolves.toBe('first');
  });
});

describe('checkAuth', () => {
  const stored = { auth_token: 't', user_data: '{"id":1}' };

  test.each<[string, Setup, Reply | null, ApiErrorKind]>([
    ['a server error', {}, { status: 500, json: {} }, 'server'],
    ['a throttled check', {}, { status: 429, json: {} }, 'rejected'],
    ['an invalid body', {}, { text: 'oops' }, 'bad-data'],
    ['a time-out', { timeoutMs: 100 }, { headDelayMs: 300, json: {} }, 'timeout'],
    ['no network', { baseUrl: 'dead' }, null, 'network'],
  ])('%s is unverified and keeps the stored sign-in', async (_label, opts, reply, kind) => {
    if (reply) server.on('GET /auth/me', reply);
    const { api, store } = setup({ ...opts, baseUrl: opts.baseUrl === 'dead' ? deadBaseUrl : undefined, store: stored });
    const check = await api.checkAuth();
    expect(check.state).toBe('unverified');
    expect(check.state === 'unverified' && check.error).toMatchObject({ kind });
    expect(store.snapshot()).toEqual(stored);
  });

  test.each<[string, Record<string, string>, Reply | null, string, Record<string, string>]>([
    ['a user', stored, { json: { user: { id: 1 } } }, 'valid', stored],
    ['a refused token', stored, { status: 401, json: { error: 'Yetkisiz' } }, 'refused', {}],
    ['a forbidden token', stored, { status: 403, json: {} }, 'refused', {}],
    ['an answer without a user', stored, { json: { session: {} } }, 'refused', {}],
    ['no stored token', {}, null, 'none', {}],
  ])('%s: its state and what stays stored', async (_label, storeData, reply, state, left) => {
    if (reply) server.on('GET /auth/me', reply);
    const { api, store } = setup({ store: storeData });
    await expect(api.checkAuth()).resolves.toMatchObject({ state });
    expect(store.snapshot()).toEqual(left);
  });
});

describe('trackEvent', () => {
  test('an unreachable server changes nothing for the caller', async () => {
    const { api, logger, store } = setup({ baseUrl: deadBaseUrl, store: { auth_token: 't' } });
    await expect(api.trackEvent('app_open', { screen: 'SplashScreen' })).resolves.toBeUndefined();
    expect(logger.has(`[API] Request Error: ${deadBaseUrl}/analytics/event`)).toBe(true);
    expect(store.snapshot()).toEqual({ auth_token: 't' });
  });

  test('an event that hangs does not hold up the requests after it', async () => {
    server.on('POST /analytics/event', { hold: true });
    server.on('GET /channels/all', { json: { channels: [{ id: 1 }] } });
    const { api } = setup();
    let eventDone = false;
    void api.trackEvent('app_open').then(() => {
      eventDone = true;
    });
    await expect(api.request('/channels/all')).resolves.toEqual({ channels: [{ id: 1 }] });
    expect(eventDone).toBe(false);
    server.reset();
    await until(() => eventDone);
  });
});

describe('wire forms', () => {
  type Call = (api: ApiService) => Promise<unknown>;

  test.each<[string, Call, string, string, unknown]>([
    ['sendPushToken', (a) => a.sendPushToken('fcm-1', 'fcm'), 'POST', '/auth/push-token', { push_token: 'fcm-1', token_type: 'fcm' }],
    [
      'sendPushToken without a type',
      (a) => a.sendPushToken('fcm-1', null),
      'POST',
      '/auth/push-token',
      { push_token: 'fcm-1', token_type: 'android' },
    ],
    [
      'trackEvent',
      (a) => a.trackEvent('app_open', { screen: 'SplashScreen' }),
      'POST',
      '/analytics/event',
      { event_type: 'app_open', event_data: { screen: 'SplashScreen' }, device_type: 'Android', os: 'android' },
    ],
    [
      'trackEvent without data',
      (a) => a.trackEvent('x'),
      'POST',
      '/analytics/event',
      { event_type: 'x', event_data: {}, device_type: 'Android', os: 'android' },
    ],
  ])('%s', async (_label, call, method, path, body) => {
    server.on(`${method} ${path.split('?')[0]}`, { json: {} });
    // A blank in the identity: encoded in queries, as it is in bodies.
    const { api } = setup({ store: { device_id: 'my device-1' } });
    await call(api);
    expect(server.requests).toEqual([expect.objectContaining({ method, path, body })]);
  });
});
