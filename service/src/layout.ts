import type { DB } from './db.ts';
import { nowIso } from './db.ts';

/** An item a user hid, with the name it had, so the list of hidden ones can say what it is. */
export interface HiddenItem {
  id: string;
  name: string;
}

export interface SourceLayout {
  /** Category ids in the user's order; categories not named keep the list's order after them. */
  categoryOrder: string[];
  hiddenCategories: HiddenItem[];
  hiddenChannels: HiddenItem[];
}

interface LayoutRow {
  kind: 'category' | 'channel';
  item_id: string;
  name: string;
  hidden: number;
  position: number | null;
}

/**
 * Shown categories: the hidden ones out, the ordered ones first in the user's order, the rest in
 * the list's own order after them. `idOf` reads an entry's id as text.
 */
export function arrange<T>(
  items: readonly T[],
  idOf: (item: T) => string,
  layout: Pick<SourceLayout, 'categoryOrder' | 'hiddenCategories'>,
) {
  const hidden = new Set(layout.hiddenCategories.map((h) => h.id));
  const rank = new Map(layout.categoryOrder.map((id, i) => [id, i]));
  const shown: T[] = [];
  const hiddenItems: T[] = [];
  for (const item of items) (hidden.has(idOf(item)) ? hiddenItems : shown).push(item);
  const ordered = shown
    .map((item, i) => ({ item, i, r: rank.get(idOf(item)) }))
    .sort((a, b) => {
      if (a.r !== undefined && b.r !== undefined) return a.r - b.r;
      if (a.r !== undefined) return -1;
      if (b.r !== undefined) return 1;
      return a.i - b.i;
    })
    .map((x) => x.item);
  return { shown: ordered, hidden: hiddenItems };
}

/** Most rows a user may keep per source and kind: far more than any list shows, small enough to read per request. */
export const MAX_LAYOUT_ITEMS = 5000;

export function layoutStore(db: DB, now: () => number) {
  const read = db.prepare(
    `SELECT kind, item_id, name, hidden, position FROM user_layout
      WHERE user_id = ? AND IFNULL(account_id, 0) = ? ORDER BY position IS NULL, position, id`,
  );
  const hiddenOfUser = db.prepare(
    "SELECT IFNULL(account_id, 0) AS account, item_id FROM user_layout WHERE user_id = ? AND kind = 'channel' AND hidden = 1",
  );
  const dropKind = db.prepare('DELETE FROM user_layout WHERE user_id = ? AND IFNULL(account_id, 0) = ? AND kind = ?');
  const insert = db.prepare(
    `INSERT INTO user_layout (user_id, account_id, kind, item_id, name, hidden, position, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, IFNULL(account_id, 0), kind, item_id)
     DO UPDATE SET name = excluded.name, hidden = excluded.hidden, position = excluded.position, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM user_layout WHERE user_id = ? AND IFNULL(account_id, 0) = ? AND kind = ? AND item_id = ?');
  const countKind = db.prepare('SELECT COUNT(*) AS n FROM user_layout WHERE user_id = ? AND IFNULL(account_id, 0) = ? AND kind = ?');

  /** `accountId` null: the service's own list. */
  function of(userId: number, accountId: number | null): SourceLayout {
    const rows = read.all(userId, accountId ?? 0) as LayoutRow[];
    const out: SourceLayout = { categoryOrder: [], hiddenCategories: [], hiddenChannels: [] };
    for (const r of rows) {
      if (r.kind === 'category') {
        if (r.hidden) out.hiddenCategories.push({ id: r.item_id, name: r.name });
        else if (r.position !== null) out.categoryOrder.push(r.item_id);
      } else if (r.hidden) {
        out.hiddenChannels.push({ id: r.item_id, name: r.name });
      }
    }
    return out;
  }

  return {
    of,
    /** Hidden channel ids of every source of a user, by account id (0: the service's own list). */
    hiddenChannels(userId: number): Map<number, Set<string>> {
      const out = new Map<number, Set<string>>();
      for (const r of hiddenOfUser.all(userId) as { account: number; item_id: string }[]) {
        let set = out.get(r.account);
        if (!set) out.set(r.account, (set = new Set()));
        set.add(r.item_id);
      }
      return out;
    },
    /** Replaces a source's category arrangement: the order of the shown ones and the hidden ones. */
    setCategories(userId: number, accountId: number | null, order: string[], hidden: HiddenItem[]) {
      const at = nowIso(now());
      db.transaction(() => {
        dropKind.run(userId, accountId ?? 0, 'category');
        const hiddenIds = new Set(hidden.map((h) => h.id));
        order.forEach((id, i) => {
          if (!hiddenIds.has(id)) insert.run(userId, accountId, 'category', id, '', 0, i, at);
        });
        for (const h of hidden) insert.run(userId, accountId, 'category', h.id, h.name, 1, null, at);
      })();
    },
    /** Hides a channel; false when the source already holds as many as it may. */
    hideChannel(userId: number, accountId: number | null, item: HiddenItem): boolean {
      const n = (countKind.get(userId, accountId ?? 0, 'channel') as { n: number }).n;
      if (n >= MAX_LAYOUT_ITEMS) return false;
      insert.run(userId, accountId, 'channel', item.id, item.name, 1, null, nowIso(now()));
      return true;
    },
    showChannel(userId: number, accountId: number | null, id: string): boolean {
      return remove.run(userId, accountId ?? 0, 'channel', id).changes > 0;
    },
  };
}

export type LayoutStore = ReturnType<typeof layoutStore>;
