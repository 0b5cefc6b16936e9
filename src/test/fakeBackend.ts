import type { HttpClient, HttpRequestInit } from '@/platform/http/types';

export interface RecordedRequest {
  method: string;
  /** Path after the base URL, with its query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type PlainReply = { status?: number; json?: unknown; text?: string };
export type FakeReply = PlainReply | { error: string } | { pending: true };

type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * An in-memory backend for screen tests: routes "METHOD /path" (query ignored
 * unless given) to replies, and records every request that reached it.
 * Unrouted requests get a 404 with a Turkish error.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: { method: string; path: string; withQuery: boolean; handler: Handler }[] = [];
  private pendings: { resolve: (r: FakeReply) => void; req: RecordedRequest }[] = [];

  constructor(readonly baseUrl = 'http://backend.test/api') {}

  /** `route` is "GET /channels/all" or with a query "GET /channels/all?page=2". Later routes win. */
  on(route: string, reply: FakeReply | Handler): this {
    const [method, path] = route.split(' ');
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, path, withQuery: path.includes('?'), handler });
    return this;
  }

  /** Requests whose path (without query) equals `path`, optionally of one method. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path && (!method || r.method === method));
  }

  /** Resolve requests held by a `{ pending: true }` reply, oldest first. */
  release(reply: FakeReply, count = 1) {
    for (let i = 0; i < count; i++) this.pendings.shift()?.resolve(reply);
  }

  get pendingCount() {
    return this.pendings.length;
  }

  readonly http: HttpClient = async (url: string, init: HttpRequestInit) => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const req: RecordedRequest = { method: init.method ?? 'GET', path, headers: init.headers ?? {}, body };
    this.requests.push(req);
    const bare = path.split('?')[0];
    const route = this.routes.find((r) => r.method === req.method && (r.withQuery ? r.path === path : r.path === bare));
    let reply: FakeReply = route ? await route.handler(req) : { status: 404, json: { error: 'Bulunamadı' } };
    if ('pending' in reply) {
      reply = await new Promise<FakeReply>((resolve) => this.pendings.push({ resolve, req }));
    }
    if ('error' in reply) throw new TypeError(reply.error);
    const plain = reply as PlainReply;
    const status = plain.status ?? 200;
    const text = plain.text ?? (plain.json === undefined ? '' : JSON.stringify(plain.json));
    return { status, text: async () => text };
  };
}
