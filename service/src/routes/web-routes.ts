/*
 * Serves the web player page, placeholder images, demo media and a demo provider that speaks both
 * M3U and the Xtream API. Shared state is prepared once in webRoutes and then closed over by the
 * handlers of the Fastify plugin it returns. The playlists and the stream listing draw on one
 * channel list, while a requested stream id is checked separately before the looping demo playlist
 * goes out. The made-up channels at the bottom exist only as id ranges, so listing, existence
 * check and archive flags must agree on those ranges.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { absolute, publicBase, type Ctx } from '../context.ts';
import { demoVodAnswer } from '../demo-vod.ts';
import { DEMO_ARCHIVE_DAYS, guideReader } from '../guide.ts';
import { archiveRoutes } from './archive-routes.ts';
import { liveLoopPlaylist, readSegments } from '../lib/hls.ts';
import { Lru } from '../lib/lru.ts';
import { playerPage } from '../lib/player-page.ts';
import { parseSize, solidPng } from '../lib/png.ts';
import { isHttpUrl } from '../lib/validate.ts';
import { escapeHtml } from '../lib/document-page.ts';

/**
 * ES modules have no require of their own; this one is used for its resolve, which finds the
 * installed hls.js file on disk.
 */
const require = createRequire(import.meta.url);

const PLACEHOLDER_RGB: [number, number, number] = [0x0f, 0x24, 0x19];

/** Text for an HTML page; also safe inside a double-quoted attribute. */

function errorPage(message: string): string {
  // The page carries inline style and no script, which is what the policy sent with the player's
  // 400 answer permits. A script added here would not run there.
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvesa Oynatıcı</title><style>html,body{margin:0;height:100%;background:#000;color:#cbd5e1;font:600 16px system-ui,sans-serif;display:flex;align-items:center;justify-content:center;text-align:center}</style>
</head><body><div role="alert">${escapeHtml(message)}</div></body></html>
`;
}

/**
 * Inline scripts run only with the nonce, so the header and the page must get the same value.
 * Media and connections are open to any host because the stream address comes from the query. Blob
 * workers are allowed for hls.js. With no img-src, images fall back to 'none'.
 */
const PLAYER_CSP = (nonce: string) =>
  [
    "default-src 'none'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'media-src * blob: data:',
    'connect-src *',
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

/**
 * The segment list and the hls.js path are read when this is called, not per request, so segments
 * added to the media folder later are not served until the service starts again.
 */
export function webRoutes(ctx: Ctx) {
  const { config, db } = ctx;
  const media = config.mediaRoot;
  const segments = readSegments(media);
  const hlsJsPath = require.resolve('hls.js/dist/hls.min.js');
  // Needs no sign-in: the sizes in use stay cached however many other sizes are asked for.
  const pngCache = new Lru<string, Buffer>(128);

  // The NUL between the two parts keeps "ab" with "c" apart from "a" with "bc". timingSafeEqual
  // throws on buffers of different length, so the length test has to come first.
  const providerOk = (u: string, p: string) => {
    const a = Buffer.from(`${u}\0${p}`);
    const b = Buffer.from(`${config.demoProviderUser}\0${config.demoProviderPassword}`);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  };

  // Takes the id as text, straight from an address. The pattern refuses "", "0" and "007" before
  // Number is applied. Made-up channels have no database row, so their ranges are tested first;
  // after that a row from any list counts, not just the demo list.
  const channelExists = (id: string) =>
    /^[1-9][0-9]{0,15}$/.test(id) &&
    (isBulkChannel(Number(id), config.demoProviderBulk) ||
      isAdultDemoChannel(Number(id)) ||
      !!db.prepare('SELECT 1 FROM channels WHERE id = ?').get(Number(id)));

  // The playlist is worked out from the current time, so a cached copy would stall playback;
  // no-cache makes players check again. Which channel was asked for makes no difference to the
  // segments. The prefix must match the /media/hls/ route below.
  function sendLive(reply: FastifyReply) {
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(liveLoopPlaylist(segments, ctx.now(), '/media/hls/'));
  }

  // Does not check the path: callers pass either a fixed one or a name already matched against the
  // segment list. maxAge is in seconds.
  function sendFile(reply: FastifyReply, file: string, type: string, maxAge = 3600) {
    return reply.type(type).header('cache-control', `public, max-age=${maxAge}`).send(fs.createReadStream(file));
  }

  interface ProviderChannel {
    id: number;
    name: string;
    stream_icon: string | null;
    group_id: number | null;
    group_title: string | null;
  }
  // Queried again on each call, so changes to the demo list show at once. The list name must equal
  // DEMO_LIST in seed.ts; if no list has it, the subquery gives NULL and only the made-up channels
  // remain.
  const providerChannels = (): ProviderChannel[] => [
    ...(db
      .prepare(
        `SELECT c.id, c.name, c.stream_icon, c.group_id, g.title AS group_title FROM channels c
           LEFT JOIN channel_groups g ON g.id = c.group_id
          WHERE c.m3u_list_id = (SELECT id FROM m3u_lists WHERE name = 'Tolvesa Demo') ORDER BY c.sort_order, c.id`,
      )
      .all() as ProviderChannel[]),
    ...ADULT_DEMO_CHANNELS,
    ...bulkChannels(config.demoProviderBulk),
  ];

  // The demo provider's guide is the service's own, in the Xtream form: texts in base64,
  // times as epoch seconds in text.
  const readGuide = guideReader(db);
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  // Cuts the ISO form to its first 19 characters, dropping milliseconds and the Z: 0 becomes
  // "1970-01-01 00:00:00", in UTC.
  const xtreamTime = (sec: number) => new Date(sec * 1000).toISOString().slice(0, 19).replace('T', ' ');
  // Both arguments are raw query values, which may be missing or arrays. A limit of "5" gives 5
  // and "50" is capped to 24, while "0", "100" or no limit gives 4, since the pattern takes one or
  // two digits without a leading zero.
  function shortEpg(streamId: unknown, rawLimit: unknown) {
    const id = typeof streamId === 'string' ? streamId : '';
    const limit = typeof rawLimit === 'string' && /^[1-9][0-9]?$/.test(rawLimit) ? Math.min(Number(rawLimit), 24) : 4;
    // An id that was not a string has become '' by now and fails here too, so a bad id yields an
    // empty listing, not an error.
    if (!channelExists(id)) return { epg_listings: [] };
    const nowSec = ctx.now() / 1000;
    return {
      epg_listings: readGuide(Number(id), nowSec, limit).map((p) => ({
        id: `${id}-${p.start}`,
        epg_id: id,
        title: b64(p.title),
        lang: 'tr',
        start: xtreamTime(p.start),
        end: xtreamTime(p.stop),
        description: b64(p.description ?? ''),
        channel_id: id,
        start_timestamp: String(p.start),
        stop_timestamp: String(p.stop),
      })),
    };
  }

  return async function (app: FastifyInstance) {
    // The archive gets the same segment list and credential check, so live and replay accept the
    // same login.
    await app.register(archiveRoutes(ctx, { segments, providerOk }));

    // ---- web player page ----
    app.get('/player.php', async (req, reply) => {
      const id = (req.query as Record<string, unknown>).id;
      // Set before the address is checked, so the error page carries them too. The page's own
      // address holds the stream address in its query; no-referrer keeps that from being passed on
      // to the hosts it loads from.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').header('x-content-type-options', 'nosniff');
      if (typeof id !== 'string' || !isHttpUrl(id)) {
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        return reply.code(400).type('text/html; charset=utf-8').send(errorPage('Geçersiz yayın adresi'));
      }
      // Made anew for each response, which is also why the page is sent with no-store: a nonce
      // must not be reused.
      const nonce = crypto.randomBytes(16).toString('base64');
      reply.header('content-security-policy', PLAYER_CSP(nonce));
      return reply.type('text/html; charset=utf-8').send(playerPage(id, nonce));
    });

    app.get('/vendor/hls.min.js', async (_req, reply) => sendFile(reply, hlsJsPath, 'application/javascript; charset=utf-8', 86400));

    // ---- placeholder images ----
    app.get('/placeholder/:size', async (req, reply) => {
      const raw = (req.params as Record<string, string>).size;
      const size = parseSize(raw);
      if (!size) return reply.code(400).send({ error: 'Geçersiz boyut. Örnek: /placeholder/100 veya /placeholder/150x100' });
      // Keyed by the parsed numbers, not the raw text, so two spellings of one size share an
      // entry.
      const key = `${size.w}x${size.h}`;
      let png = pngCache.get(key);
      if (!png) {
        png = solidPng(size.w, size.h, PLACEHOLDER_RGB);
        pngCache.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });

    // ---- demo media ----
    app.get('/media/hls/:file', async (req, reply) => {
      const file = (req.params as Record<string, string>).file;
      // Only exact names from the segment list pass, so a name with ".." or a slash never reaches
      // path.join.
      if (!segments.some((s) => s.file === file)) return reply.code(404).send({ error: 'Bulunamadı' });
      return sendFile(reply, path.join(media, 'hls', file), 'video/mp2t', 86400);
    });
    app.get('/media/ad.mp4', async (_req, reply) => sendFile(reply, path.join(media, 'ad.mp4'), 'video/mp4'));
    app.get('/media/ad-banner.png', async (_req, reply) => sendFile(reply, path.join(media, 'ad-banner.png'), 'image/png'));

    // The demo's dead channel: its stream is never there.
    app.get('/demo/dead/:file', async (_req, reply) => reply.code(404).type('text/plain').send('Yayın yok'));

    app.get('/demo/live/:file', async (req, reply) => {
      // Needs no login, unlike /live/ further down. The digits alone are not enough: channelExists
      // still refuses a leading zero or an unknown id.
      const m = /^([0-9]+)\.m3u8$/.exec((req.params as Record<string, string>).file);
      if (!m || !channelExists(m[1])) return reply.code(404).send({ error: 'Yayın bulunamadı' });
      return sendLive(reply);
    });

    app.get('/demo/ad', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(errorPage('Tolvesa Premium: tüm kanallar, reklamsız. Bu bir tanıtım sayfasıdır.')),
    );

    // The demo provider's whole list as an M3U playlist.
    app.get('/demo/playlist.m3u', async (req, reply) => {
      const base = publicBase(ctx, req);
      // Its guide is a gzipped XMLTV file; its replays are the service's archive, in the default form.
      const guide = {
        url: `${base}/demo/guide.xml.gz`,
        // {utc} and {utcend} have no dollar sign, so they go out literally for the player to fill
        // in; only base, id and the day count are substituted here.
        catchupOf: (id: number) =>
          `catchup="default" catchup-days="${DEMO_ARCHIVE_DAYS}" catchup-source="${base}/archive/${id}/{utc}-{utcend}.m3u8"`,
      };
      return reply
        .type('audio/x-mpegurl; charset=utf-8')
        .send(m3uOf(base, providerChannels(), (id) => `${base}/demo/live/${id}.m3u8`, guide));
    });

    // ---- demo Xtream-style provider ----
    app.get('/player_api.php', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const user = typeof q.username === 'string' ? q.username : '';
      const pass = typeof q.password === 'string' ? q.password : '';
      // A failed login is a normal 200 answer with auth 0, as Xtream clients expect, whereas
      // get.php answers 401.
      if (!providerOk(user, pass)) return { user_info: { auth: 0 } };
      const base = publicBase(ctx, req);
      const action = typeof q.action === 'string' ? q.action : '';
      const chans = providerChannels();
      if (action === 'get_live_categories') {
        const seen = new Map<number, string>();
        // The first channel of a group fixes both its title and its place, as a Map keeps
        // insertion order. Channels without a group add no category.
        for (const c of chans) if (c.group_id !== null && !seen.has(c.group_id)) seen.set(c.group_id, c.group_title ?? '');
        return [...seen].map(([id, name]) => ({ category_id: String(id), category_name: name, parent_id: 0 }));
      }
      if (action === 'get_live_streams') {
        const cat = typeof q.category_id === 'string' ? q.category_id : undefined;
        // Without category_id the whole list is returned. Numbering follows the filter, so num
        // starts at 1 within a category. Bulk channels report no archive.
        return chans
          .filter((c) => cat === undefined || String(c.group_id) === cat)
          .map((c, i) => ({
            num: i + 1,
            name: c.name,
            stream_type: 'live',
            stream_id: c.id,
            stream_icon: absolute(base, c.stream_icon) ?? '',
            category_id: c.group_id === null ? '' : String(c.group_id),
            epg_channel_id: String(c.id),
            tv_archive: isBulkChannel(c.id, config.demoProviderBulk) ? 0 : 1,
            tv_archive_duration: isBulkChannel(c.id, config.demoProviderBulk) ? '0' : String(DEMO_ARCHIVE_DAYS),
          }));
      }
      if (action === 'get_short_epg') return shortEpg(q.stream_id, q.limit);
      // undefined means the action is not a VOD one; an empty list is a real answer and must be
      // returned, so the test is not for falsiness. It has to precede the 400 for unknown actions.
      const vod = demoVodAnswer(action, q, base);
      if (vod !== undefined) return vod;
      if (action !== '') return reply.code(400).send({ error: 'Bilinmeyen işlem' });
      // URL leaves port empty when it is the scheme's default, so an https base without a port
      // reports "443" below.
      const url = new URL(base);
      // Reached only with no action, which is the plain login call. The expiry is counted from
      // each request, so it stays 365 days ahead.
      return {
        user_info: {
          auth: 1,
          username: user,
          status: 'Active',
          exp_date: String(Math.floor(ctx.now() / 1000) + 365 * 86400),
          is_trial: '0',
          active_cons: '0',
          max_connections: '2',
          allowed_output_formats: ['m3u8', 'ts'],
        },
        server_info: {
          url: url.hostname,
          port: url.port || (url.protocol === 'https:' ? '443' : '80'),
          server_protocol: url.protocol.replace(':', ''),
          timezone: 'Europe/Istanbul',
          timestamp_now: Math.floor(ctx.now() / 1000),
        },
      };
    });

    app.get('/get.php', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const user = typeof q.username === 'string' ? q.username : '';
      const pass = typeof q.password === 'string' ? q.password : '';
      if (!providerOk(user, pass)) return reply.code(401).type('text/plain; charset=utf-8').send('Yetkisiz');
      const base = publicBase(ctx, req);
      // Both values become path segments, so a slash in a password must be encoded; the /live/
      // route receives them decoded.
      const prefix = `${base}/live/${encodeURIComponent(user)}/${encodeURIComponent(pass)}`;
      // As panels hand it out: the guide at xmltv.php, replays in the Xtream (xc) form.
      const guide = {
        url: `${base}/xmltv.php?${new URLSearchParams({ username: user, password: pass })}`,
        catchupOf: () => `catchup="xc" catchup-days="${DEMO_ARCHIVE_DAYS}"`,
      };
      return reply.type('audio/x-mpegurl; charset=utf-8').send(m3uOf(base, providerChannels(), (id) => `${prefix}/${id}.m3u8`, guide));
    });

    app.get('/live/:user/:pass/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      // Credentials come before the file name, so a caller without them gets 401 whether or not
      // the channel exists.
      if (!providerOk(p.user, p.pass)) return reply.code(401).send({ error: 'Yetkisiz' });
      const m = /^([0-9]+)\.(m3u8|ts)$/.exec(p.file);
      if (!m || !channelExists(m[1])) return reply.code(404).send({ error: 'Yayın bulunamadı' });
      return sendLive(reply);
    });
  };
}

// An adult category, as many provider lists carry one, for trying out the parental lock.
const ADULT_DEMO_GROUP = 999_998;
const ADULT_DEMO_FIRST_ID = 999_000_001;
/**
 * The ids run from 999_000_001 to 999_000_003, below BULK_FIRST_ID, so m3uOf gives these channels
 * replay attributes.
 */
const ADULT_DEMO_CHANNELS = [1, 2, 3].map((n) => ({
  id: ADULT_DEMO_FIRST_ID + n - 1,
  name: `Gece Test ${n}`,
  stream_icon: null,
  group_id: ADULT_DEMO_GROUP,
  group_title: 'Yetişkin +18',
}));
const isAdultDemoChannel = (id: number) => id >= ADULT_DEMO_FIRST_ID && id < ADULT_DEMO_FIRST_ID + ADULT_DEMO_CHANNELS.length;

// The extra category of DEMO_PROVIDER_BULK: made up on the fly, with ids far above real channels.
const BULK_GROUP = 999_999;
/**
 * Also the dividing line in m3uOf: ids from here up get no replay attributes.
 */
const BULK_FIRST_ID = 1_000_000_001;

/**
 * The upper bound is exclusive: a count of 5 covers 1_000_000_001 to 1_000_000_005, and 0 matches
 * nothing.
 */
const isBulkChannel = (id: number, count: number) => id >= BULK_FIRST_ID && id < BULK_FIRST_ID + count;

/**
 * Ids must stay consecutive from BULK_FIRST_ID, because isBulkChannel recognises them by range
 * alone. Every other channel, starting with the first, has a logo, so both cases appear in a list.
 */
function bulkChannels(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: BULK_FIRST_ID + i,
    name: `Toplu Kanal ${i + 1}`,
    stream_icon: i % 2 === 0 ? '/placeholder/120' : null,
    group_id: BULK_GROUP,
    group_title: 'Toplu Liste',
  }));
}

function m3uOf(
  base: string,
  chans: { id: number; name: string; stream_icon: string | null; group_title: string | null }[],
  urlOf: (id: number) => string,
  guide?: { url: string; catchupOf: (id: number) => string },
): string {
  // A double quote would end the attribute early and a line break would split the entry, so each
  // becomes a space. The display name after the comma sits outside quotes and loses only its line
  // breaks.
  const attr = (s: string) => s.replace(/["\r\n]/g, ' ');
  const lines = [guide ? `#EXTM3U url-tvg="${attr(guide.url)}"` : '#EXTM3U'];
  for (const c of chans) {
    const logo = absolute(base, c.stream_icon) ?? '';
    const replay = guide && c.id < BULK_FIRST_ID ? ` ${guide.catchupOf(c.id)}` : '';
    lines.push(
      `#EXTINF:-1 tvg-id="${c.id}" tvg-name="${attr(c.name)}" tvg-logo="${attr(logo)}" group-title="${attr(c.group_title ?? '')}"${replay},${c.name.replace(/[\r\n]/g, ' ')}`,
      urlOf(c.id),
    );
  }
  return lines.join('\n') + '\n';
}
