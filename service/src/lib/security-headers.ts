import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/**
 * No answer is sniffed into another type, and pages (the web app, the player page) may be
 * framed only by this origin and the ones allowed to call it: the web app shows the player
 * page in a frame.
 */
export const WEB_APP_CSP = "script-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'";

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
      // A page without a policy of its own is the web app: scripts only from this origin (the
      // build has no inline script; the splash's is /boot-splash.js), hls.js's worker from a
      // blob, no plugins, no <base> to move relative addresses elsewhere.
      reply.header('content-security-policy', csp ? `${String(csp)}; ${own}` : `${WEB_APP_CSP}; ${own}`);
      // For browsers without frame-ancestors; it cannot name other origins.
      if (sameOriginOnly) reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
