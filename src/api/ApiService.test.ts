/** @jest-environment node */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realDelay } from 'node:timers';

import type { HttpClient } from '@/platform/http/types';
import { MemoryLogger } from '@/platform/log';
import { MemoryStore } from '@/platform/store/memory';

import { ApiError, MSG_NETWORK, MSG_REJECTED, MSG_SERVER, MSG_UNAUTHORIZED } from './ApiError';
import type { ApiErrorKind } from './ApiError';
import { ApiService, MSG_INVALID_RESPONSE, MSG_TIMEOUT } from './ApiService';

// The jest preset replaces the global fetch with a test double, so the client
// under test talks to the local server through this small node:http adapter.
// It behaves like fetch: it resolves when the head arrives and reads the body on text().
const nodeHttp: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    // The raw path goes out unchanged: URL parsing would re-encode some characters of the query.
    const { hostname, port, origin } = new URL(url);
    const options = { hostname, port, path: url.slice(origin.length), method: init.method ?? 'GET', headers: init.headers, agent: false };
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((ok, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
      });
      body.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, text: () => body });
    });
    req.on('error', reject);
    const signal = init.signal;
    if (signal) {
      const abort = () => {
        const err = new Error('The operation was aborted.');
        err.name = 'AbortError';
        req.destroy(err);
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

interface SeenRequest {
  method: string;
  /** Path after "/api", with its query, exactly as it went over the wire. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Wait before the status line is written. */
  headDelayMs?: number;
  /** Write the head at once, the body only after this wait. */
  bodyDelayMs?: number;
  /** Never answer. */
  hold?: boolean;
}

class LocalServer {
  readonly requests: SeenRequest[] = [];
  private routes: { key: string; reply: Reply | ((req: SeenRequest) => Reply) }[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  baseUrl = '';

  async start() {
    this.server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop() {
    this.reset();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  /** "GET /auth/me" matches any query; "GET /x?a=1" only that one. */
  on(key: string, reply: Reply | ((req: SeenRequest) => Reply)) {
    this.routes.unshift({ key, reply });
  }

  to(path: string, method?: string) {
    return this.requests.filter((r) => r.path.split('?')[0] === path && (!method || r.method === method));
  }

  reset() {
    this.routes = [];
    this.requests.length = 0;
    this.sockets.forEach((s) => s.destroy());
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    res.on('error', () => undefined);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = raw === '' ? undefined : raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // keep the text
    }
    const path = (req.url ?? '').replace(/^\/api/, '');
    const seen: SeenRequest = { method: req.method ?? '', path, headers: req.headers, body };
    this.requests.push(seen);
    const found =
      this.routes.find((r) => r.key === `${seen.method} ${path}`) ??
      this.routes.find((r) => r.key === `${seen.method} ${path.split('?')[0]}`);
    const reply: Reply = found
      ? typeof found.reply === 'function'
        ? found.reply(seen)
        : found.reply
      : { status: 404, json: { error: 'Bulunamadı' } };
    if (reply.hold) return;
    if (reply.headDelayMs) await new Promise((ok) => realDelay(ok, reply.headDelayMs));
    if (res.destroyed) return;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    if (reply.bodyDelayMs) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      res.write(text.slice(0, 1));
      await new Promise((ok) => realDelay(ok, reply.bodyDelayMs));
      res.end(text.slice(1));
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(text);
  }
}

const NOW = 1700000000000;
const server = new LocalServer();
let deadBaseUrl = '';

beforeAll(async () => {
  await server.start();
  const probe = http.createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  deadBaseUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/api`;
  await new Promise<void>((ok) => probe.close(() => ok()));
});
afterEach(() => {
  jest.useRealTimers();
  server.reset();
});
afterAll(() => server.stop());

interface Setup {
  store?: Record<string, string>;
  androidId?: string | null;
  timeoutMs?: number;
  baseUrl?: string;
  http?: HttpClient;
  now?: () => number;
}

function setup(opts: Setup = {}) {
  const store = new MemoryStore(opts.store ?? {});
  const logger = new MemoryLogger();
  const api = new ApiService({
    baseUrl: opts.baseUrl ?? server.baseUrl,
    store,
    http: opts.http ?? nodeHttp,
    getAndroidId: () => (opts.androidId === undefined ? null : opts.androidId),
    clock: { now: opts.now ?? (() => NOW), random: () => 0.123456789 },
    logger,
    timeoutMs: opts.timeoutMs,
  });
  return { api, store, logger };
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

async function until(cond: () => boolean) {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((ok) => setImmediate(ok));
  if (!cond()) throw new Error('condition not reached');
}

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

describe('wrapped operations', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  const ops: [string, Call, string, unknown][] = [
    ['login', (a) => a.login('a@b.co', 'pw'), '/auth/login', { email: 'a@b.co', password: 'pw' }],
    [
      'register',
      (a) => a.register('Ali Veli', 'a@b.co', '5551112233', 'pw'),
      '/auth/register',
      { username: 'Ali Veli', email: 'a@b.co', phone: '5551112233', password: 'pw' },
    ],
    ['forgotPassword', (a) => a.forgotPassword('a@b.co'), '/auth/forgot-password', { email: 'a@b.co' }],
    ['sendCode', (a) => a.sendCode('5551112233'), '/auth/send-code', { phone: '5551112233' }],
    [
      'verifyCode, default type',
      (a) => a.verifyCode('a@b.co', '123456'),
      '/auth/verify-code',
      { email_or_phone: 'a@b.co', code: '123456', type: 'registration' },
    ],
    [
      'verifyCode, password_reset',
      (a) => a.verifyCode('a@b.co', '123456', 'password_reset'),
      '/auth/verify-code',
      { email_or_phone: 'a@b.co', code: '123456', type: 'password_reset' },
    ],
    ['resendCode', (a) => a.resendCode('555'), '/auth/resend-code', { email_or_phone: '555', type: 'registration' }],
    [
      'resetPassword',
      (a) => a.resetPassword('a@b.co', '111111', 'yeni'),
      '/auth/reset-password',
      { email: 'a@b.co', code: '111111', new_password: 'yeni' },
    ],
    ['refreshToken', (a) => a.refreshToken(), '/auth/refresh', undefined],
  ];

  test.each(ops)('%s copies the body fields over success', async (_name, call, path, body) => {
    server.on(`POST ${path}`, { json: { message: 'Tamam', extra: 7 } });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual({ success: true, message: 'Tamam', extra: 7 });
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
  });

  test.each(ops)('%s reports success:false of a 200 body', async (_name, call, path) => {
    server.on(`POST ${path}`, { json: { success: false, error: 'Kod hatalı' } });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual({ success: false, error: 'Kod hatalı' });
  });

  test.each(ops)('%s turns a failure into its result and never raises', async (_name, call, path) => {
    server.on(`POST ${path}`, { status: 400, json: { message: 'Geçersiz istek' } });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual({ success: false, error: 'Geçersiz istek', errorKind: 'rejected' });
    const dead = setup({ baseUrl: deadBaseUrl }).api;
    await expect(call(dead)).resolves.toEqual({ success: false, error: MSG_NETWORK, errorKind: 'network' });
  });
});

describe('login', () => {
  test('with a token: stores token and user, then sends the stored push token with the new token', async () => {
    server.on('POST /auth/login', { json: { token: 'new-tok', user: { id: 1, name: 'Ali' } } });
    server.on('POST /auth/push-token', { json: { ok: true } });
    const { api, store, logger } = setup({ store: { push_token: 'fcm-1' } });
    await expect(api.login('a@b.co', 'pw')).resolves.toEqual({
      success: true,
      token: 'new-tok',
      user: { id: 1, name: 'Ali' },
    });
    expect(store.data.get('auth_token')).toBe('new-tok');
    expect(JSON.parse(store.data.get('user_data') ?? '')).toEqual({ id: 1, name: 'Ali' });
    const push = server.to('/auth/push-token', 'POST');
    expect(push).toHaveLength(1);
    expect(push[0].body).toEqual({ push_token: 'fcm-1', token_type: 'android' });
    expect(push[0].headers.authorization).toBe('Bearer new-tok');
    expect(store.data.has('push_token_sent')).toBe(false);
    expect(logger.has('[LOGIN] Başarılı, navigate edilecek')).toBe(true);
  });

  test('sends the stored token type; a failed push-token send does not fail the sign-in', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: {} } });
    server.on('POST /auth/push-token', { status: 500, json: { error: 'Kaydedilemedi' } });
    const { api, logger } = setup({ store: { push_token: 'fcm-1', push_token_type: 'fcm' } });
    await expect(api.login('a@b.co', 'pw')).resolves.toMatchObject({ success: true, token: 't' });
    expect(server.to('/auth/push-token')[0].body).toEqual({ push_token: 'fcm-1', token_type: 'fcm' });
    expect(logger.has('Push token save error: Kaydedilemedi')).toBe(true);
  });

  test('a success without a token stores nothing and sends no push token', async () => {
    server.on('POST /auth/login', { json: { message: 'Doğrulama gerekli' } });
    const { api, store } = setup({ store: { push_token: 'fcm-1' } });
    await expect(api.login('a@b.co', 'pw')).resolves.toEqual({ success: true, message: 'Doğrulama gerekli' });
    expect(store.log.filter((op) => op.startsWith('setItem'))).toEqual([]);
    expect(server.to('/auth/push-token')).toEqual([]);
  });

  test('with a token but no stored push token: signs in without a push-token request', async () => {
    server.on('POST /auth/login', { json: { token: 'new-tok', user: { id: 1 } } });
    server.on('POST /auth/push-token', { json: { ok: true } });
    const { api, store } = setup({ store: { push_token_type: 'fcm' } });
    await expect(api.login('a@b.co', 'pw')).resolves.toMatchObject({ success: true, token: 'new-tok' });
    expect(store.data.get('auth_token')).toBe('new-tok');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login']);
  });

  test('a refused sign-in is logged and stores nothing', async () => {
    server.on('POST /auth/login', { status: 401, json: { error: 'E-posta veya şifre hatalı' } });
    const { api, store, logger } = setup();
    await expect(api.login('a@b.co', 'x')).resolves.toEqual({
      success: false,
      error: 'E-posta veya şifre hatalı',
      errorKind: 'unauthorized',
    });
    expect(store.data.has('auth_token')).toBe(false);
    expect(logger.has('[LOGIN] Hata: E-posta veya şifre hatalı')).toBe(true);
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

describe('logout and getCurrentUser', () => {
  test('logout tells the server with the bearer token, then removes the sign-in', async () => {
    server.on('POST /auth/logout', { json: { ok: true } });
    const { api, store, logger } = setup({ store: { auth_token: 't', user_data: '{}', device_id: 'd' } });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', path: '/auth/logout', body: undefined })]);
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    expect(store.log.filter((op) => op.startsWith('removeItem'))).toEqual(['removeItem auth_token', 'removeItem user_data']);
    expect(store.snapshot()).toEqual({ device_id: 'd' });
    expect(logger.lines).toEqual([]);
  });

  test('logout removes the sign-in even when the server cannot be reached', async () => {
    const { api, store, logger } = setup({ baseUrl: deadBaseUrl, store: { auth_token: 't', user_data: '{}', device_id: 'd' } });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(store.log.filter((op) => op.startsWith('removeItem'))).toEqual(['removeItem auth_token', 'removeItem user_data']);
    expect(store.snapshot()).toEqual({ device_id: 'd' });
    expect(logger.has('Logout error:')).toBe(true);
  });

  test.each<[string, Reply, unknown]>([
    ['a user', { json: { user: { id: 3 } } }, { id: 3 }],
    ['no user', { json: { session: {} } }, null],
    ['a failure', { status: 401, json: { error: 'x' } }, null],
  ])('getCurrentUser with %s', async (_label, reply, expected) => {
    server.on('GET /auth/me', reply);
    const { api, store } = setup({ store: { auth_token: 't' } });
    await expect(api.getCurrentUser()).resolves.toEqual(expected);
    expect(store.data.get('auth_token')).toBe('t');
  });

  test('getCurrentUser without a stored token: none and no request', async () => {
    server.on('GET /auth/me', { json: { user: { id: 3 } } });
    const { api } = setup({ store: { user_data: '{"id":3}' } });
    await expect(api.getCurrentUser()).resolves.toBeNull();
    expect(server.requests).toEqual([]);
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

describe('wire forms of the catalogue', () => {
  type Call = (api: ApiService) => Promise<unknown>;

  test.each<[string, Call, string]>([
    ['no arguments', (a) => a.getSystemChannels(), '/channels/all'],
    ['page 1 and empty search', (a) => a.getSystemChannels(undefined, 1, ''), '/channels/all'],
    ['page 2 and "a b"', (a) => a.getSystemChannels(undefined, 2, 'a b'), '/channels/all?page=2&search=a+b'],
    ['category "all" dropped', (a) => a.getSystemChannels('all', 1, ''), '/channels/all'],
    ['category, page, search in order', (a) => a.getSystemChannels('Spor 1', 3, 'x'), '/channels/all?category=Spor+1&page=3&search=x'],
    ['an emoji and a lone half of one', (a) => a.getSystemChannels(null, 1, '📺 \uD83D'), '/channels/all?search=%F0%9F%93%BA+%EF%BF%BD'],
    [
      'form encoding of special characters',
      (a) => a.getSystemChannels(null, 1, "ç&=?+'!(~)*-._"),
      '/channels/all?search=%C3%A7%26%3D%3F%2B%27%21%28%7E%29*-._',
    ],
  ])('getSystemChannels with %s', async (_label, call, path) => {
    server.on('GET /channels/all', { json: { channels: [] } });
    const { api } = setup();
    await call(api);
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  test.each([
    ['my device-1', '/accounts?device_id=my%20device-1'],
    ["a_b.c!~*'()", "/accounts?device_id=a_b.c!~*'()"],
    ['çay/1&x', '/accounts?device_id=%C3%A7ay%2F1%26x'],
    ['lone halves \uD800 \uDC00, a whole 📺', '/accounts?device_id=lone%20halves%20%EF%BF%BD%20%EF%BF%BD%2C%20a%20whole%20%F0%9F%93%BA'],
  ])('getAccounts percent-encodes the identity %p', async (deviceId, path) => {
    server.on('GET /accounts', { json: { accounts: [] } });
    const { api } = setup({ store: { device_id: deviceId } });
    await api.getAccounts();
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  test.each<[string, Call, string, string, unknown]>([
    ['getFavorites()', (a) => a.getFavorites(), 'GET', '/favorites', undefined],
    ['getFavorites(12)', (a) => a.getFavorites(12), 'GET', '/favorites?account_id=12', undefined],
    ['getFavorites("")', (a) => a.getFavorites(''), 'GET', '/favorites', undefined],
    ['getFavorites with a lone half of an emoji', (a) => a.getFavorites('7\uD800'), 'GET', '/favorites?account_id=7%EF%BF%BD', undefined],
    ['getMatches', (a) => a.getMatches(), 'GET', '/matches', undefined],
    ['getCategories', (a) => a.getCategories(7), 'GET', '/categories?account_id=7', undefined],
    ['deleteAccount', (a) => a.deleteAccount(9), 'DELETE', '/accounts/9', undefined],
    ['deleteAccount with a text id', (a) => a.deleteAccount('acc-9x'), 'DELETE', '/accounts/acc-9x', undefined],
    [
      'updateAccount sends the record unchanged',
      (a) => a.updateAccount('acc-9x', { name: 'Yeni', is_active: false, server_url: null, extra: { n: [1, 'b'] } }),
      'PUT',
      '/accounts/acc-9x',
      { name: 'Yeni', is_active: false, server_url: null, extra: { n: [1, 'b'] } },
    ],
    ['getSystemCategories', (a) => a.getSystemCategories(), 'GET', '/channels/categories', undefined],
    ['getChannels', (a) => a.getChannels(3, '12'), 'GET', '/channels/12?account_id=3', undefined],
    [
      'getChannels with page 2 and "a b"',
      (a) => a.getChannels(3, '12', 2, 'a b'),
      'GET',
      '/channels/12?account_id=3&page=2&search=a+b',
      undefined,
    ],
    [
      'getChannels keeps a strange category id inside its segment',
      (a) => a.getChannels('3', '../x?y'),
      'GET',
      '/channels/..%2Fx%3Fy?account_id=3',
      undefined,
    ],
    ['getDeviceFavorites', (a) => a.getDeviceFavorites(), 'GET', '/favorites?device_id=my%20device-1', undefined],
    ['getAllChannels', (a) => a.getAllChannels('3'), 'GET', '/channels/all?account_id=3', undefined],
    ['getStreamUrl', (a) => a.getStreamUrl(3, 55), 'GET', '/stream/55?account_id=3', undefined],
    ['getStreamUrl with a strange stream id', (a) => a.getStreamUrl(3, 'a/b#c'), 'GET', '/stream/a%2Fb%23c?account_id=3', undefined],
    ['getEPG', (a) => a.getEPG(3, '55'), 'GET', '/epg/55?account_id=3', undefined],
    [
      'addFavorite takes the name and icon of the channel',
      (a) =>
        a.addFavorite({
          id: 1,
          name: 'TRT 1',
          channel_name: 'eski ad',
          stream_icon: 'http://l.tv/1.png',
          channel_logo: 'http://l.tv/eski.png',
          stream_url: 'http://s.tv/1.m3u8',
          group_title: 'Ulusal',
          m3u_list_id: 8,
        }),
      'POST',
      '/favorites',
      { channel_name: 'TRT 1', channel_logo: 'http://l.tv/1.png', stream_url: 'http://s.tv/1.m3u8', group_title: 'Ulusal', m3u_list_id: 8 },
    ],
    [
      'addFavorite of a provider channel names its account and stream id',
      (a) => a.addFavorite({ id: 'm1a2', name: 'Spor 1', stream_url: 'http://p.tv/live/u/p/1.m3u8', group_title: 'SPOR' }, 7),
      'POST',
      '/favorites',
      { channel_name: 'Spor 1', stream_url: 'http://p.tv/live/u/p/1.m3u8', group_title: 'SPOR', account_id: 7, stream_id: 'm1a2' },
    ],
    ['removeFavorite', (a) => a.removeFavorite('f-4'), 'DELETE', '/favorites/f-4', undefined],
    [
      'addWatchHistory with the default duration',
      (a) => a.addWatchHistory(3, { stream_id: 55, name: 'TRT 1', stream_icon: 'http://l.tv/1.png', channel_name: 'eski ad' }),
      'POST',
      '/history',
      {
        device_id: 'my device-1',
        account_id: 3,
        stream_id: 55,
        stream_type: 'live',
        channel_name: 'TRT 1',
        channel_logo: 'http://l.tv/1.png',
        duration_seconds: 0,
      },
    ],
    [
      'addWatchHistory with a duration',
      (a) => a.addWatchHistory('3', { stream_id: '55', name: 'TRT 1', stream_icon: 'http://l.tv/1.png' }, 120),
      'POST',
      '/history',
      {
        device_id: 'my device-1',
        account_id: '3',
        stream_id: '55',
        stream_type: 'live',
        channel_name: 'TRT 1',
        channel_logo: 'http://l.tv/1.png',
        duration_seconds: 120,
      },
    ],
    ['getWatchHistory', (a) => a.getWatchHistory(3), 'GET', '/history?device_id=my%20device-1&account_id=3', undefined],
    ['checkUpdate', (a) => a.checkUpdate(), 'GET', '/app/check-update?app_key=v1.0.2', undefined],
    ['getAuthSettings', (a) => a.getAuthSettings(), 'GET', '/auth/settings', undefined],
    ['getAdsPlaylist', (a) => a.getAdsPlaylist(), 'GET', '/user/ads/playlist', undefined],
    ['getAdSettings', (a) => a.getAdSettings(), 'GET', '/user/ads/settings', undefined],
    ['reportAdView', (a) => a.reportAdView(4), 'POST', '/user/ads/view', { ad_id: 4 }],
    ['reportAdClick', (a) => a.reportAdClick('4'), 'POST', '/user/ads/click', { ad_id: '4' }],
    ['sendPushToken', (a) => a.sendPushToken('fcm-1', 'fcm'), 'POST', '/auth/push-token', { push_token: 'fcm-1', token_type: 'fcm' }],
    [
      'sendPushToken without a type',
      (a) => a.sendPushToken('fcm-1', null),
      'POST',
      '/auth/push-token',
      { push_token: 'fcm-1', token_type: 'android' },
    ],
    ['endSession', (a) => a.endSession(), 'POST', '/auth/logout', undefined],
    [
      'addAccount with the default type',
      (a) => a.addAccount({ name: 'Ev', server_url: 'http://p.tv', username: 'u', password: 'p' }),
      'POST',
      '/accounts',
      { device_id: 'my device-1', name: 'Ev', server_url: 'http://p.tv', username: 'u', password: 'p', account_type: 'xtream' },
    ],
    [
      'addM3uUrlAccount',
      (a) => a.addM3uUrlAccount('Liste', 'http://p.tv/l.m3u'),
      'POST',
      '/accounts',
      { device_id: 'my device-1', name: 'Liste', m3u_url: 'http://p.tv/l.m3u', account_type: 'm3u_url' },
    ],
    [
      'testConnection with the default type',
      (a) => a.testConnection('http://p.tv', 'u', 'p'),
      'POST',
      '/test-connection',
      { server_url: 'http://p.tv', username: 'u', password: 'p', account_type: 'xtream' },
    ],
    [
      'testM3uUrl',
      (a) => a.testM3uUrl('http://p.tv/l.m3u'),
      'POST',
      '/test-connection',
      { m3u_url: 'http://p.tv/l.m3u', account_type: 'm3u_url' },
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
    [
      'trackBatch',
      (a) => a.trackBatch([{ event_type: 'a' }, { event_type: 'b', os: 'ios' }]),
      'POST',
      '/analytics/events',
      {
        events: [
          { event_type: 'a', device_type: 'Android', os: 'android' },
          { event_type: 'b', device_type: 'Android', os: 'android' },
        ],
      },
    ],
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
  const lists: [string, Call, string, string][] = [
    ['getAccounts', (a) => a.getAccounts(), 'GET /accounts', 'accounts'],
    ['getCategories', (a) => a.getCategories(7), 'GET /categories', 'categories'],
    ['getMatches', (a) => a.getMatches(), 'GET /matches', 'matches'],
    ['getFavorites', (a) => a.getFavorites(3), 'GET /favorites', 'favorites'],
    ['getDeviceFavorites', (a) => a.getDeviceFavorites(), 'GET /favorites', 'favorites'],
    ['getAdsPlaylist', (a) => a.getAdsPlaylist(), 'GET /user/ads/playlist', 'ads'],
  ];

  test.each(lists)('%s gives the records of its list and drops other items', async (_name, call, route, field) => {
    server.on(route, { json: { [field]: [{ id: 1 }, 'x', null, [2], { id: 'b' }], other: true } });
    await expect(call(setup().api)).resolves.toEqual([{ id: 1 }, { id: 'b' }]);
  });

  test.each(
    lists.flatMap(([name, call, route, field]) => [
      [name, 'no list', call, route, { json: {} }],
      [name, 'a list of another type', call, route, { json: { [field]: 'viele' } }],
      [name, 'a JSON value that is no record', call, route, { json: [{ id: 1 }] }],
    ]) as [string, string, Call, string, Reply][],
  )('%s with %s gives an empty list', async (_name, _label, call, route, reply) => {
    server.on(route, reply);
    await expect(call(setup().api)).resolves.toEqual([]);
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true" as text', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('getSystemChannels: has_more %s counts as another page = %s', async (_label, hasMore, expected) => {
    server.on('GET /channels/all', { json: { channels: [{ id: 1 }, 7], has_more: hasMore } });
    await expect(setup().api.getSystemChannels()).resolves.toEqual({ channels: [{ id: 1 }], has_more: expected });
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"true" as text', 'true', false],
    ['absent', undefined, false],
  ])('getChannels: has_more %s counts as another page = %s', async (_label, hasMore, expected) => {
    server.on('GET /channels/5', { json: { channels: [{ id: 'a' }, 'x'], has_more: hasMore } });
    await expect(setup().api.getChannels(1, 5)).resolves.toEqual({ channels: [{ id: 'a' }], has_more: expected });
  });

  test.each<[string, Reply, unknown]>([
    ['the kept record', { status: 201, json: { success: true, favorite: { id: 41, stream_id: '9' } } }, { id: 41, stream_id: '9' }],
    ['no record', { json: { success: true } }, null],
    ['a record of another type', { json: { favorite: 'x' } }, null],
  ])('addFavorite gives %s', async (_label, reply, expected) => {
    server.on('POST /favorites', reply);
    await expect(setup().api.addFavorite({ name: 'A', stream_url: 'http://s/a' })).resolves.toEqual(expected);
  });

  test.each<[string, unknown, string | null]>([
    ['an address', 'http://p.tv/live/u/p/5.m3u8', 'http://p.tv/live/u/p/5.m3u8'],
    ['an empty text', '', null],
    ['a number', 5, null],
    ['nothing', undefined, null],
  ])('getStreamUrl with %s', async (_label, url, expected) => {
    server.on('GET /stream/5', { json: { stream_url: url } });
    await expect(setup().api.getStreamUrl(1, 5)).resolves.toBe(expected);
  });

  test.each<[string, Call, string]>([
    ['getAdSettings', (a) => a.getAdSettings(), 'GET /user/ads/settings'],
    ['getAuthSettings', (a) => a.getAuthSettings(), 'GET /auth/settings'],
    ['checkUpdate', (a) => a.checkUpdate(), 'GET /app/check-update'],
    ['testConnection', (a) => a.testConnection('http://p.tv', 'u', 'p'), 'POST /test-connection'],
  ])('%s gives an empty record for a reply that is no record', async (_name, call, route) => {
    server.on(route, { json: ['a'] });
    await expect(call(setup().api)).resolves.toEqual({});
  });

  test.each<[string, Call, string]>([
    ['getAccounts', (a) => a.getAccounts(), 'GET /accounts'],
    ['getSystemChannels', (a) => a.getSystemChannels(), 'GET /channels/all'],
    ['deleteAccount', (a) => a.deleteAccount(3), 'DELETE /accounts/3'],
  ])('%s passes the failure on as an ApiError', async (_name, call, route) => {
    server.on(route, { status: 500, json: { error: 'Veritabanı hatası' } });
    await expect(failureOf(call(setup().api))).resolves.toMatchObject({ kind: 'server', status: 500, message: 'Veritabanı hatası' });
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
    await expect(api.getSystemChannels()).resolves.toEqual({ channels: [{ id: 1 }], has_more: false });
    expect(eventDone).toBe(false);
    server.reset();
    await until(() => eventDone);
  });
});

describe('getEpgNow', () => {
  const listing = (title: string, start: number, stop: number) => ({
    title,
    description: '',
    start: new Date(start * 1000).toISOString(),
    end: new Date(stop * 1000).toISOString(),
    start_timestamp: start,
    stop_timestamp: stop,
    now_playing: false,
  });

  test('asks for all ids in one request and gives every id an entry, also one the answer leaves out or garbles', async () => {
    server.on('GET /epg/now', {
      json: {
        epg: {
          '1': { now: listing('Haberler', 1000, 2000), next: listing('Film', 2000, 3000) },
          '2': { now: null, next: null },
          '3': 'bozuk',
          '4': {
            now: { title: '', start_timestamp: 1, stop_timestamp: 2 },
            next: { title: 'Ters', start_timestamp: 9, stop_timestamp: 3 },
          },
        },
      },
    });
    const guide = await setup().api.getEpgNow(['1', '2', '3', '4', '5'], 7);
    expect(server.to('/epg/now').map((r) => r.path)).toEqual(['/epg/now?ids=1%2C2%2C3%2C4%2C5&account_id=7']);
    expect(Object.fromEntries(guide)).toEqual({
      '1': { now: { title: 'Haberler', start: 1_000_000, end: 2_000_000 }, next: { title: 'Film', start: 2_000_000, end: 3_000_000 } },
      '2': { now: null, next: null },
      '3': { now: null, next: null },
      '4': { now: null, next: null },
      '5': { now: null, next: null },
    });
  });

  test('times given only as ISO texts or as numeric texts are read too', async () => {
    server.on('GET /epg/now', {
      json: {
        epg: {
          a: {
            now: { title: 'X', start: '2026-12-24T18:00:00Z', end: '2026-12-24T19:00:00+00:00' },
            next: { title: 'Y', start_timestamp: '1000', stop_timestamp: '2000' },
          },
        },
      },
    });
    const guide = await setup().api.getEpgNow(['a']);
    expect(server.to('/epg/now')[0].path).toBe('/epg/now?ids=a');
    expect(guide.get('a')).toEqual({
      now: { title: 'X', start: Date.UTC(2026, 11, 24, 18), end: Date.UTC(2026, 11, 24, 19) },
      next: { title: 'Y', start: 1_000_000, end: 2_000_000 },
    });
  });

  test('a service without the batch fails with its 404, for the caller to fall back on', async () => {
    server.on('GET /epg/now', { status: 404, json: { error: 'Bulunamadı' } });
    await expect(setup().api.getEpgNow(['1'])).rejects.toMatchObject({ name: 'ApiError', status: 404 });
  });
});

describe('ad settings asked for ahead of time', () => {
  test('the next read takes the early answer once; a failed one is asked again', async () => {
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'never' } });
    const { api } = setup({ store: { auth_token: 't' } });
    api.prefetchAdSettings();
    await until(() => server.to('/user/ads/settings').length === 1);
    await expect(api.getAdSettings()).resolves.toEqual({ ad_play_trigger: 'never' });
    expect(server.to('/user/ads/settings')).toHaveLength(1);
    await api.getAdSettings();
    expect(server.to('/user/ads/settings')).toHaveLength(2);

    server.on('GET /user/ads/settings', { status: 500, json: { error: 'Geçici hata' } });
    api.prefetchAdSettings();
    await until(() => server.to('/user/ads/settings').length === 3);
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'on_first_open' } });
    await expect(api.getAdSettings()).resolves.toEqual({ ad_play_trigger: 'on_first_open' });
    expect(server.to('/user/ads/settings')).toHaveLength(4);
  });

  test('an early answer from before a sign-out is not used', async () => {
    server.on('GET /user/ads/settings', { json: { ad_play_trigger: 'never' } });
    server.on('POST /auth/logout', { json: { success: true } });
    const { api } = setup({ store: { auth_token: 't' } });
    api.prefetchAdSettings();
    await until(() => server.to('/user/ads/settings').length === 1);
    await api.logout();
    await api.getAdSettings();
    expect(server.to('/user/ads/settings')).toHaveLength(2);
  });
});

describe('first channel page asked for ahead of time', () => {
  const PAGE = { channels: [{ id: 1, name: 'Bir' }], has_more: true };

  test("the list's first request takes the early answer once; later and other pages go to the service", async () => {
    server.on('GET /channels/all', { json: PAGE });
    const { api } = setup({ store: { auth_token: 't' } });
    api.prefetchSystemChannels();
    await until(() => server.to('/channels/all').length === 1);
    await expect(api.getSystemChannels(null, 1, '')).resolves.toEqual(PAGE);
    expect(server.to('/channels/all')).toHaveLength(1);
    await api.getSystemChannels(null, 1, '');
    expect(server.to('/channels/all')).toHaveLength(2);
  });

  test.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['a search', (a) => a.getSystemChannels(null, 1, 'spor'), '/channels/all?search=spor'],
    ['page 2', (a) => a.getSystemChannels(null, 2, ''), '/channels/all?page=2'],
    ['a category', (a) => a.getSystemChannels('Spor', 1, ''), '/channels/all?category=Spor'],
  ])('%s is never answered from it', async (_label, call, path) => {
    server.on('GET /channels/all', { json: PAGE });
    const { api } = setup({ store: { auth_token: 't' } });
    api.prefetchSystemChannels();
    await call(api);
    expect(server.to('/channels/all').map((r) => r.path)).toContain(path);
  });

  test('an early request that failed is asked again; nothing is left unhandled', async () => {
    server.on('GET /channels/all', { status: 500, json: { error: 'Geçici hata' } });
    const { api } = setup({ store: { auth_token: 't' } });
    api.prefetchSystemChannels();
    await until(() => server.to('/channels/all').length === 1);
    await new Promise((ok) => setImmediate(ok));
    server.on('GET /channels/all', { json: PAGE });
    await expect(api.getSystemChannels()).resolves.toEqual(PAGE);
    expect(server.to('/channels/all')).toHaveLength(2);
  });

  test.each<[string, (a: ApiService, clock: { t: number }) => Promise<unknown>]>([
    ['older than its time limit', async (_a, clock) => void (clock.t += 10_001)],
    ['after a sign-in', (a) => a.login('a@b.co', 'x')],
    ['after a sign-out', (a) => a.logout()],
  ])('an early answer %s is not shown', async (_label, between) => {
    server.on('GET /channels/all', { json: PAGE });
    server.on('POST /auth/login', { json: { token: 'u', user: { id: 2 } } });
    server.on('POST /auth/logout', { json: { success: true } });
    const clock = { t: NOW };
    const { api } = setup({ store: { auth_token: 't' }, now: () => clock.t });
    api.prefetchSystemChannels();
    await until(() => server.to('/channels/all').length === 1);
    await between(api, clock);
    await api.getSystemChannels();
    expect(server.to('/channels/all')).toHaveLength(2);
  });
});
