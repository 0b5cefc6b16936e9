import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { PassThrough, type Readable } from 'node:stream';

/**
 * 'network' is the catch-all for connection, DNS and broken-body errors.
 */
export type FetchFailure = 'bad_url' | 'refused_address' | 'timeout' | 'too_large' | 'http_status' | 'network' | 'too_many_redirects';

/**
 * status is set only for 'http_status'.
 */
export class FetchError extends Error {
  constructor(
    readonly kind: FetchFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * timeoutMs covers all hops together, and maxBytes counts body bytes as received. With
 * allowPrivate set, the address policy is not consulted at all, not even a caller's own isRefused.
 */
export interface FetchOptions {
  timeoutMs: number;
  maxBytes: number;
  /** Cap of a provider's login answer, a small record (maxBytes when absent). */
  loginMaxBytes?: number;
  allowPrivate: boolean;
  maxRedirects?: number;
  /** Address policy; the built-in list unless a caller narrows it. */
  isRefused?: (address: string) => boolean;
}

// Addresses a provider fetch may never reach: this machine, private networks, link-local
// (cloud metadata), carrier NAT, multicast and the like; NAT64 prefixes (which reach IPv4
// behind a translator), IPv6 forms that carry an IPv4 address (IPv4-mapped, 6to4, Teredo) and the
// old site-local range too.
const blocked = new net.BlockList();
for (const [addr, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  // the 6to4 relay anycast range: a relay on it unwraps 6to4 packets to any IPv4 address
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(addr, prefix, 'ipv4');
for (const [addr, prefix] of [
  // ::/96 holds the unspecified and loopback addresses and the IPv4-compatible form (::127.0.0.1);
  // ::ffff:0:0:0/96 the IPv4-translated one (::ffff:0:127.0.0.1).
  ['::', 96],
  ['::ffff:0:0:0', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  // 6to4 (2002:V4ADDR::/48) and Teredo (2001:0::/32) carry an IPv4 address inside and reach it
  // through a relay; refused outright, as no provider is served only on them.
  ['2002::', 16],
  ['2001::', 32],
] as const)
  blocked.addSubnet(addr, prefix, 'ipv6');

export function isRefusedAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isRefusedAddress(mapped[1]);
  const family = net.isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) return blocked.check(address, 'ipv6');
  return true;
}

/**
 * dns.lookup has two answer shapes: an array when options.all is set, otherwise one address with
 * its family.
 */
type LookupCb = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

/** dns.lookup that refuses blocked answers; the socket connects to exactly what was checked. */
function guardedLookup(allowPrivate: boolean, isRefused: (a: string) => boolean) {
  return (hostname: string, options: dns.LookupOptions, cb: LookupCb) => {
    // Asking for all answers lets each one be checked, even when the socket wants only one.
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return cb(err, '');
      const list = addresses as dns.LookupAddress[];
      if (!allowPrivate) {
        const bad = list.find((a) => isRefused(a.address));
        // One refused address rejects the whole name, so a host resolving to both a public and a
        // private address fails. An empty answer is refused too.
        if (bad || list.length === 0) {
          const e = new Error(`refused address ${bad?.address ?? ''}`) as NodeJS.ErrnoException;
          // The request's error handler recognises a refusal by this code alone; change both
          // together or refusals turn into 'network'.
          e.code = 'EREFUSEDADDRESS';
          return cb(e, '');
        }
      }
      if (options.all) cb(null, list);
      else cb(null, list[0].address, list[0].family);
    });
  };
}

export interface FetchResult {
  status: number;
  url: string;
  body: string;
}

export interface FetchBytesResult {
  status: number;
  url: string;
  bytes: Buffer;
}

/** GET with a whole-exchange time limit, a body size cap and the address guard on every hop. */
export async function safeFetchText(rawUrl: string, opts: FetchOptions): Promise<FetchResult> {
  const r = await safeFetchBytes(rawUrl, opts);
  return { status: r.status, url: r.url, body: r.bytes.toString('utf8') };
}

/** As safeFetchText, the body left as bytes (for a parser on another thread). */
export async function safeFetchBytes(rawUrl: string, opts: FetchOptions): Promise<FetchBytesResult> {
  const deadline = Date.now() + opts.timeoutMs;
  let url = rawUrl;
  for (let hop = 0; hop <= (opts.maxRedirects ?? 3); hop++) {
    const res = await fetchOnce(url, opts, deadline);
    if ('redirect' in res) {
      url = res.redirect;
      continue;
    }
    return res as FetchBytesResult;
  }
  throw new FetchError('too_many_redirects', 'too many redirects');
}

export interface FetchStreamResult {
  status: number;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as it arrives; fails with a FetchError past the size cap or the time limit. */
  body: Readable;
}

/**
 * As safeFetchBytes, the body handed on while it arrives (for a parser that reads a stream), under
 * the same time limit (the whole exchange, reading included) and size cap.
 */
export async function safeFetchStream(rawUrl: string, opts: FetchOptions): Promise<FetchStreamResult> {
  const deadline = Date.now() + opts.timeoutMs;
  let url = rawUrl;
  for (let hop = 0; hop <= (opts.maxRedirects ?? 3); hop++) {
    const res = await fetchOnce(url, opts, deadline, true);
    if ('redirect' in res) {
      url = res.redirect;
      continue;
    }
    return res as FetchStreamResult;
  }
  throw new FetchError('too_many_redirects', 'too many redirects');
}

function fetchOnce(
  rawUrl: string,
  opts: FetchOptions,
  deadline: number,
  stream = false,
): Promise<FetchBytesResult | FetchStreamResult | { redirect: string }> {
  let u: URL;
  try {
    u = new URL(rawUrl);
  } catch {
    return Promise.reject(new FetchError('bad_url', 'invalid url'));
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    return Promise.reject(new FetchError('bad_url', 'only http and https'));
  }
  if (u.username || u.password) return Promise.reject(new FetchError('bad_url', 'credentials in url'));
  const host = u.hostname.replace(/^\[|\]$/g, '');
  // An address literal never passes through lookup, so it is judged here.
  const isRefused = opts.isRefused ?? isRefusedAddress;
  if (net.isIP(host) && !opts.allowPrivate && isRefused(host)) {
    return Promise.reject(new FetchError('refused_address', `refused address ${host}`));
  }
  const remaining = deadline - Date.now();
  if (remaining <= 0) return Promise.reject(new FetchError('timeout', 'timeout'));

  const mod = u.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let settled = false;
    let piped: PassThrough | null = null;
    const fail = (e: FetchError) => {
      if (piped) {
        clearTimeout(timer);
        req.destroy();
        piped.destroy(e);
        piped = null;
        return;
      }
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(e);
    };
    const timer = setTimeout(() => fail(new FetchError('timeout', 'timeout')), remaining);
    const req = mod.request(
      u,
      {
        method: 'GET',
        lookup: guardedLookup(opts.allowPrivate, isRefused) as unknown as net.LookupFunction,
        headers: { 'user-agent': 'TolvesaService/1.0', accept: '*/*' },
        agent: false,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          settled = true;
          clearTimeout(timer);
          try {
            resolve({ redirect: new URL(res.headers.location, u).toString() });
          } catch {
            reject(new FetchError('bad_url', 'invalid redirect'));
          }
          return;
        }
        if (status < 200 || status >= 300) {
          res.resume();
          return fail(new FetchError('http_status', `status ${status}`, status));
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > opts.maxBytes) {
          return fail(new FetchError('too_large', 'too large'));
        }
        if (stream) {
          const body = new PassThrough();
          piped = body;
          settled = true;
          let size = 0;
          res.on('data', (c: Buffer) => {
            size += c.length;
            if (size > opts.maxBytes) return fail(new FetchError('too_large', 'too large'));
            if (!body.write(c)) {
              res.pause();
              body.once('drain', () => res.resume());
            }
          });
          res.on('end', () => {
            clearTimeout(timer);
            piped = null;
            body.end();
          });
          res.on('error', (e) => fail(new FetchError('network', e.message)));
          // A reader that stops early ends the exchange.
          body.on('close', () => {
            if (piped) {
              piped = null;
              clearTimeout(timer);
              req.destroy();
            }
          });
          resolve({ status, url: u.toString(), headers: res.headers, body });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > opts.maxBytes) return fail(new FetchError('too_large', 'too large'));
          chunks.push(c);
        });
        res.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ status, url: u.toString(), bytes: Buffer.concat(chunks) });
        });
        res.on('error', (e) => fail(new FetchError('network', e.message)));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EREFUSEDADDRESS') fail(new FetchError('refused_address', e.message));
      else fail(new FetchError('network', e.message));
    });
    req.end();
  });
}
