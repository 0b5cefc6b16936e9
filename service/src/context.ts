import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { SecretBox } from './lib/crypto.ts';
import type { FetchOptions } from './lib/safe-fetch.ts';

export interface OutboxMessage {
  to: string;
  type: string;
  code: string;
  channel: 'sms' | 'email';
  at: string;
}

export interface Ctx {
  config: Config;
  db: DB;
  box: SecretBox;
  outbox: OutboxMessage[];
  log: FastifyBaseLogger;
  fetchOptions: FetchOptions;
  now: () => number;
  /** Where this service listens, as an origin; set once it listens. */
  origin: string;
}

/**
 * Origin used for absolute addresses in answers (stream, ad and logo addresses): the configured
 * one, else where the service listens. Never the request's Host header, which any client sets.
 */
export function publicBase(ctx: Ctx, _req?: FastifyRequest): string {
  return ctx.config.publicUrl || ctx.origin;
}

/** An origin for a listening address; a wildcard address becomes one of this machine's own. */
export function listenOrigin(address: string | AddressInfo | null, fallbackHost: string, fallbackPort: number): string {
  let host = fallbackHost;
  let port = fallbackPort;
  if (address && typeof address === 'object') {
    host = address.address;
    port = address.port;
  }
  if (host === '0.0.0.0' || host === '::' || host === '') host = externalAddress() ?? '127.0.0.1';
  return `http://${net.isIPv6(host) ? `[${host}]` : host}:${port}`;
}

function externalAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    const a = list?.find((i) => i.family === 'IPv4' && !i.internal);
    if (a) return a.address;
  }
  return undefined;
}

/** Stored addresses that start with "/" live on this service. */
export function absolute(base: string, url: string | null): string | null {
  if (url === null) return null;
  return url.startsWith('/') ? base + url : url;
}
