import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { publicBase, type Ctx } from '../context.ts';
import { liveLoopPlaylist, readSegments } from '../lib/hls.ts';
import { Lru } from '../lib/lru.ts';

/**
 * A demo live stream that breaks on purpose, for trying out players' recovery:
 *   /demo/flaky/<key>.m3u8?after=K&down=S
 * plays like the demo stream until K segments (3 by default) have been served, then answers
 * 503 to its playlist and segments for S seconds (6 by default; "hold": until told) and plays
 * again from then on. Each key is its own stream. /dev/flaky/<key> tells how it stands, and
 * POST /dev/flaky/<key>/up, /down and /reset change it.
 */
interface Flaky {
  after: number;
  /** Null: down until told. */
  downMs: number | null;
  served: number;
  phase: 'up' | 'down' | 'back';
  downSince: number | null;
  /** When it last came back (epoch ms). */
  backAt: number | null;
  refused: number;
}

const KEY = /^[A-Za-z0-9_-]{1,40}$/;

export function flakyRoutes(ctx: Ctx) {
  const segments = readSegments(ctx.config.mediaRoot);
  const streams = new Lru<string, Flaky>(256);

  function stateOf(key: string, q: Record<string, unknown>): Flaky {
    let s = streams.get(key);
    if (!s) {
      const after = typeof q.after === 'string' && /^[0-9]{1,4}$/.test(q.after) ? Number(q.after) : 3;
      const down = typeof q.down === 'string' ? q.down : '6';
      const downMs = down === 'hold' ? null : /^[0-9]{1,4}$/.test(down) ? Number(down) * 1000 : 6000;
      s = { after, downMs, served: 0, phase: 'up', downSince: null, backAt: null, refused: 0 };
      streams.set(key, s);
    }
    // A timed outage ends by itself.
    if (s.phase === 'down' && s.downMs !== null && ctx.now() - s.downSince! >= s.downMs) {
      s.phase = 'back';
      s.backAt = s.downSince! + s.downMs;
    }
    return s;
  }

  const refuse = (s: Flaky, reply: FastifyReply) => {
    s.refused++;
    return reply.code(503).header('cache-control', 'no-store').send({ error: 'Yayın geçici olarak kesildi' });
  };
  const goDown = (s: Flaky) => {
    s.phase = 'down';
    s.downSince = ctx.now();
  };
  const report = (key: string, s: Flaky) => ({
    key,
    phase: s.phase,
    served: s.served,
    refused: s.refused,
    after: s.after,
    down_ms: s.downMs,
    back_at: s.backAt,
  });

  return async function (app: FastifyInstance) {
    // Two such streams as a playlist, for a provider account of the M3U-address kind: one comes
    // back after six seconds, one stays down until told. `key` keeps one test's from another's.
    app.get('/demo/flaky/playlist.m3u', async (req, reply) => {
      const raw = (req.query as Record<string, unknown>).key;
      const key = typeof raw === 'string' && KEY.test(raw) && raw.length <= 30 ? raw : 'demo';
      const base = publicBase(ctx, req);
      const lines = ['#EXTM3U'];
      for (const [suffix, title, query] of [
        ['back', 'Kesintili Yayın (geri gelir)', 'after=3&down=6'],
        ['hold', 'Kesintili Yayın (kapalı kalır)', 'after=3&down=hold'],
      ]) {
        lines.push(
          `#EXTINF:-1 tvg-id="${key}-${suffix}" group-title="Deneme",${title}`,
          `${base}/demo/flaky/${key}-${suffix}.m3u8?${query}`,
        );
      }
      return reply
        .type('audio/x-mpegurl; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(lines.join('\n') + '\n');
    });

    app.get('/demo/flaky/:file', async (req, reply) => {
      const m = /^(.+)\.m3u8$/.exec((req.params as Record<string, string>).file);
      if (!m || !KEY.test(m[1])) return reply.code(404).send({ error: 'Yayın bulunamadı' });
      const s = stateOf(m[1], req.query as Record<string, unknown>);
      if (s.phase === 'down') return refuse(s, reply);
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('cache-control', 'no-cache')
        .send(liveLoopPlaylist(segments, ctx.now(), `/demo/flaky/${m[1]}/`));
    });

    app.get('/demo/flaky/:key/:file', async (req, reply) => {
      const { key, file } = req.params as Record<string, string>;
      const s = KEY.test(key) ? streams.get(key) : undefined;
      if (!s || !segments.some((g) => g.file === file)) return reply.code(404).send({ error: 'Bulunamadı' });
      stateOf(key, {});
      if (s.phase === 'up' && s.served >= s.after) goDown(s);
      if (s.phase === 'down') return refuse(s, reply);
      s.served++;
      return reply
        .type('video/mp2t')
        .header('cache-control', 'no-store')
        .send(fs.createReadStream(path.join(ctx.config.mediaRoot, 'hls', file)));
    });

    app.get('/dev/flaky/:key', async (req, reply) => {
      const key = (req.params as Record<string, string>).key;
      const s = streams.get(key);
      if (!s) return reply.code(404).send({ error: 'Yayın bulunamadı' });
      return report(key, stateOf(key, {}));
    });

    app.post('/dev/flaky/:key/:action', async (req, reply) => {
      const { key, action } = req.params as Record<string, string>;
      if (!KEY.test(key)) return reply.code(404).send({ error: 'Yayın bulunamadı' });
      if (action === 'reset') {
        streams.set(key, { ...stateOf(key, {}), served: 0, phase: 'up', downSince: null, backAt: null, refused: 0 });
      } else {
        const s = streams.get(key);
        if (!s) return reply.code(404).send({ error: 'Yayın bulunamadı' });
        if (action === 'up') {
          if (s.phase === 'down') s.backAt = ctx.now();
          s.phase = 'back';
        } else if (action === 'down') {
          goDown(s);
          s.downMs = null;
        } else return reply.code(404).send({ error: 'Bilinmeyen işlem' });
      }
      return report(key, streams.get(key)!);
    });
  };
}
