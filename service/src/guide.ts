import type { DB } from './db.ts';
import { foldName } from './lib/fold.ts';
import { readXmltv, type XmltvProgramme } from './lib/xmltv.ts';

/** One programme as the guide stores it; times in epoch seconds. */
export interface Programme {
  start: number;
  stop: number;
  title: string;
  description: string | null;
}

/** A programme as the API answers it. */
export function listing(p: Programme, nowSec: number) {
  return {
    title: p.title,
    description: p.description ?? '',
    start: new Date(p.start * 1000).toISOString(),
    end: new Date(p.stop * 1000).toISOString(),
    start_timestamp: p.start,
    stop_timestamp: p.stop,
    now_playing: p.start <= nowSec && nowSec < p.stop,
  };
}
export type Listing = ReturnType<typeof listing>;

/** The programme on now (if any) and the ones after it, at most `limit` in all. */
export function upcoming(list: Programme[], nowSec: number, limit: number): Programme[] {
  return list.filter((p) => p.stop > nowSec).slice(0, limit);
}

/** What is on now and what comes next, from a start-ordered list. */
export function nowNext(list: Programme[], nowSec: number): { now: Programme | null; next: Programme | null } {
  const ahead = upcoming(list, nowSec, 2);
  if (ahead[0] && ahead[0].start <= nowSec) return { now: ahead[0], next: ahead[1] ?? null };
  return { now: null, next: ahead[0] ?? null };
}

export function guideReader(db: DB) {
  // The latest start not after now is read alone: asking for "stop > now" in the same query
  // would walk back through every older programme of a channel whose guide has a gap.
  const current = db.prepare(
    'SELECT start, stop, title, description FROM epg_programmes WHERE channel_id = ? AND start <= ? ORDER BY start DESC LIMIT 1',
  );
  const later = db.prepare(
    'SELECT start, stop, title, description FROM epg_programmes WHERE channel_id = ? AND start > ? ORDER BY start LIMIT ?',
  );
  /** The channel's programme on now and the ones after it, at most `limit`. */
  return (channelId: number, nowSec: number, limit: number): Programme[] => {
    const out: Programme[] = [];
    const cur = current.get(channelId, nowSec) as Programme | undefined;
    if (cur && cur.stop > nowSec) out.push(cur);
    if (out.length < limit) out.push(...(later.all(channelId, nowSec, limit - out.length) as Programme[]));
    return out;
  };
}

export interface LoadReport {
  /** Channels of the file that matched a channel of the service. */
  matchedChannels: number;
  /** Channels of the file (by id, defined or only named by programmes) that matched none. */
  skippedChannels: number;
  programmes: number;
  /** Programmes of matched channels left out: unreadable times, no title, no end. */
  invalidProgrammes: number;
}

/** Programmes written in one transaction of a guide load (a few tens of milliseconds). */
const WRITE_BATCH_ROWS = 5000;
const pause = (ms = 0) => new Promise<void>((r) => (ms > 0 ? setTimeout(r, ms) : setImmediate(r)));

/** Programmes older than this are dropped whenever a guide is loaded: a week of archive stays. */
const KEEP_PAST_SEC = 8 * 24 * 3600;

/**
 * Loads an XMLTV guide. A channel of the file is matched to the service's channels by its id
 * (the playlist's tvg-id), else by its display names, folded like channel search; programmes
 * of channels that match none are skipped. Each matched channel's guide is replaced by the
 * file's. The whole file is read and checked before anything is written, so a malformed file
 * changes nothing; the writing then goes in short transactions (`pauseMs` between them, for a
 * service that runs beside the loader).
 */
export async function loadXmltv(
  db: DB,
  chunks: AsyncIterable<string | Uint8Array> | Iterable<string | Uint8Array>,
  nowSec: number,
  opts: { pauseMs?: number } = {},
): Promise<LoadReport> {
  const byTvgId = new Map<string, number[]>();
  const byName = new Map<string, number[]>();
  const add = (m: Map<string, number[]>, k: string, id: number) => {
    const list = m.get(k);
    if (list) list.push(id);
    else m.set(k, [id]);
  };
  for (const r of db.prepare('SELECT id, tvg_id, name_key FROM channels').iterate() as Iterable<{
    id: number;
    tvg_id: string | null;
    name_key: string;
  }>) {
    if (r.tvg_id) add(byTvgId, r.tvg_id, r.id);
    add(byName, r.name_key, r.id);
  }

  const names = new Map<string, string[]>();
  const targets = new Map<string, number[]>();
  const resolve = (xmltvId: string): number[] => {
    let ids = targets.get(xmltvId);
    if (ids) return ids;
    ids = byTvgId.get(xmltvId) ?? [];
    if (ids.length === 0) {
      const found = new Set<number>();
      for (const n of names.get(xmltvId) ?? [xmltvId]) for (const id of byName.get(foldName(n)) ?? []) found.add(id);
      ids = [...found];
    }
    targets.set(xmltvId, ids);
    return ids;
  };

  // Programmes wait in a scratch database beside the main one while the file is read: memory
  // stays small for a large file, and the main database is written only once all of it is good.
  db.exec("ATTACH DATABASE '' AS guide_stage");
  try {
    db.exec(`CREATE TABLE guide_stage.p (seq INTEGER PRIMARY KEY, channel_id INTEGER NOT NULL, start INTEGER NOT NULL,
               stop INTEGER, title TEXT NOT NULL, description TEXT)`);
    const stage = db.prepare('INSERT INTO guide_stage.p (channel_id, start, stop, title, description) VALUES (?, ?, ?, ?, ?)');
    let pending: [number, XmltvProgramme][] = [];
    const flush = db.transaction(() => {
      for (const [id, p] of pending) stage.run(id, p.start, p.stop, p.title, p.description);
      pending = [];
    });
    let invalid = 0;
    await readXmltv(chunks, {
      channel: (c) => {
        names.set(c.id, c.names.length > 0 ? c.names : [c.id]);
        targets.delete(c.id);
      },
      programme: (p) => {
        for (const id of resolve(p.channel)) pending.push([id, p]);
        if (pending.length >= 5000) flush();
      },
      invalid: () => invalid++,
    });
    flush();

    const report: LoadReport = { matchedChannels: 0, skippedChannels: 0, programmes: 0, invalidProgrammes: invalid };
    for (const id of new Set([...names.keys(), ...targets.keys()])) {
      if (resolve(id).length > 0) report.matchedChannels++;
      else report.skippedChannels++;
    }

    db.exec('CREATE INDEX guide_stage.p_channel ON p(channel_id, start)');
    // A programme without an end runs until the next one starts; the last one has none. Of two
    // with the same start, the later in the file wins.
    const placed = `SELECT seq, channel_id, start, title, description,
                           COALESCE(stop, (SELECT MIN(n.start) FROM guide_stage.p n WHERE n.channel_id = p.channel_id AND n.start > p.start)) AS stop
                      FROM guide_stage.p p`;
    const staged = (db.prepare('SELECT COUNT(*) AS n FROM guide_stage.p').get() as { n: number }).n;
    // Written in short transactions of a few channels each, with a pause between them: a service
    // running on the same database waits at most one batch for its writes (and, since its
    // database calls are synchronous, its reads behind them), never the whole load. Each
    // channel's guide is replaced within one batch; the file was read and checked whole before.
    const perChannel = db
      .prepare('SELECT channel_id AS id, COUNT(*) AS n FROM guide_stage.p GROUP BY channel_id ORDER BY channel_id')
      .all() as { id: number; n: number }[];
    const clear = db.prepare('DELETE FROM epg_programmes WHERE channel_id = ?');
    const fill = db.prepare(
      `INSERT OR REPLACE INTO epg_programmes (channel_id, start, stop, title, description, source)
       SELECT channel_id, start, stop, title, description, 'xmltv' FROM (${placed} WHERE p.channel_id = ?) WHERE stop IS NOT NULL ORDER BY seq`,
    );
    const writeBatch = db.transaction((ids: number[]) => {
      let n = 0;
      for (const id of ids) {
        clear.run(id);
        n += fill.run(id).changes;
      }
      return n;
    });
    let written = 0;
    for (let i = 0; i < perChannel.length;) {
      const ids: number[] = [];
      for (let rows = 0; i < perChannel.length && (ids.length === 0 || rows + perChannel[i].n <= WRITE_BATCH_ROWS); i++) {
        ids.push(perChannel[i].id);
        rows += perChannel[i].n;
      }
      written += writeBatch(ids);
      await pause(opts.pauseMs);
    }
    report.programmes = written;
    const sweep = db.prepare(
      'DELETE FROM epg_programmes WHERE (channel_id, start) IN (SELECT channel_id, start FROM epg_programmes WHERE stop < ? LIMIT ?)',
    );
    while (sweep.run(nowSec - KEEP_PAST_SEC, WRITE_BATCH_ROWS).changes > 0) await pause(opts.pauseMs);
    report.invalidProgrammes += staged - report.programmes;
    return report;
  } finally {
    db.exec('DETACH DATABASE guide_stage');
  }
}

// ---- demo guide ----

/** The demo channels' archive, in days; their guide reaches that far back. */
export const DEMO_ARCHIVE_DAYS = 3;
const DEMO_GUIDE_PAST_DAYS = DEMO_ARCHIVE_DAYS;
const DEMO_GUIDE_AHEAD_DAYS = 4;

const SHOWS: Record<string, { titles: string[]; minutes: number[] }> = {
  Ulusal: {
    titles: ['Sabah Kuşağı', 'Ana Haber', 'Yerli Dizi', 'Yarışma Saati', 'Akşam Sohbeti', 'Gece Sineması'],
    minutes: [60, 90, 120],
  },
  Spor: { titles: ['Maç Önü', 'Canlı Maç', 'Spor Gündemi', 'Haftanın Golleri', 'Basketbol Gecesi', 'Motor Sporları'], minutes: [60, 120] },
  Haber: { titles: ['Gün Başlıyor', 'Haber Saati', 'Ekonomi Masası', 'Dünya Gündemi', 'Tartışma Programı'], minutes: [30, 60] },
  Sinema: { titles: ['Yerli Film', 'Aksiyon Kuşağı', 'Komedi Saati', 'Klasik Sinema', 'Gece Filmi'], minutes: [90, 120] },
  Belgesel: { titles: ['Doğa Yolculuğu', 'Tarihin İzinde', 'Bilim Dünyası', 'Okyanus Derinlikleri', 'Şehir Rehberi'], minutes: [30, 60] },
  Çocuk: { titles: ['Çizgi Film Saati', 'Masal Zamanı', 'Bilmece Kulübü', 'Oyun Parkı'], minutes: [30] },
  Müzik: { titles: ['Sabah Şarkıları', 'Yeni Klipler', 'Türkü Akşamı', 'Canlı Konser', 'Listeler'], minutes: [30, 60] },
};
const DEFAULT_SHOWS = { titles: ['Canlı Yayın', 'Özel Program', 'Tekrar Yayın'], minutes: [60] };

/** A small integer hash, so a channel's day looks the same after every restart. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2f);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Gives the demo channels a guide from DEMO_GUIDE_PAST_DAYS before `nowMs` (their archive, and
 * all of "yesterday" in any zone) to DEMO_GUIDE_AHEAD_DAYS after it, so there is
 * always a programme on now, one next, and days ahead. The programmes follow from the channel and
 * the day alone, so a restart shows the same ones. Channels with a loaded guide keep it.
 */
export function seedDemoGuide(db: DB, listName: string, nowMs: number): number {
  const from = Math.floor(nowMs / 1000) - DEMO_GUIDE_PAST_DAYS * 86400;
  const until = Math.floor(nowMs / 1000) + DEMO_GUIDE_AHEAD_DAYS * 86400;
  const dayStart = from - (from % 86400);
  const channels = db
    .prepare(
      `SELECT c.id, g.title AS grp FROM channels c LEFT JOIN channel_groups g ON g.id = c.group_id
        WHERE c.m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?)
          AND NOT EXISTS (SELECT 1 FROM epg_programmes p WHERE p.channel_id = c.id AND p.source = 'xmltv')`,
    )
    .all(listName) as { id: number; grp: string | null }[];
  const ins = db.prepare(
    "INSERT OR REPLACE INTO epg_programmes (channel_id, start, stop, title, description, source) VALUES (?, ?, ?, ?, ?, 'demo')",
  );
  let count = 0;
  db.transaction(() => {
    db.prepare("DELETE FROM epg_programmes WHERE source = 'demo'").run();
    for (const c of channels) {
      const shows = SHOWS[c.grp ?? ''] ?? DEFAULT_SHOWS;
      for (let t = dayStart; t < until;) {
        const h = mix(c.id, t);
        const stop = t + shows.minutes[h % shows.minutes.length] * 60;
        if (stop > from) {
          const title = shows.titles[(h >>> 8) % shows.titles.length];
          ins.run(c.id, t, stop, title, `${title} · Tolvesa demo yayını`);
          count++;
        }
        t = stop;
      }
    }
  })();
  return count;
}

/** Reads a channel's programmes that overlap [from, to), in start order. */
export function guideWindowReader(db: DB) {
  // The one that began last at or before `from` may still run; the others begin inside the window.
  const rows = db.prepare(
    `SELECT start, stop, title, description FROM epg_programmes
      WHERE channel_id = ? AND start < ?
        AND start >= COALESCE((SELECT MAX(start) FROM epg_programmes WHERE channel_id = ? AND start <= ?), ?)
      ORDER BY start`,
  );
  return (channelId: number, from: number, to: number): Programme[] =>
    (rows.all(channelId, to, channelId, from, from) as Programme[]).filter((p) => p.stop > from);
}
