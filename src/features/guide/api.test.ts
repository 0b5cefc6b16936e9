/** @jest-environment node */
import { server, setup, withLocalServer } from '@/test/localServer';

import { getEpgNow } from './api';

withLocalServer();

describe('getEpgNow', () => {
  const listing = (title: string, start: number, stop: number) => ({
    title,
    description: '',
    start: new Date(start * 1000).toISOString(),
    end: new Date(stop * 1000).toISOString(),
    start_timestamp: start,
    stop_timestamp: stop,
    now_playing: false,
  });

  test('asks for all ids in one request and gives every id an entry, also one the answer leaves out or garbles', async () => {
    server.on('GET /epg/now', {
      json: {
        epg: {
          '1': { now: listing('Haberler', 1000, 2000), next: listing('Film', 2000, 3000) },
          '2': { now: null, next: null },
          '3': 'bozuk',
          '4': {
            now: { title: '', start_timestamp: 1, stop_timestamp: 2 },
            next: { title: 'Ters', start_timestamp: 9, stop_timestamp: 3 },
          },
        },
      },
    });
    const guide = await getEpgNow(setup().api, ['1', '2', '3', '4', '5'], 7);
    expect(server.to('/epg/now').map((r) => r.path)).toEqual(['/epg/now?ids=1%2C2%2C3%2C4%2C5&account_id=7']);
    expect(Object.fromEntries(guide)).toEqual({
      '1': { now: { title: 'Haberler', start: 1_000_000, end: 2_000_000 }, next: { title: 'Film', start: 2_000_000, end: 3_000_000 } },
      '2': { now: null, next: null },
      '3': { now: null, next: null },
      '4': { now: null, next: null },
      '5': { now: null, next: null },
    });
  });

  test('times given only as ISO texts or as numeric texts are read too', async () => {
    server.on('GET /epg/now', {
      json: {
        epg: {
          a: {
            now: { title: 'X', start: '2026-12-24T18:00:00Z', end: '2026-12-24T19:00:00+00:00' },
            next: { title: 'Y', start_timestamp: '1000', stop_timestamp: '2000' },
          },
        },
      },
    });
    const guide = await getEpgNow(setup().api, ['a']);
    expect(server.to('/epg/now')[0].path).toBe('/epg/now?ids=a');
    expect(guide.get('a')).toEqual({
      now: { title: 'X', start: Date.UTC(2026, 11, 24, 18), end: Date.UTC(2026, 11, 24, 19) },
      next: { title: 'Y', start: 1_000_000, end: 2_000_000 },
    });
  });

  test('a service without the batch fails with its 404, for the caller to fall back on', async () => {
    server.on('GET /epg/now', { status: 404, json: { error: 'Bulunamadı' } });
    await expect(getEpgNow(setup().api, ['1'])).rejects.toMatchObject({ name: 'ApiError', status: 404 });
  });
});
