// Replays of the demo: the service's own archive and the demo provider's timeshift and XMLTV guide.
// Every replay is the looping demo media at the place the live loop had it then.
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { timeshiftStart } from '../lib/catchup.ts';
import { archivePlaylist, type Segment } from '../lib/hls.ts';
import { DEMO_LIST } from '../seed.ts';

/** The demo provider's time zone, as its login answer says. */
export const DEMO_PROVIDER_ZONE = 'Europe/Istanbul';
const MAX_REPLAY_SEC = 86400;
/** A replay address stays good this long past the archive's edge: a viewer may start it late. */
const EDGE_SLACK_SEC = 3600;

const xml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!).replace(/[^\P{Cc}\n\t]/gu, '');
const pad = (n: number) => String(n).padStart(2, '0');
function xmltvTime(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`;
}

export function archiveRoutes(ctx: Ctx, demo: { segments: Segment[]; providerOk: (user: string, pass: string) => boolean }) {
  const { db } = ctx;
  const archivedChannel = db.prepare('SELECT archive_days FROM channels WHERE id = ? AND archive_days > 0');

  function sendReplay(reply: FastifyReply, start: number, end: number) {
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'private, max-age=3600')
      .send(archivePlaylist(demo.segments, start * 1000, end * 1000, '/media/hls/'));
  }

  /** Whether [start, end) may be replayed on a channel that keeps `days` of archive. */
  function replayable(days: number, start: number, end: number): boolean {
    const nowSec = Math.floor(ctx.now() / 1000);
    return end > start && end - start <= MAX_REPLAY_SEC && start <= nowSec && start >= nowSec - days * 86400 - EDGE_SLACK_SEC;
  }

  /** The demo channels' guide as an XMLTV document; channel ids are the stream ids. */
  function demoXmltv(): string {
    const chans = db
      .prepare(`SELECT id, name FROM channels WHERE m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?) ORDER BY sort_order, id`)
      .all(DEMO_LIST) as { id: number; name: string }[];
    const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="Tolvesa demo">'];
    for (const c of chans) out.push(`<channel id="${c.id}"><display-name lang="tr">${xml(c.name)}</display-name></channel>`);
    const rows = db
      .prepare(
        `SELECT p.channel_id, p.start, p.stop, p.title, p.description FROM epg_programmes p
          WHERE p.channel_id IN (SELECT id FROM channels WHERE m3u_list_id = (SELECT id FROM m3u_lists WHERE name = ?))
          ORDER BY p.channel_id, p.start`,
      )
      .iterate(DEMO_LIST) as Iterable<{ channel_id: number; start: number; stop: number; title: string; description: string | null }>;
    for (const p of rows) {
      out.push(
        `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${p.channel_id}"><title lang="tr">${xml(p.title)}</title>` +
          (p.description ? `<desc lang="tr">${xml(p.description)}</desc>` : '') +
          '</programme>',
      );
    }
    out.push('</tv>');
    return out.join('\n') + '\n';
  }

  return async function (app: FastifyInstance) {
    // The service's own archive: /archive/<channel>/<start>-<end>.m3u8, times in epoch seconds.
    app.get('/archive/:id/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      const m = /^([0-9]{1,11})-([0-9]{1,11})\.m3u8$/.exec(p.file);
      const ch = /^[1-9][0-9]{0,15}$/.test(p.id) ? (archivedChannel.get(Number(p.id)) as { archive_days: number } | undefined) : undefined;
      if (!m || !ch || !replayable(ch.archive_days, Number(m[1]), Number(m[2]))) {
        return reply.code(404).send({ error: 'Bu program için arşiv yok' });
      }
      return sendReplay(reply, Number(m[1]), Number(m[2]));
    });

    // ---- demo provider ----
    app.get('/timeshift/:user/:pass/:minutes/:start/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      if (!demo.providerOk(p.user, p.pass)) return reply.code(401).send({ error: 'Yetkisiz' });
      const file = /^([0-9]{1,16})\.(m3u8|ts)$/.exec(p.file);
      const minutes = /^[0-9]{1,4}$/.test(p.minutes) ? Number(p.minutes) : 0;
      const start = timeshiftStart(p.start, DEMO_PROVIDER_ZONE);
      const ch = file ? (archivedChannel.get(Number(file[1])) as { archive_days: number } | undefined) : undefined;
      if (!ch || minutes < 1 || start === null || !replayable(ch.archive_days, start, start + minutes * 60)) {
        return reply.code(404).send({ error: 'Bu program için arşiv yok' });
      }
      return sendReplay(reply, start, start + minutes * 60);
    });

    app.get('/xmltv.php', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const ok = demo.providerOk(typeof q.username === 'string' ? q.username : '', typeof q.password === 'string' ? q.password : '');
      if (!ok) return reply.code(401).type('text/plain; charset=utf-8').send('Yetkisiz');
      return reply.type('application/xml; charset=utf-8').header('cache-control', 'no-cache').send(demoXmltv());
    });

    // The demo playlist's guide, gzipped as many providers serve theirs.
    app.get('/demo/guide.xml.gz', async (_req, reply) =>
      reply.type('application/gzip').header('cache-control', 'no-cache').send(zlib.gzipSync(demoXmltv())),
    );
  };
}
