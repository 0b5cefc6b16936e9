/*
 * Opens the SQLite database and brings its schema up to date before anyone gets the connection.
 * openDatabase sets the connection up, registers the SQL function the search triggers call, then
 * runs the pending migrations in order and refreshes the mark that says whether channel ids follow
 * the list order. Each migration commits together with its number in user_version, so an
 * interrupted upgrade resumes at the step that failed. Failures while opening surface as a
 * StartupError with a readable reason, and the connection is closed first.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { e164 } from './lib/phone.ts';
import { StartupError } from './lib/startup-error.ts';
import { shortGrams } from './lib/fold.ts';

export type DB = Database.Database;

// Numbered, append-only. A database records the highest number applied in user_version.
interface Migration {
  /**
   * Compared with user_version, so it has to be larger than the numbers before it. Gaps do no
   * harm: 12 is followed by 14.
   */
  id: number;
  /**
   * Runs before run, in the same transaction; an empty string does nothing.
   */
  sql: string;
  /**
   * For what plain SQL cannot do: calling a JavaScript function on each row, or adding a column
   * only if it is missing, as SQLite's ADD COLUMN has no IF NOT EXISTS.
   */
  run?: (db: DB) => void;
  /** Rebuilds tables that others point to: foreign keys are off meanwhile and checked at the end. */
  rebuilds?: boolean;
}

/**
 * migrate() walks this list from top to bottom and does not sort it, so the order here is the
 * order of execution. Editing a step has no effect on databases that have passed its number; a
 * schema change needs a new step at the end. Deleting a user cascades to the sessions, accounts,
 * favourites and history, while ad and analytics events stay with user_id NULL. channels_fts
 * stores no names of its own, so its delete entries must repeat the old name_key exactly, or stale
 * tokens would stay in the index.
 */
const MIGRATIONS: Migration[] = [
  {
    id: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL DEFAULT '',
        phone_key TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        target TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        spent_at INTEGER
      );
      CREATE INDEX verification_codes_target ON verification_codes(target, purpose, created_at);

      CREATE TABLE push_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        push_token TEXT NOT NULL UNIQUE,
        token_type TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE m3u_lists (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        source TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      CREATE TABLE channel_groups (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL UNIQUE
      );

      CREATE TABLE channels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL,
        stream_icon TEXT,
        stream_url TEXT NOT NULL,
        group_id INTEGER REFERENCES channel_groups(id),
        m3u_list_id INTEGER REFERENCES m3u_lists(id) ON DELETE CASCADE,
        player_type TEXT NOT NULL DEFAULT 'embedded',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX channels_order ON channels(sort_order, id);
      CREATE INDEX channels_group_order ON channels(group_id, sort_order, id);
      CREATE INDEX channels_list ON channels(m3u_list_id);
      CREATE INDEX channels_stream_url ON channels(stream_url);

      -- Substring search over the folded names; kept in step by triggers.
      CREATE VIRTUAL TABLE channels_fts USING fts5(
        name_key, content='channels', content_rowid='id', tokenize='trigram'
      );
      CREATE TRIGGER channels_ai AFTER INSERT ON channels BEGIN
        INSERT INTO channels_fts(rowid, name_key) VALUES (new.id, new.name_key);
      END;
      CREATE TRIGGER channels_ad AFTER DELETE ON channels BEGIN
        INSERT INTO channels_fts(channels_fts, rowid, name_key) VALUES ('delete', old.id, old.name_key);
      END;
      CREATE TRIGGER channels_au AFTER UPDATE OF name_key ON channels BEGIN
        INSERT INTO channels_fts(channels_fts, rowid, name_key) VALUES ('delete', old.id, old.name_key);
        INSERT INTO channels_fts(rowid, name_key) VALUES (new.id, new.name_key);
      END;

      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        name TEXT NOT NULL,
        account_type TEXT NOT NULL,
        server_url TEXT,
        username TEXT,
        password_enc TEXT,
        m3u_url TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        last_used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX accounts_owner ON accounts(user_id, device_id);

      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        stream_id TEXT NOT NULL,
        channel_name TEXT NOT NULL,
        channel_logo TEXT,
        stream_url TEXT NOT NULL,
        group_title TEXT,
        m3u_list_id INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX favorites_owner ON favorites(user_id, account_id);

      CREATE TABLE watch_history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        stream_id TEXT,
        stream_type TEXT NOT NULL,
        channel_name TEXT NOT NULL,
        channel_logo TEXT,
        duration_seconds INTEGER NOT NULL,
        watched_at TEXT NOT NULL
      );
      CREATE INDEX watch_history_owner ON watch_history(user_id, device_id, account_id);

      CREATE TABLE ads (
        id INTEGER PRIMARY KEY,
        ad_type TEXT NOT NULL,
        title TEXT NOT NULL,
        media_path TEXT NOT NULL,
        click_url TEXT,
        duration INTEGER NOT NULL,
        skip_duration INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE ad_events (
        id INTEGER PRIMARY KEY,
        ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        at TEXT NOT NULL
      );

      CREATE TABLE matches (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        match_date TEXT NOT NULL,
        team_home TEXT NOT NULL,
        team_away TEXT NOT NULL,
        team_home_logo TEXT,
        team_away_logo TEXT,
        score_home INTEGER,
        score_away INTEGER,
        channel_id INTEGER REFERENCES channels(id) ON DELETE SET NULL,
        is_demo INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        event_type TEXT NOT NULL,
        event_data TEXT NOT NULL,
        device_type TEXT,
        os TEXT,
        at TEXT NOT NULL
      );
    `,
  },
  {
    id: 2,
    sql: `
      -- The playlist's tvg-id: how a programme guide names the channel.
      ALTER TABLE channels ADD COLUMN tvg_id TEXT;
      CREATE INDEX channels_tvg_id ON channels(tvg_id) WHERE tvg_id IS NOT NULL;

      -- Programme guide; times in epoch seconds. source: 'xmltv' (a loaded file) or 'demo'.
      CREATE TABLE epg_programmes (
        channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
        start INTEGER NOT NULL,
        stop INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT,
        source TEXT NOT NULL,
        PRIMARY KEY (channel_id, start)
      ) WITHOUT ROWID;
      CREATE INDEX epg_programmes_stop ON epg_programmes(stop);
    `,
  },
  {
    // Old rows are swept by date; phone numbers are keyed in E.164.
    id: 3,
    sql: `
      CREATE INDEX analytics_events_at ON analytics_events(at);
      CREATE INDEX sessions_expires ON sessions(expires_at);
    `,
    // Recomputes phone_key for the users already stored.
    run: (db) => {
      const set = db.prepare('UPDATE users SET phone_key = ? WHERE id = ?');
      // all() reads every row before the loop starts; better-sqlite3 refuses to run another
      // statement on a connection while iterate() is still open on it.
      for (const u of db.prepare('SELECT id, phone FROM users').all() as { id: number; phone: string }[]) {
        const key = e164(u.phone);
        // A phone for which e164 gives no key leaves the row's phone_key as it was.
        if (key) set.run(key, u.id);
      }
    },
  },
  {
    id: 4,
    sql: `
      -- Devices on which a demo user was given the demo provider account, so one deleted stays deleted.
      CREATE TABLE demo_devices (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        PRIMARY KEY (user_id, device_id)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 5,
    sql: `
      -- Searches of one or two characters: every character and pair of adjacent characters of
      -- each folded name, as tokens (short_grams), kept in step by triggers.
      CREATE VIRTUAL TABLE channels_grams USING fts5(
        grams, content='', contentless_delete=1, detail=none, tokenize='ascii'
      );
      INSERT INTO channels_grams(rowid, grams) SELECT id, short_grams(name_key) FROM channels;
      CREATE TRIGGER channels_grams_ai AFTER INSERT ON channels BEGIN
        INSERT INTO channels_grams(rowid, grams) VALUES (new.id, short_grams(new.name_key));
      END;
      CREATE TRIGGER channels_grams_ad AFTER DELETE ON channels BEGIN
        DELETE FROM channels_grams WHERE rowid = old.id;
      END;
      CREATE TRIGGER channels_grams_au AFTER UPDATE OF id, name_key ON channels BEGIN
        DELETE FROM channels_grams WHERE rowid = old.id;
        INSERT INTO channels_grams(rowid, grams) VALUES (new.id, short_grams(new.name_key));
      END;

      -- Both search indexes yield their matches in id order. While ids follow the list order
      -- (sort_order, then id), as the loaders make them, a search page is read from the index in
      -- that order and ends at its last row. A channel placed out of that order clears the mark,
      -- and searches then gather every match before they sort.
      CREATE TABLE channel_order_state (ids_follow_order INTEGER NOT NULL);
      INSERT INTO channel_order_state VALUES (0); -- set from the data at open
      CREATE TRIGGER channels_order_ai AFTER INSERT ON channels
        WHEN EXISTS (SELECT 1 FROM channels INDEXED BY channels_order WHERE sort_order > new.sort_order AND id < new.id)
          OR EXISTS (SELECT 1 FROM channels NOT INDEXED WHERE id > new.id AND sort_order < new.sort_order)
      BEGIN
        UPDATE channel_order_state SET ids_follow_order = 0;
      END;
      CREATE TRIGGER channels_order_au AFTER UPDATE OF id, sort_order ON channels
        WHEN EXISTS (SELECT 1 FROM channels INDEXED BY channels_order WHERE sort_order > new.sort_order AND id < new.id)
          OR EXISTS (SELECT 1 FROM channels NOT INDEXED WHERE id > new.id AND sort_order < new.sort_order)
      BEGIN
        UPDATE channel_order_state SET ids_follow_order = 0;
      END;
    `,
  },
  {
    // Ids of deleted favourites and accounts are never handed out again, so a retried DELETE
    // cannot remove a newer row that got the same id.
    id: 6,
    sql: '',
    rebuilds: true,
    // Both tables are rebuilt under one transaction, with foreign keys off. With them on, dropping
    // accounts would delete its rows first and cascade to the favourites and history that point to
    // them.
    run: (db) => {
      for (const t of ['accounts', 'favorites']) withAutoincrement(db, t);
    },
  },
  {
    // Provider credentials leave the favourites: an Xtream account's favourite keeps its stream id
    // and its address is built from the account when asked; any other provider address is kept
    // sealed (stream_url_enc), and stream_key (an HMAC) finds a favourite again. M3U addresses of
    // accounts are sealed like passwords. Existing rows are moved over at the service's start,
    // which holds the key (protectStoredSecrets).
    id: 7,
    sql: '',
    // The index is created here and not in sql because sql runs first, when stream_key does not
    // exist yet.
    run: (db) => {
      // Looks a column up in the live table, so a second run adds nothing. The table name is
      // spliced into the text; pass only fixed names.
      const has = (table: string, col: string) =>
        (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === col);
      // The new columns have no default, so existing rows hold NULL in them until something fills
      // them.
      if (!has('favorites', 'stream_url_enc')) db.exec('ALTER TABLE favorites ADD COLUMN stream_url_enc TEXT');
      if (!has('favorites', 'stream_key')) db.exec('ALTER TABLE favorites ADD COLUMN stream_key TEXT');
      if (!has('accounts', 'm3u_url_enc')) db.exec('ALTER TABLE accounts ADD COLUMN m3u_url_enc TEXT');
      db.exec('CREATE INDEX IF NOT EXISTS favorites_key ON favorites(user_id, account_id, stream_key)');
    },
  },
  {
    // Guides of provider accounts (one XMLTV feed per account, loaded whole) and replay archives.
    id: 8,
    sql: `
      -- How far the service's guide reaches, for the day chips.
      CREATE INDEX IF NOT EXISTS epg_programmes_start ON epg_programmes(start);

      -- One feed per account; gen numbers its loads, and rows of an older load are swept.
      CREATE TABLE IF NOT EXISTS provider_guides (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        source_key TEXT NOT NULL,
        gen INTEGER NOT NULL,
        loaded_at INTEGER,
        tried_at INTEGER NOT NULL,
        error TEXT,
        first_start INTEGER,
        last_stop INTEGER
      );
      -- Which channel of the feed a stream of the account shows, and the stream's archive.
      CREATE TABLE IF NOT EXISTS provider_guide_channels (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        stream_id TEXT NOT NULL,
        guide_key TEXT NOT NULL,
        archive_days INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (account_id, stream_id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS provider_programmes (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        guide_key TEXT NOT NULL,
        start INTEGER NOT NULL,
        stop INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT,
        gen INTEGER NOT NULL,
        PRIMARY KEY (account_id, guide_key, start)
      ) WITHOUT ROWID;
    `,
    // Runs after the tables above exist. Both columns are tested first, which keeps the step
    // repeatable like the IF NOT EXISTS statements in its sql.
    run: (db) => {
      const has = (table: string, col: string) =>
        (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === col);
      // Days of archive the service keeps of its own channel (0: none).
      if (!has('channels', 'archive_days')) db.exec('ALTER TABLE channels ADD COLUMN archive_days INTEGER NOT NULL DEFAULT 0');
      // An M3U account's own guide address; sealed, as it may carry credentials.
      if (!has('accounts', 'epg_url_enc')) db.exec('ALTER TABLE accounts ADD COLUMN epg_url_enc TEXT');
    },
  },
  {
    // Where each user stopped in a film or an episode. A row belongs to the provider (provider_key,
    // an HMAC of its address and user name), so the same subscription on another phone resumes it;
    // account_id is the account that saved it last, and its deletion takes the row along.
    id: 9,
    sql: `
      CREATE TABLE IF NOT EXISTS vod_positions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        provider_key TEXT NOT NULL,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        series_id TEXT,
        title TEXT NOT NULL,
        poster TEXT,
        position_secs REAL NOT NULL,
        duration_secs REAL NOT NULL,
        finished INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, provider_key, kind, item_id)
      );
      CREATE INDEX IF NOT EXISTS vod_positions_recent ON vod_positions(user_id, finished, updated_at);
      CREATE INDEX IF NOT EXISTS vod_positions_account ON vod_positions(account_id);
    `,
  },
  {
    // How each user arranged their lists: categories hidden or put in order, channels hidden, per
    // source (account_id NULL: the service's own list); and the favourites' own order.
    id: 10,
    // Idempotent, like every step a database older than its user_version mark may run again.
    sql: `
      CREATE TABLE IF NOT EXISTS user_layout (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('category', 'channel')),
        item_id TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        hidden INTEGER NOT NULL DEFAULT 0,
        position INTEGER,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX IF NOT EXISTS user_layout_item ON user_layout(user_id, IFNULL(account_id, 0), kind, item_id);
      -- The recently watched channels are read newest first per user.
      CREATE INDEX IF NOT EXISTS watch_history_recent ON watch_history(user_id, id);
    `,
    // Favourites saved earlier get NULL as their position, so a query that sorts by it has to cope
    // with rows that were never placed.
    run: (db) => {
      const cols = (db.prepare('PRAGMA table_info(favorites)').all() as { name: string }[]).map((c) => c.name);
      if (!cols.includes('position')) db.exec('ALTER TABLE favorites ADD COLUMN position INTEGER');
    },
  },
  {
    // Each user's own settings (a JSON record the service validates) and the parental lock: the
    // PIN only as a salted hash, its wrong tries, and the categories and channels the user locked.
    id: 11,
    sql: `
      CREATE TABLE IF NOT EXISTS user_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        settings TEXT NOT NULL DEFAULT '{}',
        pin_hash TEXT,
        pin_failures INTEGER NOT NULL DEFAULT 0,
        pin_blocked_until INTEGER,
        unlocked_until INTEGER,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS parental_locks (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('category', 'channel')),
        item_id TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX IF NOT EXISTS parental_locks_item ON parental_locks(user_id, IFNULL(account_id, 0), kind, item_id);
    `,
  },
  {
    // What the last contact with each account's provider showed, and its subscription facts.
    id: 12,
    sql: '',
    // Reads the column names once; that is enough because each column below is added at most once.
    run: (db) => {
      const cols = new Set((db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name));
      // The name and type become part of the statement, so they must stay literals from this step.
      const add = (col: string, type: string) => {
        if (!cols.has(col)) db.exec(`ALTER TABLE accounts ADD COLUMN ${col} ${type}`);
      };
      // All seven columns may be NULL, which is what existing accounts get.
      add('check_state', 'TEXT');
      add('check_error', 'TEXT');
      add('checked_at', 'TEXT');
      add('provider_status', 'TEXT');
      add('expires_at', 'TEXT');
      add('max_connections', 'INTEGER');
      add('active_connections', 'INTEGER');
    },
  },
  {
    // What the background probes found of each stream users list or watch; no address is kept.
    id: 14,
    sql: `
      CREATE TABLE IF NOT EXISTS stream_checks (
        source TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        alive INTEGER,
        reason TEXT,
        checked_at INTEGER,
        failures INTEGER NOT NULL DEFAULT 0,
        viewer_ok_at INTEGER,
        PRIMARY KEY (source, channel_id)
      );
    `,
  },
];

/**
 * The order of the steps matters: the connection settings and short_grams come first, then the
 * migrations, then the order mark, whose table is created by migration 5. The caller owns the
 * connection and has to close it.
 */
export function openDatabase(file: string): DB {
  let db: DB | undefined;
  try {
    // SQLite creates a missing file but not a missing folder. A relative path is taken from the
    // current directory.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
    // With a write-ahead log, readers go on while another connection writes, for instance when a
    // guide is loaded from the command line beside the running service.
    db.pragma('journal_mode = WAL');
    // Enforcement is set per connection, not stored in the file; without it the ON DELETE CASCADE
    // and SET NULL clauses of the schema would do nothing.
    db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    // The search index's triggers compute their tokens here, on every connection that writes.
    db.function('short_grams', { deterministic: true }, (key: unknown) => shortGrams(String(key ?? '')));
    // Needs short_grams registered already: migration 5 calls it to index the channels that exist
    // at that point.
    migrate(db);
    checkChannelOrder(db);
    return db;
  } catch (e) {
    // db is still undefined when creating the folder or the constructor threw, hence the optional
    // call.
    db?.close();
    throw new StartupError(`cannot open the database ${path.resolve(file)}: ${openFailure(e)}`);
  }
}

/**
 * Turns the error code into a reason an operator can act on. Codes come from two sources: SQLite's
 * own, and those of the file system when the folder cannot be created.
 */
function openFailure(e: unknown): string {
  const code = String((e as { code?: string }).code ?? '');
  // A prefix is compared because SQLite refines its codes, as in SQLITE_READONLY_DIRECTORY.
  // EACCES, EROFS and EPERM come from mkdirSync.
  if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EROFS' || code === 'EPERM') {
    return 'the file or its folder is read-only, and the service must write to it';
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return 'the file is damaged or not an SQLite database';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the file cannot be opened (is the path a folder, or the folder missing?)';
  // Everything else keeps its own message, including a failed migration; the code is added in
  // brackets only when there is one.
  return `${(e as Error).message}${code ? ` (${code})` : ''}`;
}

/**
 * Applies each step above the stored number and up to upTo, one transaction per step. If a step
 * throws, the earlier ones stay committed and the failed one is rolled back whole, its number
 * included. Do not call it inside an open transaction: SQLite ignores a change of foreign_keys
 * there, so a rebuilding step would run with them on.
 */
export function migrate(db: DB, upTo = Infinity): void {
  // A new database reports 0, so it runs every step from 1 on.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of MIGRATIONS) {
    // With user_version 10 and no upTo, steps 1 to 10 are skipped and 11, 12 and 14 run. With upTo
    // 11, only 11 runs.
    if (m.id <= current || m.id > upTo) continue;
    // The setting found is remembered, so that a connection which had foreign keys off gets them
    // back off.
    const fk = db.pragma('foreign_keys', { simple: true }) as number;
    if (m.rebuilds) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        m.run?.(db);
        if (m.rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${m.id} broke a foreign key`);
        }
        db.pragma(`user_version = ${m.id}`);
      })();
    } finally {
      // In finally, so that a failed rebuild does not leave the connection without foreign keys.
      if (m.rebuilds) db.pragma(`foreign_keys = ${fk ? 'ON' : 'OFF'}`);
    }
  }
}

/**
 * Runs one idempotent step again: a database stamped with a later number before that step was
 * numbered skipped it in migrate().
 */
export function rerunMigration(db: DB, id: number): void {
  // Meant for steps that test for what they create. Step 1 would fail here, since its tables
  // already exist. user_version is left alone, and foreign keys are not switched off, so a step
  // marked rebuilds does not belong here either.
  const m = MIGRATIONS.find((x) => x.id === id);
  if (!m) throw new Error(`no migration ${id}`);
  // One transaction, so a step that fails halfway leaves nothing behind.
  db.transaction(() => {
    db.exec(m.sql);
    m.run?.(db);
  })();
}

/** Sets the channel order mark from the data itself: at migration, and after the order was broken. */
function checkChannelOrder(db: DB): void {
  // Walks the channels in list order and compares each id with the one before it. Ids 1, 2, 3 with
  // sort orders 0, 1, 1 never step back, so the mark becomes 1. If id 3 had sort order 0 and id 1
  // had 1, the walk would meet 3 before 1 and the mark would stay 0. The first row has no
  // predecessor, and its NULL matches nothing, so an empty table counts as ordered. A mark that is
  // already 1 skips the scan: the triggers clear it when an insert or update breaks the order.
  db.exec(`UPDATE channel_order_state SET ids_follow_order = NOT EXISTS (
             SELECT 1 FROM (SELECT id, LAG(id) OVER (ORDER BY sort_order, id) AS prev FROM channels) WHERE prev > id)
           WHERE ids_follow_order = 0`);
}

/** Rebuilds a table with "id INTEGER PRIMARY KEY AUTOINCREMENT", keeping its rows, ids and indexes. */
function withAutoincrement(db: DB, table: string): void {
  // Works from the table's stored definition, so columns and constraints added since step 1 are
  // carried over. The table must exist, and its name is spliced into several statements, so it has
  // to be a fixed one.
  const def = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
  // Already rebuilt, so a repeated run changes nothing.
  if (/AUTOINCREMENT/i.test(def.sql)) return;
  // Read before the drop, which removes the indexes along with the table. Those SQLite makes
  // itself for UNIQUE or PRIMARY KEY have no sql and return with the table definition. Triggers
  // are not collected; accounts and favorites have none.
  const indexes = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table) as {
    sql: string;
  }[];
  const tmp = `${table}_rebuilt`;
  // Two edits to the stored text: "CREATE TABLE accounts (" becomes "CREATE TABLE accounts_rebuilt
  // (", with the name quoted or not, and the id column gains AUTOINCREMENT. The second pattern
  // expects the column written just as in step 1, with single spaces.
  const created = def.sql
    .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${tmp}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  // Both sides of the copy name their columns, so it does not rest on the column order.
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => `"${c.name}"`).join(', ');
  db.exec(created);
  // Copying the ids also sets SQLite's counter to the largest one. After rows 1, 2 and 5 the next
  // id is 6, even if row 5 is deleted first.
  db.exec(`INSERT INTO ${tmp} (${cols}) SELECT ${cols} FROM ${table}`);
  // The old table goes before the new one takes its name. Renaming the old one out of the way
  // instead would make SQLite redirect the references in other tables to the renamed table.
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${tmp} RENAME TO ${table}`);
  // Comes last because each stored statement names the original table, and the old indexes have to
  // be gone before their names can be used again.
  for (const ix of indexes) db.exec(ix.sql);
}

/** The given moment (milliseconds, from the service's clock) as stored in the database. */
export const nowIso = (nowMs: number): string => new Date(nowMs).toISOString();
