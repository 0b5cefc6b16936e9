import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/**
 * No answer is sniffed into another type, and pages (the web app, the player page) may be
 * framed only by this origin and the ones allowed to call it: the web app shows the player
 * page in a frame.
 */
export function securityHeaders(app: FastifyInstance, config: Config): void {
  const anyOrigin = config.corsOrigins.includes('*');
  const ancestors = anyOrigin ? '*' : ["'self'", ...config.corsOrigins].join(' ');
  const sameOriginOnly = config.corsOrigins.length === 0;
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const csp = reply.getHeader('content-security-policy');
      const own = `frame-ancestors ${ancestors}`;
      reply.header('content-security-policy', csp ? `${String(csp)}; ${own}` : own);
      // For browsers without frame-ancestors; it cannot name other origins.
      if (sameOriginOnly) reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
