import Database from 'better-sqlite3';
import type { DB } from './db.ts';
import { foldName, shortGramToken } from './lib/fold.ts';

export const PAGE_SIZE = 50;

export interface ChannelRow {
  id: number;
  name: string;
  stream_icon: string | null;
  stream_url: string;
  group_title: string | null;
  category_id: number | null;
  m3u_list_id: number | null;
  player_type: string;
  /** Days of archive the service keeps (0: none). */
  archive_days: number;
}

const COLUMNS = `c.id, c.name, c.stream_icon, c.stream_url, g.title AS group_title, c.group_id AS category_id,
                 c.m3u_list_id, c.player_type, c.archive_days`;

/** FTS5 trigram phrase: the folded query as one quoted string (quotes doubled). */
const ftsPhrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

export interface ChannelQuery {
  page: number;
  search?: string;
  /** A category id (number) or a group title. */
  category?: string;
  /** Channel ids left out (the ones a user hid). */
  exclude?: readonly number[];
  /** Only these channel ids (the dead ones, listed after the others). */
  only?: readonly number[];
}

/** Whether channel ids follow the list order (see the channel_order_state table). */
function idsFollowOrder(db: DB): boolean {
  const r = db.prepare('SELECT ids_follow_order AS ok FROM channel_order_state').get() as { ok: number } | undefined;
  return r?.ok === 1;
}

/**
 * One page of the system channels in list order. Search is a substring match on the
 * folded name: three or more characters go through the trigram index, one or two through
 * the index of characters and character pairs.
 */
export function channelPage(db: DB, q: ChannelQuery): { channels: ChannelRow[]; has_more: boolean } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (q.category !== undefined && q.category !== '') {
    if (/^[1-9][0-9]{0,15}$/.test(q.category)) {
      where.push('c.group_id = ?');
      args.push(Number(q.category));
    } else {
      where.push('c.group_id = (SELECT id FROM channel_groups WHERE title = ?)');
      args.push(q.category);
    }
  }
  if (q.exclude && q.exclude.length > 0) {
    where.push('c.id NOT IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(q.exclude));
  }
  if (q.only) {
    where.push('c.id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(q.only));
  }
  // Control characters (NUL ends an FTS5 string early) match nothing in a name; they go.
  const needle = q.search
    ? foldName(q.search)
        .replace(/\p{Cc}+/gu, '')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
  // The trigram index counts code points; "😀a" is three UTF-16 units but two characters.
  const useTrigrams = [...needle].length >= 3;
  const index = useTrigrams ? 'channels_fts' : 'channels_grams';
  const match = useTrigrams ? ftsPhrase(needle) : needle ? shortGramToken(needle) : '';
  const limits = [PAGE_SIZE + 1, (q.page - 1) * PAGE_SIZE];

  let pageIds: string;
  if (match && idsFollowOrder(db)) {
    // The index yields its matches in id order, which is the list order: the page is read
    // straight from it and the walk ends at the page's last row, however many names match.
    pageIds = `SELECT s.rowid AS id, c.sort_order FROM ${index} s CROSS JOIN channels c ON c.id = s.rowid
                WHERE ${index} MATCH ? ${where.map((w) => `AND ${w}`).join(' ')}
                ORDER BY s.rowid LIMIT ? OFFSET ?`;
    args.unshift(match);
  } else {
    if (match) {
      where.push(`c.id IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ?)`);
      args.push(match);
    }
    // The page's ids come from the index alone; only those 51 rows are then read and joined,
    // so a deep page costs an index walk rather than a join per skipped row.
    pageIds = `SELECT c.id, c.sort_order FROM channels c ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
                ORDER BY c.sort_order, c.id LIMIT ? OFFSET ?`;
  }
  const sql = `SELECT ${COLUMNS}
                 FROM (${pageIds}) page
                 CROSS JOIN channels c ON c.id = page.id
                 LEFT JOIN channel_groups g ON g.id = c.group_id
                ORDER BY page.sort_order, page.id`;
  let rows: ChannelRow[];
  try {
    rows = db.prepare(sql).all(...args, ...limits) as ChannelRow[];
  } catch (e) {
    // A query text the FTS parser still refuses finds nothing rather than failing the request.
    if (useTrigrams && e instanceof Database.SqliteError) return { channels: [], has_more: false };
    throw e;
  }
  return { channels: rows.slice(0, PAGE_SIZE), has_more: rows.length > PAGE_SIZE };
}

export function systemCategories(db: DB) {
  return db
    .prepare(
      `SELECT g.id AS category_id, g.title AS category_name, COUNT(c.id) AS channel_count
         FROM channel_groups g JOIN channels c ON c.group_id = g.id
        GROUP BY g.id ORDER BY MIN(c.sort_order), g.id`,
    )
    .all() as { category_id: number; category_name: string; channel_count: number }[];
}

export interface NewChannel {
  name: string;
  stream_url: string;
  stream_icon?: string | null;
  group_title?: string | null;
  player_type?: string;
  /** The playlist's tvg-id, by which a programme guide names the channel. */
  tvg_id?: string | null;
}

/** Adds channels to a playlist (made when missing), in one transaction; returns the list id. */
export function insertChannels(db: DB, listName: string, source: string, items: NewChannel[], replace = false, nowMs = Date.now()): number {
  return db.transaction(() => {
    let list = db.prepare('SELECT id FROM m3u_lists WHERE name = ?').get(listName) as { id: number } | undefined;
    if (list && replace) db.prepare('DELETE FROM channels WHERE m3u_list_id = ?').run(list.id);
    if (!list) {
      const r = db
        .prepare('INSERT INTO m3u_lists (name, source, created_at) VALUES (?, ?, ?)')
        .run(listName, source, new Date(nowMs).toISOString());
      list = { id: Number(r.lastInsertRowid) };
    }
    const groupId = new Map<string, number>();
    const findGroup = db.prepare('SELECT id FROM channel_groups WHERE title = ?');
    const addGroup = db.prepare('INSERT INTO channel_groups (title) VALUES (?)');
    const maxOrder = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS m FROM channels').get() as { m: number }).m;
    const ins = db.prepare(
      `INSERT INTO channels (name, name_key, stream_icon, stream_url, group_id, m3u_list_id, player_type, sort_order, tvg_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    items.forEach((c, i) => {
      let gid: number | null = null;
      const title = c.group_title?.trim();
      if (title) {
        gid = groupId.get(title) ?? (findGroup.get(title) as { id: number } | undefined)?.id ?? null;
        if (gid === null) gid = Number(addGroup.run(title).lastInsertRowid);
        groupId.set(title, gid);
      }
      ins.run(
        c.name,
        foldName(c.name),
        c.stream_icon ?? null,
        c.stream_url,
        gid,
        list!.id,
        c.player_type || 'embedded',
        maxOrder + i + 1,
        c.tvg_id || null,
      );
    });
    return list.id;
  })();
}
