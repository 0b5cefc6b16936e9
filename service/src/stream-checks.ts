import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { requireAuth } from './auth.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './lib/http-error.ts';
import { parse } from './lib/validate.ts';
import {
  DEFAULT_PROBE_RULES,
  MARK_STALE_MS,
  markOf,
  nextProbes,
  type CheckRecord,
  type HostState,
  type ProbeTarget,
} from './lib/probe-schedule.ts';
import { probeStream } from './lib/stream-probe.ts';

/** A stream the prober watches; its address lives in memory only (it may carry credentials). */
interface Watched extends ProbeTarget {
  source: string;
  channelId: string;
  url: string;
  /** When a list or a viewer last asked for it. */
  wantedAt: number;
}

interface CheckRow {
  channel_id: string;
  alive: number | null;
  reason: string | null;
  checked_at: number | null;
  failures: number;
  viewer_ok_at: number | null;
}

const WANTED_FOR_MS = 6 * 60 * 60_000;
const MAX_WATCHED = 20_000;
const PROBE_TIMEOUT_MS = 5_000;
const TICK_MS = 200;

/** The source of a channel: the service's own list, or one provider account. */
export const sourceOf = (accountId?: number | null) => (accountId ? `acc:${accountId}` : 'own');

const recordOf = (r: CheckRow | undefined): CheckRecord | undefined =>
  r && { alive: r.alive === null ? null : r.alive === 1, checkedAt: r.checked_at, reason: r.reason, viewerOkAt: r.viewer_ok_at };

/**
 * Background probes of the streams users list and watch: at most the set rate per provider host and
 * never more at once than the host allows; what they find is kept per channel and shown on the cards.
 */
export function streamChecks(ctx: Ctx) {
  const { db } = ctx;
  const rules = { ...DEFAULT_PROBE_RULES, perHostPerSecond: ctx.config.probePerHostPerSecond };
  const watched = new Map<string, Watched>();
  const hosts = new Map<string, HostState>();
  const keyOf = (source: string, id: string) => `${source}\u0000${id}`;

  // One statement per batch size, made once: lists and searches ask on every page.
  const byCount = new Map<number, Statement>();
  const readStatement = (n: number) => {
    let st = byCount.get(n);
    if (!st) {
      st = db.prepare(`SELECT * FROM stream_checks WHERE source = ? AND channel_id IN (${Array.from({ length: n }, () => '?').join(',')})`);
      byCount.set(n, st);
    }
    return st;
  };
  const readRows = (source: string, ids: string[]): Map<string, CheckRow> => {
    const out = new Map<string, CheckRow>();
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      const rows = readStatement(part.length).all(source, ...part) as CheckRow[];
      for (const r of rows) out.set(r.channel_id, r);
    }
    return out;
  };
  const save = db.prepare(
    `INSERT INTO stream_checks (source, channel_id, alive, reason, checked_at, failures) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (source, channel_id) DO UPDATE SET alive = excluded.alive, reason = excluded.reason,
       checked_at = excluded.checked_at, failures = excluded.failures`,
  );
  const viewerOk = db.prepare(
    `INSERT INTO stream_checks (source, channel_id, viewer_ok_at) VALUES (?, ?, ?)
     ON CONFLICT (source, channel_id) DO UPDATE SET viewer_ok_at = excluded.viewer_ok_at, failures = 0`,
  );

  function want(source: string, channelId: string, url: string, row: CheckRow | undefined, now: number) {
    const key = keyOf(source, channelId);
    const known = watched.get(key);
    if (known) {
      known.url = url;
      known.wantedAt = now;
      // Kept in the order last wanted, so that the first is always the one to give up.
      watched.delete(key);
      watched.set(key, known);
      return;
    }
    let host: string;
    try {
      const u = new URL(url);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
      host = u.host;
    } catch {
      return;
    }
    if (watched.size >= MAX_WATCHED) {
      // The one wanted longest ago makes room: the first in the map's order.
      const oldest = watched.keys().next().value;
      if (oldest !== undefined) watched.delete(oldest);
    }
    watched.set(key, {
      key,
      source,
      channelId,
      url,
      host,
      wantedAt: now,
      checkedAt: row?.checked_at ?? null,
      alive: row?.alive === null || row?.alive === undefined ? null : row.alive === 1,
      failures: row?.failures ?? 0,
      reportedAt: null,
    });
  }

  /**
   * Marks the channels of a list answer with what is known of their streams, and watches them from
   * now on. `addressOf` gives a channel's playable address (absolute), or null for none.
   */
  function annotate<T extends { id?: unknown }>(source: string, channels: T[], addressOf: (c: T) => string | null): T[] {
    if (channels.length === 0) return channels;
    const now = ctx.now();
    const ids = channels.map((c) => String(c.id ?? ''));
    const rows = readRows(source, ids);
    return channels.map((c, i) => {
      const row = rows.get(ids[i]);
      const url = ctx.config.probeStreams ? addressOf(c) : null;
      if (url) want(source, ids[i], url, row, now);
      const mark = markOf(recordOf(row), now);
      if (!mark) return c;
      return { ...c, stream_state: mark.state, stream_reason: mark.reason, stream_checked_at: new Date(mark.checkedAt).toISOString() };
    });
  }

  /** The channels of a source whose card says dead now, for lists that put them last. */
  function deadSet(source: string): Set<string> {
    const now = ctx.now();
    const rows = db
      .prepare('SELECT * FROM stream_checks WHERE source = ? AND alive = 0 AND checked_at > ?')
      .all(source, now - MARK_STALE_MS) as CheckRow[];
    return new Set(rows.filter((r) => markOf(recordOf(r), now)?.state === 'dead').map((r) => r.channel_id));
  }

  /** A viewer played the stream (the mark goes), or could not (it is looked at again soon). */
  function report(source: string, channelId: string, ok: boolean) {
    const now = ctx.now();
    if (ok) viewerOk.run(source, channelId, now);
    const w = watched.get(keyOf(source, channelId));
    if (!w) return;
    if (ok) {
      w.alive = true;
      w.failures = 0;
      w.checkedAt = now;
    } else {
      w.reportedAt = now;
    }
  }

  async function probe(w: Watched) {
    const h = hosts.get(w.host) ?? { lastStart: null, inFlight: 0, maxConnections: null };
    hosts.set(w.host, h);
    h.inFlight++;
    h.lastStart = ctx.now();
    try {
      const r = await probeStream(w.url, { ...ctx.fetchOptions, timeoutMs: Math.min(ctx.fetchOptions.timeoutMs, PROBE_TIMEOUT_MS) });
      const now = ctx.now();
      w.checkedAt = now;
      w.reportedAt = null;
      // An address the guard refuses was not looked at: nothing is said of it, and it is not asked again.
      if (r === null) {
        watched.delete(w.key);
        return;
      }
      w.alive = r.alive;
      w.failures = r.alive ? 0 : w.failures + 1;
      save.run(w.source, w.channelId, r.alive ? 1 : 0, r.alive ? null : r.reason, now, w.failures);
    } catch (err) {
      ctx.log.warn({ err }, 'stream probe failed');
    } finally {
      h.inFlight--;
    }
  }

  /** One round: drops streams no one asked for lately and starts the probes that are due. */
  function tick(): Promise<void>[] {
    const now = ctx.now();
    for (const w of watched.values()) if (now - w.wantedAt > WANTED_FOR_MS) watched.delete(w.key);
    return nextProbes(watched.values(), hosts, now, rules).map((t) => probe(t as Watched));
  }

  function start(app: FastifyInstance) {
    if (!ctx.config.probeStreams) return;
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => void tick(), TICK_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  }

  /** The provider's connection limit for a host, where an account's login named one. */
  function limitHost(url: string, maxConnections: number | null) {
    try {
      const host = new URL(url).host;
      const h = hosts.get(host) ?? { lastStart: null, inFlight: 0, maxConnections: null };
      h.maxConnections = maxConnections;
      hosts.set(host, h);
    } catch {
      /* not an address */
    }
  }

  return { annotate, report, tick, start, limitHost, deadSet, watchedCount: () => watched.size };
}

export type StreamChecks = ReturnType<typeof streamChecks>;

const perService = new WeakMap<Ctx, StreamChecks>();

/** The one prober of a running service. */
export function checksOf(ctx: Ctx): StreamChecks {
  let c = perService.get(ctx);
  if (!c) {
    c = streamChecks(ctx);
    perService.set(ctx, c);
  }
  return c;
}

/** A viewer's word on a stream: it played, or it did not. */
export function streamReportRoutes(ctx: Ctx) {
  return async function (app: FastifyInstance) {
    app.post('/stream-status', async (req) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, {
        channel_id: { kind: 'key', maxLength: 64 },
        account_id: { kind: 'id', optional: true, nullable: true },
      });
      const ok = (req.body as Record<string, unknown>).ok;
      if (typeof ok !== 'boolean') throw badRequest('"ok" alanı doğru/yanlış olmalı');
      let accountId: number | null = null;
      if (b.account_id !== undefined) {
        accountId = Number(b.account_id);
        if (!ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ? AND user_id = ?').get(accountId, a.user.id))
          throw notFound('Hesap bulunamadı');
      }
      checksOf(ctx).report(sourceOf(accountId), b.channel_id, ok);
      return { success: true };
    });
  };
}
