// The demo provider's films and one series, in the Xtream form, with generated posters and short
// on-demand media made of the demo's own test segments (so a player reaches an episode's end in
// half a minute).
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { publicBase, type Ctx } from './context.ts';
import { readSegments, type Segment } from './lib/hls.ts';
import { gradientPng } from './lib/png.ts';

/**
 * One colour as red, green and blue, each 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * One film of the catalogue. Its `id` is matched as text in requests and also names its pictures,
 * so it must differ from the ids of the other films and from DEMO_SERIES.id. `seconds` is both the
 * length reported to the app and the least length of the generated playlist.
 */
interface DemoFilm {
  id: number;
  name: string;
  category_id: string;
  year: number;
  rating: number;
  genre: string;
  plot: string;
  cast: string;
  director: string;
  seconds: number;
  /**
   * A poster passes these to the gradient in this order, a backdrop in reverse.
   */
  colors: [Rgb, Rgb];
}

/**
 * The ids are text because the category filter in demoVodAnswer compares them strictly with the
 * query string; a number here would match nothing.
 */
export const DEMO_VOD_CATEGORIES = [
  { category_id: '101', category_name: 'Yerli Filmler', parent_id: 0 },
  { category_id: '102', category_name: 'Aksiyon ve Macera', parent_id: 0 },
];
export const DEMO_SERIES_CATEGORIES = [{ category_id: '201', category_name: 'Yerli Diziler', parent_id: 0 }];

/**
 * The order matters: a film's `num` in the list answer comes from its position. A film whose
 * category_id is in no category still appears in the unfiltered list and in the M3U playlist.
 */
export const DEMO_FILMS: DemoFilm[] = [
  {
    id: 9001,
    name: 'Boğaziçi Gecesi',
    category_id: '101',
    year: 2021,
    rating: 7.4,
    genre: 'Dram',
    plot: 'İstanbul’da bir gece, vapurun son seferini kaçıran iki yabancı sabaha kadar şehri birlikte dolaşır.',
    cast: 'Deniz Aksoy, Mert Yılmaz, Selin Kaya',
    director: 'Ayşe Demirtaş',
    seconds: 60,
    colors: [
      [0x1e, 0x3a, 0x8a],
      [0x0b, 0x10, 0x20],
    ],
  },
  {
    id: 9002,
    name: 'Kapadokya’da Son Yaz',
    category_id: '101',
    year: 2019,
    rating: 6.8,
    genre: 'Romantik, Dram',
    plot: 'Balon pilotu Elif, köyüne dönen çocukluk arkadaşıyla geçen son yazın anılarını yeniden yaşar.',
    cast: 'Elif Şahin, Kerem Öztürk',
    director: 'Burak Çelik',
    seconds: 54,
    colors: [
      [0xf5, 0x9e, 0x0b],
      [0x7c, 0x2d, 0x12],
    ],
  },
  {
    id: 9003,
    name: 'Kara Tren',
    category_id: '102',
    year: 2023,
    rating: 7.9,
    genre: 'Aksiyon, Gerilim',
    plot: 'Doğu Ekspresi’nde kaybolan bir çanta, emekli bir polisi karlı dağlarda nefes kesen bir kovalamacaya sürükler.',
    cast: 'Cem Arslan, Zeynep Koç, Hakan Er',
    director: 'Onur Doğan',
    seconds: 48,
    colors: [
      [0x37, 0x41, 0x51],
      [0x00, 0x00, 0x00],
    ],
  },
  {
    id: 9004,
    name: 'Ege’nin Sırrı',
    category_id: '102',
    year: 2018,
    rating: 6.5,
    genre: 'Macera',
    plot: 'Bir dalgıç ekibi, Ege’nin dibinde yüzyıllardır saklı duran bir batığın izini sürer.',
    cast: 'Ali Tunç, Naz Ergin',
    director: 'Seda Kılıç',
    seconds: 42,
    colors: [
      [0x06, 0xb6, 0xd4],
      [0x08, 0x33, 0x44],
    ],
  },
];

/**
 * The demo's single series. Episode numbers are not stored: they follow from the position within
 * the season, so inserting an episode renumbers those after it while their ids stay. The cast on
 * `colors` keeps the pair of triples, which would otherwise be inferred as number[][].
 */
export const DEMO_SERIES = {
  id: 9501,
  name: 'Anadolu Hikâyeleri',
  category_id: '201',
  year: 2022,
  rating: 8.1,
  genre: 'Dram, Aile',
  plot: 'Anadolu’nun dört bir yanından, her bölümde başka bir kasabada geçen küçük ve sıcak hikâyeler.',
  cast: 'Fatma Yurt, Emre Kara, Leyla Aydın',
  director: 'Murat Güneş',
  colors: [
    [0x00, 0xb3, 0x68],
    [0x05, 0x2e, 0x16],
  ] as [Rgb, Rgb],
  seasons: [
    {
      season: 1,
      episodes: [
        { id: 9511, title: 'Safranbolu’da Sabah', seconds: 30 },
        { id: 9512, title: 'Mardin’in Taşları', seconds: 30 },
        { id: 9513, title: 'Trabzon Yaylası', seconds: 30 },
      ],
    },
    {
      season: 2,
      episodes: [
        { id: 9521, title: 'Konya’da Bir Düğün', seconds: 30 },
        { id: 9522, title: 'Ayvalık Rüzgârı', seconds: 30 },
      ],
    },
  ],
};

/**
 * All episodes in one flat list, built once at load, for lookup by id and for the M3U playlist.
 * Numbering restarts in each season: 9513 becomes season 1 episode 3, and 9521 becomes season 2
 * episode 1.
 */
const EPISODES = DEMO_SERIES.seasons.flatMap((s) => s.episodes.map((e, i) => ({ ...e, season: s.season, episode: i + 1 })));

/**
 * Cuts the time of day out of an ISO date counted from the epoch, in UTC: 54 gives "00:00:54".
 * Lengths must stay under 24 hours, since 86400 would come out as "00:00:00".
 */
const hms = (sec: number) => new Date(sec * 1000).toISOString().slice(11, 19);
/**
 * Halves a rating out of ten and keeps one decimal: 7.4 becomes 37, then 3.7; 6.5 becomes 32.5,
 * rounds to 33 and gives 3.3.
 */
const five = (r: number) => Math.round(r * 5) / 10;

/** An on-demand playlist of `seconds` made of the test segments over and over; each return to the first is a discontinuity. */
export function vodPlaylist(segs: Segment[], seconds: number, segmentBase: string): string {
  // HLS wants a whole-number target duration that no segment exceeds, hence the longest one
  // rounded up. `segs` must hold at least one segment, as both this maximum and the loop below
  // depend on it.
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segs.map((s) => s.duration)))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  let total = 0;
  // Whole segments are added until the sum reaches `seconds`, so the result can run over by less
  // than one segment. With 4-second segments, a 30-second episode gets 8 entries and lasts 32
  // seconds.
  for (let i = 0; total < seconds; i++) {
    const seg = segs[i % segs.length];
    // Media timestamps jump back when the first segment comes round again, and the tag warns the
    // player of it. With 3 segments it stands before entries 3 and 6, but not before entry 0.
    if (i > 0 && i % segs.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    // The running number gives every entry its own address although the files repeat.
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, `${segmentBase}${seg.file}?n=${i}`);
    total += seg.duration;
  }
  // Marks the playlist as complete, so a player knows its full length and does not reload it as it
  // would a live one.
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/**
 * The path must stay in step with the /demo/vod/:kind/:file route, which accepts just the kinds
 * `poster` and `backdrop`.
 */
const poster = (base: string, id: number) => `${base}/demo/vod/poster/${id}.png`;
const backdrop = (base: string, id: number) => `${base}/demo/vod/backdrop/${id}.png`;

/**
 * The demo provider's answer to a films-and-series action of player_api.php (its credentials
 * already checked); undefined for any other action.
 */
export function demoVodAnswer(action: string, q: Record<string, unknown>, base: string): unknown {
  // Anything but a single string, such as a missing or repeated parameter, counts as no filter. An
  // empty string is still a filter and matches no category.
  const cat = typeof q.category_id === 'string' ? q.category_id : undefined;
  switch (action) {
    case 'get_vod_categories':
      return DEMO_VOD_CATEGORIES;
    case 'get_series_categories':
      return DEMO_SERIES_CATEGORIES;
    case 'get_vod_streams':
      // Numbering happens after filtering, so film 9003 is `num` 3 in the full list but 1 within
      // category 102.
      return DEMO_FILMS.filter((f) => cat === undefined || f.category_id === cat).map((f, i) => ({
        num: i + 1,
        name: f.name,
        stream_type: 'movie',
        stream_id: f.id,
        stream_icon: poster(base, f.id),
        // Providers that name the year in the list let the grid show it without the details.
        year: String(f.year),
        rating: String(f.rating),
        rating_5based: five(f.rating),
        added: '1767225600',
        category_id: f.category_id,
        container_extension: 'm3u8',
        custom_sid: '',
        direct_source: '',
      }));
    case 'get_vod_info': {
      // Compared as text, so "09001" does not find film 9001.
      const f = DEMO_FILMS.find((x) => String(x.id) === q.vod_id);
      // What Xtream servers answer for an unknown film.
      if (!f) return { info: [], movie_data: [] };
      return {
        info: {
          name: f.name,
          o_name: f.name,
          movie_image: poster(base, f.id),
          cover_big: poster(base, f.id),
          backdrop_path: [backdrop(base, f.id)],
          releasedate: `${f.year}-01-01`,
          genre: f.genre,
          plot: f.plot,
          cast: f.cast,
          director: f.director,
          rating: String(f.rating),
          duration_secs: f.seconds,
          duration: hms(f.seconds),
        },
        movie_data: { stream_id: f.id, name: f.name, added: '1767225600', category_id: f.category_id, container_extension: 'm3u8' },
      };
    }
    // The filter is applied by hand as there is one series: another category gives an empty list,
    // not an error.
    case 'get_series': {
      const s = DEMO_SERIES;
      if (cat !== undefined && cat !== s.category_id) return [];
      return [
        {
          num: 1,
          name: s.name,
          series_id: s.id,
          cover: poster(base, s.id),
          plot: s.plot,
          cast: s.cast,
          director: s.director,
          genre: s.genre,
          releaseDate: `${s.year}-09-01`,
          rating: String(s.rating),
          rating_5based: five(s.rating),
          backdrop_path: [backdrop(base, s.id)],
          episode_run_time: '1',
          category_id: s.category_id,
        },
      ];
    }
    case 'get_series_info': {
      const s = DEMO_SERIES;
      // An unknown id gets the usual shape with empty parts.
      if (q.series_id !== String(s.id)) return { seasons: [], info: [], episodes: [] };
      return {
        seasons: s.seasons.map((x) => ({
          season_number: x.season,
          name: `${x.season}. Sezon`,
          episode_count: String(x.episodes.length),
          cover: poster(base, s.id),
        })),
        info: {
          name: s.name,
          cover: poster(base, s.id),
          plot: s.plot,
          cast: s.cast,
          director: s.director,
          genre: s.genre,
          releaseDate: `${s.year}-09-01`,
          rating: String(s.rating),
          backdrop_path: [backdrop(base, s.id)],
          category_id: s.category_id,
        },
        // Keyed by season as text, as Xtream servers send them.
        episodes: Object.fromEntries(
          s.seasons.map((x) => [
            String(x.season),
            x.episodes.map((e, i) => ({
              id: String(e.id),
              episode_num: i + 1,
              title: e.title,
              container_extension: 'm3u8',
              season: x.season,
              info: { duration_secs: e.seconds, duration: hms(e.seconds), movie_image: poster(base, s.id), plot: `${s.name}: ${e.title}` },
            })),
          ]),
        ),
      };
    }
    default:
      // Lets the caller tell an action not handled here from a handled one with an empty result.
      return undefined;
  }
}

/** The demo's films and episodes as an M3U playlist: public, so its addresses carry no provider credentials. */
export function demoVodM3u(base: string): string {
  // Values go in unescaped, so names and titles in the demo data must hold no double quote or line
  // break. The length -1 means unspecified.
  const line = (name: string, logo: string, group: string, url: string) =>
    `#EXTINF:-1 tvg-name="${name}" tvg-logo="${logo}" group-title="${group}",${name}\n${url}`;
  // Two digits, giving titles such as "Anadolu Hikâyeleri S02 E01 Konya’da Bir Düğün".
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    [
      '#EXTM3U',
      ...DEMO_FILMS.map((f) => line(f.name, poster(base, f.id), 'Filmler', `${base}/demo/movie/${f.id}.m3u8`)),
      ...EPISODES.map((e) =>
        line(
          `${DEMO_SERIES.name} S${pad(e.season)} E${pad(e.episode)} ${e.title}`,
          poster(base, DEMO_SERIES.id),
          'Diziler',
          `${base}/demo/series/${e.id}.m3u8`,
        ),
      ),
    ].join('\n') + '\n'
  );
}

/**
 * Reads the segments once, when called, and returns the Fastify plugin that serves the media;
 * segment files changed later are not noticed until this is called again.
 */
export function demoVodRoutes(ctx: Ctx) {
  const { config } = ctx;
  const segments = readSegments(config.mediaRoot);
  // Pictures already drawn, by kind and id. Unknown ids never get in, so it holds at most two for
  // each film and for the series.
  const pngs = new Map<string, Buffer>();

  // The zero byte keeps the boundary between user and password, so "ab" with "c" differs from "a"
  // with "bc".
  const providerOk = (u: string, p: string) => {
    const a = Buffer.from(`${u}\0${p}`);
    const b = Buffer.from(`${config.demoProviderUser}\0${config.demoProviderPassword}`);
    // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  };
  // Films and episodes have separate lookups, so an episode id under a film path ends in a 404.
  const filmSeconds = (id: string) => DEMO_FILMS.find((f) => String(f.id) === id)?.seconds;
  const episodeSeconds = (id: string) => EPISODES.find((e) => String(e.id) === id)?.seconds;

  function sendVod(reply: FastifyReply, file: string, secondsOf: (id: string) => number | undefined) {
    // The whole name must be one to nine digits and the extension; anything else takes the same
    // 404 as an unknown id.
    const m = /^([0-9]{1,9})\.m3u8$/.exec(file);
    const seconds = m ? secondsOf(m[1]) : undefined;
    if (seconds === undefined) return reply.code(404).send({ error: 'Yayın bulunamadı' });
    // Segment addresses start at the root, so the same playlist body works under the provider
    // paths and the public ones.
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'private, max-age=3600')
      .send(vodPlaylist(segments, seconds, '/media/hls/'));
  }

  // Draws a picture on first request and answers from the map afterwards; null means the id
  // belongs to no film and not to the series.
  function image(kind: 'poster' | 'backdrop', id: string): Buffer | null {
    const item = DEMO_FILMS.find((f) => String(f.id) === id) ?? (String(DEMO_SERIES.id) === id ? DEMO_SERIES : undefined);
    if (!item) return null;
    const key = `${kind}:${id}`;
    let png = pngs.get(key);
    if (!png) {
      png =
        kind === 'poster' ? gradientPng(300, 450, item.colors[0], item.colors[1]) : gradientPng(640, 360, item.colors[1], item.colors[0]);
      pngs.set(key, png);
    }
    return png;
  }

  return async function register(app: FastifyInstance) {
    app.get('/movie/:user/:pass/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      // Checked before the file name, so wrong credentials get a 401 whether or not the film
      // exists.
      if (!providerOk(p.user, p.pass)) return reply.code(401).send({ error: 'Yetkisiz' });
      return sendVod(reply, p.file, filmSeconds);
    });
    app.get('/series/:user/:pass/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      if (!providerOk(p.user, p.pass)) return reply.code(401).send({ error: 'Yetkisiz' });
      return sendVod(reply, p.file, episodeSeconds);
    });
    // The public demo playlist of films and episodes, and its media.
    app.get('/demo/vod.m3u', async (req, reply) => reply.type('audio/x-mpegurl; charset=utf-8').send(demoVodM3u(publicBase(ctx, req))));
    // Same answer as /movie but without the credentials check, as the addresses in the public M3U
    // playlist carry none.
    app.get('/demo/movie/:file', async (req, reply) => sendVod(reply, (req.params as Record<string, string>).file, filmSeconds));
    app.get('/demo/series/:file', async (req, reply) => sendVod(reply, (req.params as Record<string, string>).file, episodeSeconds));
    app.get('/demo/vod/:kind/:file', async (req, reply) => {
      const p = req.params as Record<string, string>;
      const m = /^([0-9]{1,9})\.png$/.exec(p.file);
      // The test on `kind` also narrows it to the type `image` takes; a bad kind, a bad file name
      // and an unknown id all become null and share one 404.
      const png = m && (p.kind === 'poster' || p.kind === 'backdrop') ? image(p.kind, m[1]) : null;
      if (!png) return reply.code(404).send({ error: 'Bulunamadı' });
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  };
}
