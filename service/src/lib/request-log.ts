import { normalizeIP } from '@fastify/rate-limit';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

// Addresses whose requests stay in the log at info level: the API, the development outbox, the
// player page and the demo provider's own endpoints. Everything else a browser or player asks
// for with GET (the web build, the player's script, placeholder images, ads, and above all the
// stream playlists and video segments, several a second while a channel plays) goes to the log
// at debug level only.
const LOGGED = /^\/(?:api(?:\/|$)|dev\/|player\.php$|player_api\.php$|get\.php$|demo\/playlist\.m3u$)/;

/** Whether a request is a media or static file, logged at debug level only. */
export function isQuietRequest(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const q = url.indexOf('?');
  return !LOGGED.test(q < 0 ? url : url.slice(0, q));
}

/** Failed requests (4xx) of one client logged at info in a minute; after them one in SAMPLE_EVERY. */
export const FAILURES_LOGGED_PER_MINUTE = 10;
export const SAMPLE_EVERY = 100;

/**
 * Fastify's request lines, one per request (when it completes; the incoming line is debug only):
 * media and static files and 429 answers at debug level, a client's repeated failures sampled
 * (the first FAILURES_LOGGED_PER_MINUTE a minute, then every SAMPLE_EVERY-th with the count
 * left out), errors always.
 */
export class RequestLog extends LogController {
  private failures = new Map<string, number>();
  private minute = 0;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  /** Whether this failure of the client goes to the log at info, and how many were left out before it. */
  private sample(request: FastifyRequest): { log: boolean; skipped?: number } {
    const minute = Math.floor(this.now() / 60_000);
    if (minute !== this.minute || this.failures.size > 10_000) {
      this.minute = minute;
      this.failures.clear();
    }
    let key = request.ip ?? '';
    try {
      key = normalizeIP(key, 64);
    } catch {
      /* as it is */
    }
    const n = (this.failures.get(key) ?? 0) + 1;
    this.failures.set(key, n);
    if (n <= FAILURES_LOGGED_PER_MINUTE) return { log: true };
    if ((n - FAILURES_LOGGED_PER_MINUTE) % SAMPLE_EVERY === 0) return { log: true, skipped: SAMPLE_EVERY - 1 };
    return { log: false };
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) return reply.log.error({ ...line, err: error }, 'request errored');
    const status = reply.statusCode;
    if (status === 429 || isQuietRequest(request.method, request.url)) return reply.log.debug(line, 'request completed');
    if (status >= 400 && status < 500) {
      const s = this.sample(request);
      if (!s.log) return reply.log.debug(line, 'request completed');
      if (s.skipped)
        return reply.log.info({ ...line, sampled: s.skipped }, `request completed (${s.skipped} like it from this client not logged)`);
    }
    reply.log.info(line, 'request completed');
  }
}
