/*
 * Fills the database with demo content: a channel list, ads, a user with favourites, matches and a
 * guide. seedDemo can run repeatedly: the list, ads and user are made only when missing, while
 * matches, archive days and guide are written each time. The channel list has to come first, since
 * the later steps look its channels up by list name.
 */
import { insertChannels, type NewChannel } from './channels.ts';
import type { Config } from './config.ts';
import { nowIso, type DB } from './db.ts';
import { DEMO_ARCHIVE_DAYS, seedDemoGuide } from './guide.ts';
import { hashPassword } from './lib/crypto.ts';
import { emailKey, phoneKey } from './routes/auth-routes.ts';

/**
 * Later steps and the demo provider in web-routes.ts find the list by this name; the latter spells
 * it out in its SQL, so change both together.
 */
export const DEMO_LIST = 'Tolvesa Demo';

/**
 * The title 'Spor' is also looked up by seedMatches; renaming it would leave the matches without
 * channels.
 */
const GROUPS: { title: string; names: string[] }[] = [
  {
    title: 'Ulusal',
    names: ['Tolvesa 1', 'Anadolu TV', 'Boğaziçi TV', 'Ege Kanal', 'Karadeniz TV', 'Kapadokya TV', 'Marmara Kanal', 'Akdeniz TV'],
  },
  {
    title: 'Spor',
    names: ['Tolvesa Spor 1', 'Tolvesa Spor 2', 'Arena Spor', 'Stadyum TV', 'Basket TV', 'Tolvesa Spor 4K', 'Motor Spor', 'Voleybol TV'],
  },
  { title: 'Haber', names: ['Haber Merkezi', 'Gündem 24', 'Ekonomi TV', 'Dünya Haber', 'Son Dakika TV', 'Meclis TV'] },
  { title: 'Sinema', names: ['Sinema 1', 'Sinema 2', 'Yeşilçam', 'Aksiyon Film', 'Komedi Film', 'Sinema 4K', 'Gerilim TV', 'Dram Film'] },
  { title: 'Belgesel', names: ['Doğa Belgesel', 'Tarih TV', 'Bilim Kanalı', 'Okyanus 4K', 'Vahşi Yaşam', 'Gezi TV'] },
  { title: 'Çocuk', names: ['Çocuk TV', 'Minik Kanal', 'Çizgi Film', 'Masal TV', 'Oyun Kanalı'] },
  { title: 'Müzik', names: ['Müzik TV', 'Türkü TV', 'Pop Kanal', 'Rock TV', 'Klasik Müzik', 'Arabesk TV'] },
  { title: '4K UHD', names: ['Tolvesa 4K', 'Manzara 4K UHD', 'Şehirler 4K', 'İstanbul 4K'] },
];

/** About two hundred channels: each group's names, then numbered "Plus" variants. */
export function demoChannels(): NewChannel[] {
  const out: NewChannel[] = [];
  let n = 0;
  // The groups hold 51 names, so three full rounds give 153 channels and the fourth stops after 47
  // more. The break leaves only the inner loop; the groups after it then break at once, and the
  // outer condition ends the rounds.
  for (let round = 0; out.length < 200; round++) {
    for (const g of GROUPS) {
      for (const base of g.names) {
        if (out.length >= 200) break;
        // "Arena Spor" in the first round, then "Arena Spor Plus 1", "Arena Spor Plus 2" and so
        // on, which keeps the names distinct.
        const name = round === 0 ? base : `${base} Plus ${round}`;
        // Counts from 1 across all rounds: even numbers get a logo, and 3, 10, 17 and so on open
        // in an external player.
        n++;
        out.push({
          name,
          stream_url: 'pending', // set to the channel's own address once its id is known
          stream_icon: n % 2 === 0 ? '/placeholder/120' : null,
          group_title: g.title,
          player_type: n % 7 === 3 ? 'external' : 'embedded',
        });
      }
    }
  }
  // One channel whose stream never plays, so the dead-channel mark can be seen.
  out[out.length - 1] = { name: DEAD_CHANNEL, stream_url: 'pending', stream_icon: null, group_title: 'Ulusal', player_type: 'embedded' };
  return out;
}

/**
 * seedDemo finds the row by this name to give it the /demo/dead/ address, so no other channel in
 * the list may share it.
 */
export const DEAD_CHANNEL = 'Kapalı Kanal';

/**
 * Tells what this run added; when everything was already there, it stays false and 0.
 */
export interface SeedResult {
  userCreated: boolean;
  channelsCreated: number;
}

/** Idempotent: makes what is missing; the demo matches and guide are moved to the current time on every run. */
export async function seedDemo(db: DB, config: Config, now: number): Promise<SeedResult> {
  const result: SeedResult = { userCreated: false, channelsCreated: 0 };

  // The list's existence stands for its channels: once it is there, single channels that were
  // removed are not put back.
  if (!db.prepare('SELECT 1 FROM m3u_lists WHERE name = ?').get(DEMO_LIST)) {
    const items = demoChannels();
    const listId = insertChannels(db, DEMO_LIST, 'demo', items, false, now);
    // Ids exist only after the insert, so the addresses are filled in here: id 12 gets
    // '/demo/live/12.m3u8'.
    db.prepare("UPDATE channels SET stream_url = '/demo/live/' || id || '.m3u8' WHERE m3u_list_id = ?").run(listId);
    // Must follow the update above, which covers the whole list and would otherwise overwrite the
    // dead channel's address.
    db.prepare("UPDATE channels SET stream_url = '/demo/dead/' || id || '.m3u8' WHERE m3u_list_id = ? AND name = ?").run(
      listId,
      DEAD_CHANNEL,
    );
    result.channelsCreated = items.length;
  }

  // Tests for an empty table, not for these two ads, so a single ad of any kind keeps both from
  // being added.
  if ((db.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n === 0) {
    const ins = db.prepare(
      'INSERT INTO ads (ad_type, title, media_path, click_url, duration, skip_duration, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    ins.run('video', 'Tolvesa Premium', '/media/ad.mp4', null, 5, 3, 1);
    ins.run('image', 'Tolvesa Premium ile reklamsız izleyin', '/media/ad-banner.png', '/demo/ad', 5, 3, 2);
  }

  // Looked up by the same emailKey form that the insert stores, so a different spelling with the
  // same key does not create a second user.
  let user = db.prepare('SELECT id FROM users WHERE email_key = ?').get(emailKey(config.demoEmail)) as { id: number } | undefined;
  if (!user) {
    // Hashed only on creation: changing demoPassword later leaves an existing demo user's password
    // as it was.
    const hash = await hashPassword(config.demoPassword);
    const phone = '0555 000 00 00';
    const r = db
      .prepare('INSERT INTO users (username, email, email_key, phone, phone_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('Demo Kullanıcı', config.demoEmail, emailKey(config.demoEmail), phone, phoneKey(phone), hash, nowIso(now));
    user = { id: Number(r.lastInsertRowid) };
    result.userCreated = true;
    const favs = db
      .prepare(
        `SELECT c.id, c.name, c.stream_icon, c.stream_url, g.title AS group_title, c.m3u_list_id FROM channels c
           LEFT JOIN channel_groups g ON g.id = c.group_id
          WHERE c.m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?) ORDER BY c.sort_order LIMIT 40`,
      )
      .all(DEMO_LIST) as {
      id: number;
      name: string;
      stream_icon: string | null;
      stream_url: string;
      group_title: string;
      m3u_list_id: number;
    }[];
    const insFav = db.prepare(
      `INSERT INTO favorites (user_id, account_id, stream_id, channel_name, channel_logo, stream_url, group_title, m3u_list_id, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Takes indexes 0, 8, 16, 24 and 32 of the 40 rows, five favourites in all. Their account_id
    // is NULL because they are the service's own channels, and stream_id is stored as text.
    for (const c of favs.filter((_, i) => i % 8 === 0)) {
      insFav.run(user.id, String(c.id), c.name, c.stream_icon, c.stream_url, c.group_title, c.m3u_list_id, nowIso(now));
    }
  }

  seedMatches(db, now);
  // The demo channels keep an archive, served from the demo media.
  db.prepare('UPDATE channels SET archive_days = ? WHERE m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?)').run(
    DEMO_ARCHIVE_DAYS,
    DEMO_LIST,
  );
  seedDemoGuide(db, DEMO_LIST, now);
  return result;
}

/**
 * Rebuilds the demo matches around now, so there is one under way, some ahead and some finished
 * whenever the seed runs.
 */
function seedMatches(db: DB, now: number): void {
  const sports = db
    .prepare(
      `SELECT c.id FROM channels c JOIN channel_groups g ON g.id = c.group_id
        WHERE g.title = 'Spor' AND c.m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?) ORDER BY c.sort_order LIMIT 4`,
    )
    .all(DEMO_LIST) as { id: number }[];
  // Wraps round when there are fewer than four sports channels: with two, ch(3) gives the second.
  // With none, the divisor becomes 1 instead of 0 and the missing entry turns into null.
  const ch = (i: number) => sports[i % Math.max(sports.length, 1)]?.id ?? null;
  const min = 60_000;
  const day = 24 * 60 * min;
  // Rounds down to the whole minute: at 12:00:30 an offset of -35 minutes gives 11:25:00.
  const at = (offset: number) => new Date(Math.floor((now + offset) / min) * min).toISOString();
  // Values stand in the column order of the insert below, since each row is spread straight into
  // run. Null scores mark matches that have not begun.
  const rows: [string, string, string, string, number | null, number | null, number | null][] = [
    ['Süper Lig · 18. Hafta', at(-35 * min), 'İstanbul Yıldızları', 'Ankara Gücü', 1, 0, ch(0)],
    ['Süper Lig · 18. Hafta', at(2 * 60 * min), 'İzmir Körfez', 'Trabzon Dalga', null, null, ch(1)],
    ['Türkiye Kupası · Çeyrek Final', at(day + 3 * 60 * min), 'Bursa Yeşil', 'Konya Kartal', null, null, ch(2)],
    ['Avrupa Ligi · Grup Maçı', at(3 * day), 'Antalya Güneş', 'Kayseri Erciyes', null, null, null],
    ['Süper Lig · 17. Hafta', at(-day), 'Ankara Gücü', 'Bursa Yeşil', 2, 2, ch(0)],
    ['Süper Lig · 17. Hafta', at(-2 * day), 'Trabzon Dalga', 'İstanbul Yıldızları', 0, 3, ch(3)],
  ];
  // Delete and inserts share one transaction, so a failure keeps the previous demo matches. Rows
  // without is_demo = 1 are left alone.
  db.transaction(() => {
    db.prepare('DELETE FROM matches WHERE is_demo = 1').run();
    const ins = db.prepare(
      `INSERT INTO matches (title, match_date, team_home, team_away, score_home, score_away, channel_id, is_demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    for (const r of rows) ins.run(...r);
  })();
}
