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

/** Fastify's request lines, moved to debug level for media and static files; failures stay errors. */
export class RequestLog extends LogController {
  incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (isQuietRequest(request.method, request.url)) request.log.debug({ req: request }, 'incoming request');
    else super.incomingRequest(request, reply);
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (!error && isQuietRequest(request.method, request.url)) {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    } else super.requestCompleted(error, request, reply);
  }
}
