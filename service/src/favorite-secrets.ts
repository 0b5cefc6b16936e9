import type { DB } from './db.ts';
import type { SecretBox } from './lib/crypto.ts';
import { xtreamBase, xtreamStreamUrl } from './lib/provider.ts';

/** The account fields a favourite's address is built from. */
export interface FavoriteAccount {
  account_type: string | null;
  server_url: string | null;
  username: string | null;
  password_enc: string | null;
}

/** How a favourite is stored: its address plain (the service's own channels), sealed, or built from its account. */
export interface StoredFavorite {
  stream_id: string | null;
  stream_url: string;
  stream_url_enc: string | null;
  /** An HMAC of the address (or of the Xtream stream id) that finds a provider favourite again; null for the service's own. */
  stream_key: string | null;
}

const seg = encodeURIComponent;

/**
 * Provider addresses carry the provider's user and password (`<server>/live/<user>/<pass>/<id>.m3u8`,
 * `get.php?username=…&password=…`), so a favourite of a provider account never keeps one in the
 * clear: an Xtream account's favourite keeps the stream id and its address is made from the
 * account's (sealed) credentials when it is asked for, so it follows a changed password; any
 * other provider address is sealed. Favourites of no account are the service's own channels and
 * stay as they are.
 */
export function favoriteSecrets(box: SecretBox) {
  const creds = (a: FavoriteAccount) => ({
    serverUrl: a.server_url ?? '',
    username: a.username ?? '',
    password: a.password_enc ? box.open(a.password_enc) : '',
  });

  /** The stream id of an Xtream address of this account's credentials (on its server, or kept relative), else null. */
  function xtreamIdOf(a: FavoriteAccount, url: string): string | null {
    if (a.account_type !== 'xtream') return null;
    const c = creds(a);
    const path = `/live/${seg(c.username)}/${seg(c.password)}/`;
    const base = xtreamBase(c.serverUrl);
    const rest = url.startsWith(base + path) ? url.slice(base.length + path.length) : url.startsWith(path) ? url.slice(path.length) : null;
    const m = rest === null ? null : /^([A-Za-z0-9_-]{1,64})\.m3u8$/.exec(rest);
    return m ? decodeURIComponent(m[1]) : null;
  }

  /** The stored form of a favourite's address; `url` as the service keeps it (its own addresses relative). */
  function store(account: FavoriteAccount | null, url: string, streamId: string | null): StoredFavorite {
    if (!account) return { stream_id: streamId, stream_url: url, stream_url_enc: null, stream_key: null };
    const id = xtreamIdOf(account, url);
    if (id !== null && (streamId === null || streamId === '' || streamId === id || streamId.startsWith('fav-'))) {
      return { stream_id: id, stream_url: '', stream_url_enc: null, stream_key: box.mac(`xtream:${id}`) };
    }
    return { stream_id: streamId, stream_url: '', stream_url_enc: box.seal(url), stream_key: box.mac(`url:${url}`) };
  }

  /** The address of a stored favourite, as the service keeps it (relative for its own). */
  function urlOf(f: { stream_id: string; stream_url: string; stream_url_enc: string | null }, account: FavoriteAccount | null): string {
    if (f.stream_url_enc) return box.open(f.stream_url_enc);
    if (f.stream_url !== '' || !account) return f.stream_url;
    return xtreamStreamUrl(creds(account), f.stream_id);
  }

  /**
   * Moves rows written before the favourites kept no credentials: a provider favourite's address
   * leaves the clear text (its key beside it), and M3U addresses are sealed. No row is
   * removed. Runs at every start; rows already moved are not touched.
   */
  function protectStored(db: DB): number {
    let moved = 0;
    db.transaction(() => {
      const rows = db
        .prepare(
          `SELECT f.id, f.stream_id, f.stream_url, f.account_id, a.account_type, a.server_url, a.username, a.password_enc
             FROM favorites f LEFT JOIN accounts a ON a.id = f.account_id
            WHERE f.account_id IS NOT NULL AND f.stream_url <> ''`,
        )
        .all() as ({ id: number; stream_id: string; stream_url: string; account_id: number | null } & FavoriteAccount)[];
      const upd = db.prepare('UPDATE favorites SET stream_id = ?, stream_url = ?, stream_url_enc = ?, stream_key = ? WHERE id = ?');
      for (const r of rows) {
        const st = store(r, r.stream_url, r.stream_id);
        upd.run(st.stream_id ?? r.stream_id, st.stream_url, st.stream_url_enc, st.stream_key, r.id);
        moved++;
      }
      const m3u = db.prepare('SELECT id, m3u_url FROM accounts WHERE m3u_url IS NOT NULL').all() as { id: number; m3u_url: string }[];
      const seal = db.prepare('UPDATE accounts SET m3u_url = NULL, m3u_url_enc = ? WHERE id = ?');
      for (const a of m3u) {
        seal.run(box.seal(a.m3u_url), a.id);
        moved++;
      }
    })();
    return moved;
  }

  return { store, urlOf, protectStored, xtreamIdOf };
}

export type FavoriteSecrets = ReturnType<typeof favoriteSecrets>;
