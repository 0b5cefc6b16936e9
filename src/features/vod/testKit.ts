// Fakes for the screens of films and series: a small catalogue on the fake backend.
import type { FakeBackend, RecordedRequest } from '@/test/fakeBackend';

export const MOVIE = {
  id: '5',
  name: 'Sessiz Deniz',
  poster: 'http://img.test/5.jpg',
  backdrop: 'http://img.test/5-wide.jpg',
  year: 2020,
  duration_secs: 600,
  genre: 'Dram',
  rating: 7.4,
  plot: 'Bir kıyı kasabasında geçen bir yaz.',
  cast: 'Ayşe Demir, Cem Kaya',
  director: 'Deniz Ak',
};

export const SERIES = {
  id: 's1',
  name: 'Kuzey Yıldızı',
  poster: 'http://img.test/s1.jpg',
  seasons: [
    {
      season: 1,
      episodes: [
        { id: 'e1', episode: 1, title: 'Başlangıç', duration_secs: 60 },
        { id: 'e2', episode: 2, title: 'Yol', duration_secs: 60 },
      ],
    },
    { season: 2, episodes: [{ id: 'e3', episode: 1, title: 'Dönüş', duration_secs: 60 }] },
  ],
};

/** The catalogue, its play addresses, positions kept as given, and no pre-roll. */
export function serveVod(backend: FakeBackend, positions: Record<string, unknown> = {}) {
  backend
    .on('GET /user/ads/settings', { json: { ad_play_trigger: 'never' } })
    .on(`GET /vod/movie/${MOVIE.id}`, { json: MOVIE })
    .on(`GET /vod/series/${SERIES.id}`, { json: SERIES })
    .on('GET /vod/play', (req) => ({
      json: { stream_url: `http://media.test/${new URLSearchParams(req.path.split('?')[1]).get('id')}.mp4` },
    }))
    .on('GET /vod/positions', { json: { positions } })
    .on('PUT /vod/positions', { json: { success: true, finished: false } })
    .on('GET /vod/continue', { json: { items: [] } });
  return backend;
}

/** The ids asked for on /vod/play, in order. */
export function playedIds(backend: FakeBackend): string[] {
  return backend.requestsTo('/vod/play').map((r: RecordedRequest) => new URLSearchParams(r.path.split('?')[1]).get('id') ?? '');
}

/** The positions saved, in order. */
export function savedPositions(backend: FakeBackend): { item_id: string; position_secs: number }[] {
  return backend.requestsTo('/vod/positions', 'PUT').map((r) => r.body as { item_id: string; position_secs: number });
}
