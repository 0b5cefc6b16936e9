import http from 'node:http';
import type { Server, Socket } from 'node:net';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import { HttpError } from './lib/http-error.ts';

const MINUTE = 60_000;

/** Time-outs of the HTTP server, so a client that sends slowly cannot hold a socket for long. */
export function serverOptions(config: Config): Partial<FastifyServerOptions> {
  return {
    trustProxy: config.trustProxy,
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: config.requestTimeoutSeconds * 1000,
          headersTimeout: Math.min(config.headersTimeoutSeconds, config.requestTimeoutSeconds) * 1000,
          keepAliveTimeout: config.keepAliveSeconds * 1000,
          // Node looks for overdue requests only this often (30 s by default).
          connectionsCheckingInterval: 1000,
        },
        handler,
      );
      server.keepAliveTimeout = config.keepAliveSeconds * 1000;
      // A socket with no traffic either way (a provider check takes at most a few seconds).
      server.setTimeout(config.idleTimeoutSeconds * 1000);
      guardConnections(server, config);
      return server;
    },
  };
}

/** The client a socket counts against: an IPv4 address (also IPv4-mapped), or an IPv6 address's /64, as the rate limits group them. */
export function connectionGroup(address: string): string {
  if (address === '') return '';
  try {
    return normalizeIP(address, 64);
  } catch {
    return address;
  }
}

/** A client with fewer sockets than this is light: the reserved share of all sockets is kept for such clients. */
export const LIGHT_CLIENT_SOCKETS = 8;

/**
 * Caps open sockets in all and per client (IPv6 by its /64). Extra sockets are closed at once,
 * before they cost a parser or a file descriptor for long; 0 turns the per-client cap off
 * (behind a proxy every socket comes from the proxy). A quarter of all sockets is kept for light
 * clients (fewer than LIGHT_CLIENT_SOCKETS open): a client that already holds that many gets
 * another only while three quarters are free, so a few hundred addresses, each under its own
 * cap, cannot take every slot.
 */
export function guardConnections(server: Server, config: Config): void {
  server.maxConnections = config.maxConnections;
  // Behind a proxy (no per-client cap) every socket is the proxy's: only the total counts.
  if (config.maxConnectionsPerClient <= 0) return;
  const open = new Map<string, number>();
  let total = 0;
  const heavyCap = config.maxConnections - Math.ceil(config.maxConnections / 4);
  const perClient = config.maxConnectionsPerClient;
  server.on('connection', (socket: Socket) => {
    const key = connectionGroup(socket.remoteAddress ?? '');
    const n = (open.get(key) ?? 0) + 1;
    if (n > perClient || (n > LIGHT_CLIENT_SOCKETS && total >= heavyCap)) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

export const TOO_MANY_REQUESTS = 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin';

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Enough entries that a flood of new keys does not push out the ones being limited.
    cache: 100_000,
    errorResponseBuilder: (_req, c) => new HttpError(429, c.statusCode === 429 ? TOO_MANY_REQUESTS : 'İstek reddedildi'),
  });
}

export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));

interface LimitSpec {
  max: number;
  windowMs: number;
  /** The counted key of a request; null leaves the request uncounted. */
  key: (req: FastifyRequest) => string | null | Promise<string | null>;
}

/**
 * A counter that a handler consults itself: more than one per route, keys read from the body
 * or the signed-in user, and failures counted apart from successes (take, then give back).
 */
export function counter(app: FastifyInstance, spec: LimitSpec) {
  const check = app.createRateLimit({
    max: spec.max,
    timeWindow: spec.windowMs,
    keyGenerator: async (req: FastifyRequest) => (await spec.key(req)) ?? '',
    allowList: (_req: FastifyRequest, key: string) => key === '',
    cache: 100_000,
  } as Parameters<FastifyInstance['createRateLimit']>[0]);
  return {
    /** Counts the request; the seconds to wait when it is over the limit, else 0. */
    async take(req: FastifyRequest): Promise<number> {
      const r = await check(req);
      return !r.isAllowed && r.isExceeded ? Math.max(1, r.ttlInSeconds) : 0;
    },
    /** Seconds to wait when the limit is already reached, without counting. */
    async peek(req: FastifyRequest): Promise<number> {
      const r = await check(req, { increment: false });
      return !r.isAllowed && r.isExceeded ? Math.max(1, r.ttlInSeconds) : 0;
    },
    async giveBack(req: FastifyRequest): Promise<void> {
      await check(req, { refund: true });
    },
  };
}

/** 429 with Retry-After, in the service's usual error shape. */
export function tooMany(reply: { header: (k: string, v: string) => unknown }, seconds: number, message = TOO_MANY_REQUESTS): HttpError {
  reply.header('retry-after', String(seconds));
  return new HttpError(429, message, seconds);
}

/**
 * At most `max` tasks at a time per key; up to `queue` more wait their turn, further ones are
 * refused with 429.
 */
export function slots(max: number, queue: number, retryAfter = 2) {
  const state = new Map<number, { running: number; waiting: (() => void)[] }>();
  return {
    async run<T>(key: number, fn: () => Promise<T>): Promise<T> {
      let s = state.get(key);
      if (!s) state.set(key, (s = { running: 0, waiting: [] }));
      if (s.running >= max) {
        if (s.waiting.length >= queue) {
          throw new HttpError(429, 'Aynı anda çok fazla sağlayıcı isteği var. Lütfen biraz sonra tekrar deneyin', retryAfter);
        }
        // The finishing task hands its slot over, so running stays as it is.
        await new Promise<void>((resolve) => s.waiting.push(resolve));
      } else {
        s.running++;
      }
      try {
        return await fn();
      } finally {
        const next = s.waiting.shift();
        if (next) next();
        else if (--s.running === 0) state.delete(key);
      }
    },
  };
}

/**
 * Counts outcomes (wrong passwords, made accounts) per key in a fixed window that starts at the
 * first count, with the checks still running held against the limit too: parallel requests
 * cannot slip past it, and a request refused here counts nothing. Keys are bounded in number;
 * the oldest go first. Reads Date.now, like the request limits.
 */
export class OutcomeWindow {
  private readonly m = new Map<string, { n: number; until: number; pending: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly maxKeys = 100_000,
  ) {}

  private live(key: string) {
    const e = this.m.get(key);
    if (e && e.until <= Date.now()) {
      e.n = 0;
      e.until = 0;
      if (e.pending === 0) {
        this.m.delete(key);
        return undefined;
      }
    }
    return e;
  }

  /** Seconds to wait when the key is at its limit (counted and running together), else 0. */
  wait(key: string): number {
    const e = this.live(key);
    if (!e || e.n + e.pending < this.max) return 0;
    // Only running checks fill it: they end within a second or so.
    if (e.n < this.max) return 1;
    return Math.max(1, Math.ceil((e.until - Date.now()) / 1000));
  }

  /** A check starts; `end` says whether it counted. */
  begin(key: string): (counted: boolean) => void {
    let e = this.live(key);
    if (!e) {
      this.m.set(key, (e = { n: 0, until: 0, pending: 0 }));
      if (this.m.size > this.maxKeys) this.m.delete(this.m.keys().next().value as string);
    }
    const entry = e;
    entry.pending++;
    let done = false;
    return (counted: boolean) => {
      if (done) return;
      done = true;
      entry.pending--;
      if (counted) {
        if (entry.until <= Date.now()) {
          entry.n = 0;
          entry.until = Date.now() + this.windowMs;
        }
        entry.n++;
      }
      if (entry.n === 0 && entry.pending === 0 && this.m.get(key) === entry) this.m.delete(key);
    };
  }
}
