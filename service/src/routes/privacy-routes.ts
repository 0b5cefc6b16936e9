import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { verifyPassword } from '../lib/crypto.ts';
import { HttpError } from '../lib/http-error.ts';
import { parse } from '../lib/validate.ts';

/** What a user removes of their own: the watch history, or the whole account. */
export function privacyRoutes(ctx: Ctx) {
  const { db } = ctx;
  // A stolen token alone must not be enough to guess the password that deletes the account.
  const deleteRate = { rateLimit: { max: 5, timeWindow: 15 * 60_000, cache: 100_000 } };

  return async function register(app: FastifyInstance) {
    // The places kept in films and episodes are watch history too: a cleared history resumes nothing.
    const clearHistory = db.transaction((userId: number) => ({
      removed: db.prepare('DELETE FROM watch_history WHERE user_id = ?').run(userId).changes,
      positions_removed: db.prepare('DELETE FROM vod_positions WHERE user_id = ?').run(userId).changes,
    }));

    app.delete('/history', async (req) => {
      const a = requireAuth(ctx, req);
      return { success: true, ...clearHistory(a.user.id) };
    });

    app.post('/auth/delete-account', { config: deleteRate }, async (req, reply) => {
      const a = requireAuth(ctx, req);
      const b = parse(req.body, { password: { kind: 'string', nonEmpty: true, maxLength: 1000, label: 'Şifre' } });
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(a.user.id) as { password_hash: string } | undefined;
      if (!row || !(await verifyPassword(b.password, row.password_hash))) {
        reply.code(403);
        return { success: false, error: 'Şifre hatalı' };
      }
      // Sessions, push tokens, provider accounts, favourites and history go with the user (cascade);
      // analytics and ad reports keep their rows without the user.
      const r = db.prepare('DELETE FROM users WHERE id = ?').run(a.user.id);
      if (r.changes !== 1) throw new HttpError(500, 'Hesap silinemedi');
      return { success: true };
    });
  };
}
