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
}

/** Origin used for absolute addresses in answers (stream, ad and logo addresses). */
export function publicBase(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  return `${req.protocol}://${req.host}`;
}

/** Stored addresses that start with "/" live on this service. */
export function absolute(base: string, url: string | null): string | null {
  if (url === null) return null;
  return url.startsWith('/') ? base + url : url;
}
