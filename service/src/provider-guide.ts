// The guides of provider accounts: each account's whole XMLTV feed is fetched once (Xtream's
// xmltv.php, a playlist's url-tvg, or the account's own EPG address), read as a stream, kept in
// the database and loaded again about every 12 hours. Streams are matched to the feed's channels
// by their tvg-id (Xtream: epg_channel_id), then by name.
import crypto from 'node:crypto';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { Ctx } from './context.ts';
import type { Programme } from './guide.ts';
import { foldName } from './lib/fold.ts';
import { fetchMessage, ProviderError, xtreamBase, type ProviderStream } from './lib/provider.ts';
import { FetchError, safeFetchStream } from './lib/safe-fetch.ts';
import { readXmltv, XmltvError } from './lib/xmltv.ts';
import type { accountRoutes } from './routes/account-routes.ts';

type Accounts = ReturnType<typeof accountRoutes>;
type Account = ReturnType<Accounts['ownAccount']>;

/** A feed that failed is not asked for again before this. */
const RETRY_AFTER_FAILURE_MS = 10 * 60_000;
/** Programmes kept around now: a week back (archives), two weeks ahead. */
const KEEP_PAST_SEC = 8 * 86400;
const KEEP_AHEAD_SEC = 15 * 86400;
const WRITE_BATCH = 2000;
/** Feeds loaded at once over the whole service; more wait their turn. */
const PARALLEL_LOADS = 2;

const TOO_LARGE = 'Yayın akışı çok büyük';
const NOT_XMLTV = 'Geçerli bir XMLTV yayın akışı değil';

interface GuideRow {
  account_id: number;
  source_key: string;
  gen: number;
  loaded_at: number | null;
  tried_at: number;
  error: string | null;
  first_start: number | null;
  last_stop: number | null;
}

/** What a guide call may show: the stored guide (maybe empty: no guide source), or a load still running. */
export type GuideState = { kind: 'ready' } | { kind: 'loading' };

const sha = (s: string) => crypto.createHash('sha256').update(s).digest('hex').slice(0, 24);

/**
 * Unpacks a gzip body (told by its first bytes) and counts what it yields against `maxBytes`. Why
 * reading stopped (the cap, the time limit, the connection) is kept in `failure`: the XML reader
 * that pulls from here reports every stop as its own.
 */
async function* unpacked(body: Readable, maxBytes: number, failure: { error?: unknown }): AsyncGenerator<Buffer> {
  const it = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const first = await it.next();
  if (first.done) return;
  const head = first.value;
  const rest = Readable.from(
    (async function* () {
      yield head;
      for (let n = await it.next(); !n.done; n = await it.next()) yield n.value;
    })(),
  );
  let source: Readable = rest;
  if (head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b) {
    const gunzip = zlib.createGunzip();
    source = pipeline(rest, gunzip, () => {});
  }
  let size = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw new ProviderError(TOO_LARGE);
      yield chunk;
    }
  } catch (e) {
    failure.error = e;
    throw e;
  } finally {
    source.destroy();
    body.destroy();
  }
}

function failureText(e: unknown): string | null {
  if (e instanceof ProviderError) return e.message;
  if (e instanceof FetchError) return fetchMessage(e);
  if (e instanceof XmltvError) return NOT_XMLTV;
  const code = (e as { code?: string }).code ?? '';
  if (code.startsWith('Z_')) return NOT_XMLTV;
  return null;
}

export function providerGuides(ctx: Ctx, accounts: Accounts) {
  const { db, config } = ctx;
  const getRow = db.prepare('SELECT * FROM provider_guides WHERE account_id = ?');
  const mapOf = db.prepare('SELECT guide_key, archive_days FROM provider_guide_channels WHERE account_id = ? AND stream_id = ?');
  const windowRows = db.prepare(
    `SELECT start, stop, title, description FROM provider_programmes
      WHERE account_id = ? AND guide_key = ? AND start < ?
        AND start >= COALESCE((SELECT MAX(start) FROM provider_programmes WHERE account_id = ? AND guide_key = ? AND start <= ?), ?)
      ORDER BY start`,
  );
  const current = db.prepare(
    'SELECT start, stop, title, description FROM provider_programmes WHERE account_id = ? AND guide_key = ? AND start <= ? ORDER BY start DESC LIMIT 1',
  );
  const later = db.prepare(
    'SELECT start, stop, title, description FROM provider_programmes WHERE account_id = ? AND guide_key = ? AND start > ? ORDER BY start LIMIT ?',
  );
  const inflight = new Map<number, Promise<void>>();
  let running = 0;
  const queue: (() => void)[] = [];
  const turn = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (running >= PARALLEL_LOADS) await new Promise<void>((r) => queue.push(r));
    else running++;
    try {
      return await fn();
    } finally {
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };

  /** Where the account's guide comes from: its own EPG address, the playlist's header, the Xtream panel; null when nowhere. */
  async function sourceOf(acc: Account): Promise<string | null> {
    if (acc.epg_url) return acc.epg_url;
    if (acc.account_type !== 'xtream') {
      const list = await accounts.lists.streams(acc);
      if (list.guideUrl) return list.guideUrl;
      if (acc.account_type === 'm3u_url') return null;
    }
    const c = accounts.creds(acc);
    return `${xtreamBase(c.serverUrl)}/xmltv.php?${new URLSearchParams({ username: c.username, password: c.password })}`;
  }

  /** What the account's guide depends on: an edited account (address, user, EPG address) loads afresh. */
  const sourceKeyOf = (acc: Account) =>
    sha(JSON.stringify([acc.account_type, acc.server_url, acc.username, acc.password_enc, acc.m3u_url, acc.epg_url ?? null]));

  async function load(acc: Account, sourceKey: string): Promise<void> {
    const before = getRow.get(acc.id) as GuideRow | undefined;
    const gen = (before?.gen ?? 0) + 1;
    const nowMs = ctx.now();
    db.prepare(
      `INSERT INTO provider_guides (account_id, source_key, gen, tried_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET tried_at = excluded.tried_at`,
    ).run(acc.id, sourceKey, before?.gen ?? 0, nowMs);
    try {
      // Resolved at each load: a playlist's header may name another feed by now.
      const url = await sourceOf(acc);
      if (url === null) noGuide(acc, sourceKey, gen);
      else await turn(() => fill(acc, url, sourceKey, gen));
    } catch (e) {
      const text = failureText(e);
      // Rows of the failed load go; the guide loaded before stays as it was.
      db.prepare('DELETE FROM provider_programmes WHERE account_id = ? AND gen = ?').run(acc.id, gen);
      if (text === null) throw e;
      // A failure of a new source also ends what was loaded from the old one.
      db.prepare(
        `UPDATE provider_guides SET error = ?, tried_at = ?, loaded_at = CASE WHEN source_key = ? THEN loaded_at END, source_key = ?
          WHERE account_id = ?`,
      ).run(text, ctx.now(), sourceKey, sourceKey, acc.id);
      throw new ProviderError(text);
    }
  }

  /** An account with no guide source: loaded, with nothing in it. */
  function noGuide(acc: Account, sourceKey: string, gen: number) {
    db.transaction(() => {
      db.prepare('DELETE FROM provider_guide_channels WHERE account_id = ?').run(acc.id);
      db.prepare('DELETE FROM provider_programmes WHERE account_id = ?').run(acc.id);
      db.prepare(
        `UPDATE provider_guides SET source_key = ?, gen = ?, loaded_at = ?, error = NULL, first_start = NULL, last_stop = NULL
          WHERE account_id = ?`,
      ).run(sourceKey, gen, ctx.now(), acc.id);
    })();
  }

  async function fill(acc: Account, url: string, sourceKey: string, gen: number): Promise<void> {
    const streams: ProviderStream[] = (await accounts.lists.streams(acc)).streams;
    const byEpg = new Map<string, ProviderStream[]>();
    const byName = new Map<string, ProviderStream[]>();
    const add = (m: Map<string, ProviderStream[]>, k: string, s: ProviderStream) => {
      const l = m.get(k);
      if (l) l.push(s);
      else m.set(k, [s]);
    };
    for (const s of streams) {
      if (s.epg_id) add(byEpg, s.epg_id, s);
      add(byName, foldName(s.name), s);
    }
    const names = new Map<string, string[]>();
    const wanted = new Map<string, boolean>();
    const wants = (xmltvId: string) => {
      let w = wanted.get(xmltvId);
      if (w === undefined) {
        w = byEpg.has(xmltvId) || (names.get(xmltvId) ?? [xmltvId]).some((n) => byName.has(foldName(n)));
        wanted.set(xmltvId, w);
      }
      return w;
    };

    const nowSec = Math.floor(ctx.now() / 1000);
    const ins = db.prepare(
      `INSERT OR REPLACE INTO provider_programmes (account_id, guide_key, start, stop, title, description, gen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    let batch: [string, Programme][] = [];
    const flush = db.transaction(() => {
      for (const [k, p] of batch) ins.run(acc.id, `${gen}:${k}`, p.start, p.stop, p.title, p.description, gen);
      batch = [];
    });
    // A programme without an end runs until the channel's next one starts.
    const open = new Map<string, Programme>();
    const withProgrammes = new Set<string>();
    let kept = 0;
    let first = Infinity;
    let last = -Infinity;
    const keep = (k: string, p: Programme) => {
      if (p.stop <= p.start || p.stop <= nowSec - KEEP_PAST_SEC || p.start >= nowSec + KEEP_AHEAD_SEC) return;
      if (++kept > config.guideFeedMaxProgrammes) throw new ProviderError(TOO_LARGE);
      withProgrammes.add(k);
      first = Math.min(first, p.start);
      last = Math.max(last, p.stop);
      batch.push([k, p]);
      if (batch.length >= WRITE_BATCH) flush();
    };

    let res;
    try {
      res = await safeFetchStream(url, {
        ...ctx.fetchOptions,
        timeoutMs: config.guideFeedTimeoutMs,
        maxBytes: config.guideFeedMaxBytes,
      });
    } catch (e) {
      throw new ProviderError(fetchMessage(e));
    }
    const failure: { error?: unknown } = {};
    const reading = readXmltv(unpacked(res.body, config.guideFeedMaxBytes, failure), {
      channel: (c) => {
        names.set(c.id, c.names.length > 0 ? c.names : [c.id]);
        wanted.delete(c.id);
      },
      programme: (x) => {
        if (!wants(x.channel)) return;
        const pending = open.get(x.channel);
        if (pending) {
          open.delete(x.channel);
          keep(x.channel, { ...pending, stop: x.start });
        }
        const p = { start: x.start, stop: x.stop ?? 0, title: x.title, description: x.description };
        if (x.stop === null) open.set(x.channel, p);
        else keep(x.channel, p);
      },
      invalid: () => {},
    });
    await reading.catch((e: unknown) => {
      throw failure.error ?? e;
    });
    flush();

    // Each stream gets the feed channel named by its tvg-id, else the first whose name is its name.
    const byFeedName = new Map<string, string>();
    for (const k of withProgrammes) {
      for (const n of names.get(k) ?? [k]) {
        const f = foldName(n);
        if (!byFeedName.has(f)) byFeedName.set(f, k);
      }
    }
    const clear = db.prepare('DELETE FROM provider_guide_channels WHERE account_id = ?');
    const map = db.prepare(
      'INSERT OR REPLACE INTO provider_guide_channels (account_id, stream_id, guide_key, archive_days) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      clear.run(acc.id);
      for (const s of streams) {
        const k = s.epg_id && withProgrammes.has(s.epg_id) ? s.epg_id : byFeedName.get(foldName(s.name));
        if (k !== undefined) map.run(acc.id, s.stream_id, `${gen}:${k}`, s.archive_days ?? 0);
      }
      db.prepare(
        `UPDATE provider_guides SET source_key = ?, gen = ?, loaded_at = ?, tried_at = ?, error = NULL, first_start = ?, last_stop = ?
          WHERE account_id = ?`,
      ).run(sourceKey, gen, ctx.now(), ctx.now(), kept > 0 ? first : null, kept > 0 ? last : null, acc.id);
    })();
    // The older load's rows go in short steps, so requests meanwhile wait one step at most.
    const sweep = db.prepare(
      `DELETE FROM provider_programmes WHERE (account_id, guide_key, start) IN
         (SELECT account_id, guide_key, start FROM provider_programmes WHERE account_id = ? AND gen <> ? LIMIT ?)`,
    );
    while (sweep.run(acc.id, gen, 5000).changes > 0) await new Promise((r) => setImmediate(r));
  }

  function startLoad(acc: Account, key: string): Promise<void> {
    let p = inflight.get(acc.id);
    if (!p) {
      p = load(acc, key).finally(() => inflight.delete(acc.id));
      inflight.set(acc.id, p);
    }
    return p;
  }

  /**
   * Makes the account's guide ready to read. A guide loaded from the same source is read at once
   * (and loaded again in the background when older than the refresh time); without one, the load
   * is waited for up to `waitMs`. A source that failed lately, with nothing loaded from it, fails
   * again with its reason (a ProviderError) until it may be tried again.
   */
  async function ensure(acc: Account, waitMs = 10_000): Promise<GuideState> {
    const key = sourceKeyOf(acc);
    const row = getRow.get(acc.id) as GuideRow | undefined;
    const nowMs = ctx.now();
    const loaded = row && row.source_key === key && row.loaded_at !== null;
    const failedLately = row && row.error !== null && nowMs - row.tried_at < RETRY_AFTER_FAILURE_MS;
    if (loaded) {
      const stale = nowMs - row.loaded_at! > config.guideFeedRefreshHours * 3600_000;
      if (stale && !failedLately) startLoad(acc, key).catch(() => {});
      return { kind: 'ready' };
    }
    if (failedLately && row.source_key === key && !inflight.has(acc.id)) throw new ProviderError(row.error!);
    const p = startLoad(acc, key);
    let timer: NodeJS.Timeout | undefined;
    const waited = await Promise.race([
      p.then(() => 'done' as const),
      new Promise<'late'>((r) => {
        timer = setTimeout(() => r('late'), waitMs);
      }),
    ]).finally(() => clearTimeout(timer));
    if (waited === 'late') {
      p.catch(() => {});
      return { kind: 'loading' };
    }
    return { kind: 'ready' };
  }

  /** The stream's programmes overlapping [from, to), in start order, and its archive days. */
  function window(accountId: number, streamId: string, from: number, to: number): { list: Programme[]; archiveDays: number } {
    const m = mapOf.get(accountId, streamId) as { guide_key: string; archive_days: number } | undefined;
    if (!m) return { list: [], archiveDays: 0 };
    const rows = windowRows.all(accountId, m.guide_key, to, accountId, m.guide_key, from, from) as Programme[];
    return { list: rows.filter((p) => p.stop > from), archiveDays: m.archive_days };
  }

  /** The stream's programme on now and the ones after it, at most `limit`. */
  function upcoming(accountId: number, streamId: string, nowSec: number, limit: number): Programme[] {
    const m = mapOf.get(accountId, streamId) as { guide_key: string } | undefined;
    if (!m) return [];
    const out: Programme[] = [];
    const cur = current.get(accountId, m.guide_key, nowSec) as Programme | undefined;
    if (cur && cur.stop > nowSec) out.push(cur);
    if (out.length < limit) out.push(...(later.all(accountId, m.guide_key, nowSec, limit - out.length) as Programme[]));
    return out;
  }

  function extent(accountId: number): { first: number | null; last: number | null } {
    const row = getRow.get(accountId) as GuideRow | undefined;
    return { first: row?.loaded_at ? row.first_start : null, last: row?.loaded_at ? row.last_stop : null };
  }

  /** A stream's archive days as its loaded guide recorded them; undefined when the guide has not that stream. */
  function archiveDays(accountId: number, streamId: string): number | undefined {
    return (mapOf.get(accountId, streamId) as { archive_days: number } | undefined)?.archive_days;
  }

  return { ensure, window, upcoming, extent, sourceOf, archiveDays };
}

export type ProviderGuides = ReturnType<typeof providerGuides>;
