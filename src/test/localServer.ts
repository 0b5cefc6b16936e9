// A real local HTTP server for the backend client's tests, and a client that talks to it.
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realDelay } from 'node:timers';

import { ApiService } from '@/api/ApiService';
import type { HttpClient } from '@/platform/http/types';
import { MemoryLogger } from '@/platform/log';
import { MemoryStore } from '@/platform/store/memory';

// The jest preset replaces the global fetch with a test double, so the client
// under test talks to the local server through this small node:http adapter.
// It behaves like fetch: it resolves when the head arrives and reads the body on text().
export const nodeHttp: HttpClient = (url, init) =>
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

export interface SeenRequest {
  method: string;
  /** Path after "/api", with its query, exactly as it went over the wire. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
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

export class LocalServer {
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

export const NOW = 1700000000000;
export const server = new LocalServer();
/** An address where nothing listens. */
export let deadBaseUrl = '';

/** Starts the server for the test file that calls it, and clears it after each test. */
export function withLocalServer() {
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
}

export interface Setup {
  store?: Record<string, string>;
  androidId?: string | null;
  timeoutMs?: number;
  baseUrl?: string;
  http?: HttpClient;
  now?: () => number;
}

export function setup(opts: Setup = {}) {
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

/** A call of one operation on a client. */
export type ApiCall = (api: ApiService) => Promise<unknown>;

/**
 * Each operation sends exactly one request of its method, path (query included) and body. The
 * device id holds a blank, to show that it is encoded in queries as it is in bodies.
 */
export function expectWireForms(cases: [string, ApiCall, string, string, unknown][]): void {
  test.each(cases)('%s', async (_label, call, method, path, body) => {
    server.on(`${method} ${path.split('?')[0]}`, { json: {} });
    const { api } = setup({ store: { device_id: 'my device-1' } });
    await call(api);
    expect(server.requests).toEqual([expect.objectContaining({ method, path, body })]);
  });
}

export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

export async function until(cond: () => boolean) {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((ok) => setImmediate(ok));
  if (!cond()) throw new Error('condition not reached');
}
