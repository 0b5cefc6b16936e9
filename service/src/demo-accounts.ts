import type { UserRow } from './auth.ts';
import type { Ctx } from './context.ts';
import { nowIso } from './db.ts';
import { emailKey } from './routes/auth-routes.ts';
import { DEMO_LIST } from './seed.ts';

export const DEMO_ACCOUNT_NAME = 'Tolvesa Demo';

/**
 * With the demo data on, the demo user finds the demo's own Xtream provider (this service, the
 * demo provider credentials) on every device it signs in on, with two of its sports channels as
 * favourites. Accounts are kept per device, and no device id is known before the app asks, so
 * this happens at the first account list of a device; a device is given it once only.
 */
export function demoAccounts(ctx: Ctx) {
  const { db, config } = ctx;

  const isDemoUser = (u: UserRow) => config.seedDemo && emailKey(u.email) === emailKey(config.demoEmail);

  const provision = db.transaction((userId: number, deviceId: string, origin: string) => {
    const r = db.prepare('INSERT OR IGNORE INTO demo_devices (user_id, device_id) VALUES (?, ?)').run(userId, deviceId);
    if (r.changes === 0) return;
    const account = db
      .prepare(
        `INSERT INTO accounts (user_id, device_id, name, account_type, server_url, username, password_enc, m3u_url, created_at)
         VALUES (?, ?, ?, 'xtream', ?, ?, ?, NULL, ?)`,
      )
      .run(
        userId,
        deviceId,
        DEMO_ACCOUNT_NAME,
        origin,
        config.demoProviderUser,
        ctx.box.seal(config.demoProviderPassword),
        nowIso(ctx.now()),
      );
    const picks = db
      .prepare(
        `SELECT c.id, c.name, c.stream_icon, g.title AS group_title FROM channels c JOIN channel_groups g ON g.id = c.group_id
          WHERE c.m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?) AND g.title = 'Spor'
            AND CAST(c.id AS TEXT) NOT IN (SELECT stream_id FROM favorites WHERE user_id = ?)
          ORDER BY c.sort_order, c.id LIMIT 2`,
      )
      .all(DEMO_LIST, userId) as { id: number; name: string; stream_icon: string | null; group_title: string }[];
    const ins = db.prepare(
      `INSERT INTO favorites (user_id, account_id, stream_id, channel_name, channel_logo, stream_url, stream_key, group_title, m3u_list_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    for (const c of picks) {
      // An Xtream favourite keeps its stream id; its address is built from the account when asked.
      ins.run(
        userId,
        account.lastInsertRowid,
        String(c.id),
        c.name,
        c.stream_icon,
        '',
        ctx.box.mac(`xtream:${c.id}`),
        c.group_title,
        nowIso(ctx.now()),
      );
    }
  });

  return {
    /**
     * Makes the demo account on a device the demo user has not listed accounts on before;
     * `origin` is the address the app reached this service at, where the demo provider answers.
     */
    ensure(user: UserRow, deviceId: string, origin: string): void {
      if (isDemoUser(user)) provision(user.id, deviceId, origin);
    },
  };
}
