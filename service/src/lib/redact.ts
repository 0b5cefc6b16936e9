import type { FastifyRequest } from 'fastify';

// Query fields that carry provider credentials: the Xtream user and password, and the player
// page's stream address, which often holds both.
const SECRET_QUERY = new Set(['id', 'username', 'password']);
// Xtream-style stream paths: /<kind>/<user>/<pass>/<file>.
const CREDENTIAL_PATH = /^(\/(?:live|movie|series|timeshift)\/)[^/?]*\/[^/?]*(?=\/|$)/i;

function queryKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The request address as it may be written to the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(CREDENTIAL_PATH, '$1***/***');
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_QUERY.has(queryKey(key)) ? `${key}=***` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** Fastify's request serializer with the address redacted. */
export function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
