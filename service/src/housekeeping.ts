import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Deletes what no one will read again: old analytics, ended sessions, codes past their window. */
export function sweep(ctx: Ctx): { analytics: number; sessions: number; codes: number } {
  const now = ctx.now();
  const { db, config } = ctx;
  const analyticsBefore = new Date(now - config.analyticsRetentionDays * DAY).toISOString();
  return db.transaction(() => ({
    analytics: db.prepare('DELETE FROM analytics_events WHERE at < ?').run(analyticsBefore).changes,
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    // Codes stay while they count towards the number sent per window.
    codes: db
      .prepare('DELETE FROM verification_codes WHERE expires_at <= ? AND created_at <= ?')
      .run(now, now - config.codeTtlSeconds * 1000).changes,
  }))();
}

/** Sweeps at start and then every hour while the service runs. */
export function startHousekeeping(app: FastifyInstance, ctx: Ctx): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    try {
      const r = sweep(ctx);
      if (r.analytics + r.sessions + r.codes > 0) ctx.log.info(r, 'old rows deleted');
    } catch (err) {
      ctx.log.error({ err }, 'housekeeping failed');
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, HOUR);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
