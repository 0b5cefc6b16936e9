/*
 * Starts the real service for tests and gives them ways to talk to it over HTTP. startService puts
 * the config and database in a temporary directory, builds the app on a movable clock, seeds it if
 * asked and listens on a free loopback port; the api and login it returns send requests there.
 * newUser builds on those two, fakeServer and json play the remote side, and fromAddress sends
 * from a chosen local address. Whoever starts a service or a fake server has to call its close.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type App, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed.ts';

export interface Started extends App {
  base: string;
  config: Config;
  /**
   * The service reads now from this object at each call, so a test moves time by assigning to
   * clock.now; putting another object in its place would change nothing.
   */
  clock: { now: number };
  close: () => Promise<void>;
  /**
   * The body comes back parsed when it is JSON and as plain text otherwise. raw is sent unchanged
   * and wins over body, which allows malformed requests.
   */
  api: <T = any>(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string | null; raw?: string; headers?: Record<string, string> },
  ) => Promise<{ status: number; body: T; headers: Headers }>;
  login: (email?: string, password?: string) => Promise<string>;
}

export interface StartOptions {
  env?: Record<string, string>;
  seed?: boolean;
  overrides?: Partial<Config>;
  logger?: BuildOptions['logger'];
  /** The service clock's first reading (ms); the demo data is seeded around it. */
  now?: number;
}

/** A service on a random port with a fresh database file; the clock can be moved. */
export async function startService(o: StartOptions = {}): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-test-'));
  // o.env is spread after the defaults and o.overrides after the port, so a test can replace any
  // of these values.
  const config = loadConfig(
    // Tests make many users from one address; the registration limit has its own tests.
    {
      DB_PATH: path.join(dir, 'test.sqlite'),
      WEB_ROOT: path.join(dir, 'no-web'),
      DEV_OUTBOX: '1',
      REGISTER_PER_CLIENT: '100000',
      // Background probes would reach out from every test that lists channels; their tests turn them on.
      PROBE_STREAMS: '0',
      ...o.env,
    },
    { port: 0, ...o.overrides },
  );
  const db = openDatabase(config.dbPath);
  const clock = { now: o.now ?? Date.now() };
  const built = await buildApp(config, db, { logger: o.logger ?? false, now: () => clock.now });
  // Done before listening, so no request can meet half-seeded data.
  if (o.seed) await seedDemo(db, config, clock.now);
  // Port 0 lets the system pick a free port, so several services can run side by side. The number
  // can be read only once listen has resolved.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;

  const api: Started['api'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(base + p, {
      method,
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    // A response body can be read just once, so it is taken as text first and parsed from that.
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON: kept as text */
    }
    return { status: res.status, body, headers: res.headers };
  };

  const login = async (email = config.demoEmail, password = config.demoPassword) => {
    const r = await api('POST', '/api/auth/login', { body: { email, password } });
    // Fails here with the server's answer, rather than letting a test go on with an undefined
    // token.
    if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  };

  return {
    ...built,
    base,
    config,
    clock,
    api,
    login,
    close: async () => {
      // The order matters: the app stops first so that no request meets a closed database, and the
      // files go once the database has let go of them.
      await built.app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Registers a fresh user directly (phone verification off) and signs them in. */
export async function newUser(s: Started, email: string, password = 'secret12') {
  const r = await s.api('POST', '/api/auth/register', {
    body: { username: 'Test Kişi', email, phone: '0532 111 22 33', password },
  });
  if (r.status !== 201) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return s.login(email, password);
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A throwaway HTTP server on a loopback port, standing in for an IPTV provider. */
export async function fakeServer(handler: Handler): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(handler);
  // server.address() has no port until the server is bound, so the listen callback is awaited.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections, and a handler that never answers would keep it
        // waiting for ever.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export const json = (res: http.ServerResponse, v: unknown, status = 200) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(v));
};

/** One request from a chosen loopback address, so tests can play several clients. */
export function fromAddress(
  base: string,
  localAddress: string,
  method: string,
  p: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const u = new URL(p, base);
  // Without a body neither content-length nor payload is sent. With one, the length is counted in
  // bytes, because a letter such as ş takes two in UTF-8.
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    // agent: false gives this request a connection of its own. opts.headers is spread last, so a
    // caller can replace even Host.
    const req = http.request(
      u,
      {
        method,
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(payload === undefined ? {} : { 'content-length': Buffer.byteLength(payload) }),
          ...opts.headers,
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte letter split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let body: any = text;
          try {
            body = JSON.parse(text);
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
