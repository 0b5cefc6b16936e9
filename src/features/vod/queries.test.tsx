/*
 * Mounts the real query hooks over a fake backend and checks what forgetting the kept places does
 * to the cache. The hooks share one query client, so a single call to `forget` has to reach the
 * places of two accounts and the continue row while leaving the film's detail alone. The
 * `forgotten` flag plays the service's side, and request counts tell a new fetch from cached data.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/api/remoteData';
import { ServicesProvider } from '@/api/services';
import { FakeBackend } from '@/test/fakeBackend';
import { createTestServices } from '@/test/testServices';

import { useContinue, useForgetPositions, useMovie, usePositions } from './queries';
import { MOVIE } from './testKit';

/**
 * Advancing by 0 ms runs what is already due and lets pending promises resolve, inside `act` so
 * that React applies the updates. It needs the fake timers installed before each test.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('forgetting the kept places', () => {
  test("every account's places and the continue row are dropped and asked again; the catalogue is not", async () => {
    // What the service keeps; a cleared history empties it.
    let forgotten = false;
    const place = { position_secs: 125, duration_secs: 600, finished: false, updated_at: '2027-01-01T08:00:00Z' };
    const backend = new FakeBackend()
      .on(`GET /vod/movie/${MOVIE.id}`, { json: MOVIE })
      .on('GET /vod/positions', (req) => {
        // Each asked id gets the same place, so 'e1,e2' yields two entries. The flag is read per
        // request, so later answers change without a new handler.
        const ids = new URLSearchParams(req.path.split('?')[1]).get('ids') ?? '';
        return { json: { positions: forgotten ? {} : Object.fromEntries(ids.split(',').map((id) => [id, place])) } };
      })
      .on('GET /vod/continue', () => ({
        json: {
          items: forgotten
            ? []
            : [
                {
                  account_id: 7,
                  kind: 'movie',
                  item_id: MOVIE.id,
                  title: MOVIE.name,
                  position_secs: 125,
                  duration_secs: 600,
                  updated_at: place.updated_at,
                },
              ],
        },
      }));
    const services = createTestServices({ backend });
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </ServicesProvider>
    );
    const { result } = renderHook(
      () => ({
        film: usePositions('7', 'movie', [MOVIE.id]),
        episodes: usePositions('8', 'episode', ['e1', 'e2']),
        row: useContinue(),
        movie: useMovie('7', MOVIE.id),
        forget: useForgetPositions(),
      }),
      { wrapper },
    );
    await settle();
    expect(result.current.film.data?.[MOVIE.id]?.positionSecs).toBe(125);
    expect(Object.keys(result.current.episodes.data ?? {})).toEqual(['e1', 'e2']);
    expect(result.current.row.data?.map((i) => i.title)).toEqual([MOVIE.name]);

    // The flag must flip before `forget`, or the new requests would bring the old places back.
    forgotten = true;
    await act(async () => void result.current.forget());
    await settle();
    expect(result.current.film.data).toEqual({});
    expect(result.current.episodes.data).toEqual({});
    expect(result.current.row.data).toEqual([]);
    // Two position queries asked twice make 4, the row asked twice makes 2, and the film stays at
    // its first request.
    expect(backend.requestsTo('/vod/positions')).toHaveLength(4);
    expect(backend.requestsTo('/vod/continue')).toHaveLength(2);
    expect(backend.requestsTo(`/vod/movie/${MOVIE.id}`)).toHaveLength(1);
    expect(result.current.movie.data?.name).toBe(MOVIE.name);
  });
});
