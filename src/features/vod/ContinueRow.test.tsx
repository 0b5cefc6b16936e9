/*
 * Runs the Explore screen against a fake backend to check its row of unfinished films and
 * episodes. Each test sets the reply of `GET /vod/continue`, renders the screen, lets pending work
 * settle and then reads the screen or the recorded requests. A press is followed through to the
 * `/vod/play` request and, for a film, to the position of the fake player.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { players, settle } from '@/features/live/testKit';

import { playedIds, serveVod } from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // The list of fake players is shared between tests, so it is emptied in place; the last entry
  // then belongs to the test that is running.
  players().length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Builds one record in the backend's snake_case form. `extra` is spread last, so it can override a
 * default, as `kind: 'episode'` does.
 */
const item = (itemId: string, title: string, updated_at: string, extra: object = {}) => ({
  account_id: 7,
  kind: 'movie',
  item_id: itemId,
  title,
  position_secs: 125,
  duration_secs: 600,
  updated_at,
  ...extra,
});

function exploreWith(reply: { status?: number; json: unknown }) {
  const backend = serveVod(new FakeBackend()).on('GET /accounts', { json: { accounts: [] } });
  // The reply is registered before rendering. The backend is returned so that a test can inspect
  // requests or swap the reply later.
  backend.on('GET /vod/continue', reply);
  renderWithProviders('Explore', { backend });
  return backend;
}

describe('İzlemeye Devam Et on Explore', () => {
  test('newest first; a press plays the film a few seconds before its place', async () => {
    const backend = exploreWith({
      json: {
        items: [
          item('5', 'Sessiz Deniz', '2027-01-01T08:00:00Z'),
          item('e2', 'Kuzey Yıldızı · Yol', '2027-01-01T09:00:00Z', { kind: 'episode', series_id: 's1' }),
        ],
      },
    });
    await settle();
    expect(screen.getByText('İzlemeye Devam Et')).toBeTruthy();
    // The older record comes first in the reply, so this order holds only if the app sorts by
    // `updated_at`.
    const titles = screen.getAllByText(/Sessiz Deniz|Kuzey Yıldızı · Yol/).map((t) => t.props.children);
    expect(titles).toEqual(['Kuzey Yıldızı · Yol', 'Sessiz Deniz']);
    fireEvent.press(screen.getByText('Sessiz Deniz'));
    await settle();
    await settle();
    expect(playedIds(backend)).toEqual(['5']);
    expect(backend.requestsTo('/vod/play')[0].path).toBe('/vod/play?account_id=7&kind=movie&id=5');
    const player = players()[players().length - 1];
    await act(async () => player.resume());
    // The kept place is 125 and playback begins at 120; rounding down ignores a fraction of a
    // second.
    expect(Math.floor(player.currentTime)).toBe(120);
  });

  test('an episode plays with its series named', async () => {
    const backend = exploreWith({ json: { items: [item('e2', 'Yol', '2027-01-01T09:00:00Z', { kind: 'episode', series_id: 's1' })] } });
    await settle();
    fireEvent.press(screen.getByText('Yol'));
    await settle();
    await settle();
    // An episode's request carries `series_id` as well, which the film request above lacks.
    expect(backend.requestsTo('/vod/play')[0].path).toBe('/vod/play?account_id=7&kind=episode&id=e2&series_id=s1');
  });

  test('nothing unfinished: no row at all', async () => {
    exploreWith({ json: { items: [] } });
    await settle();
    // Another heading of the screen proves that Explore did render, so the missing row is not just
    // an empty screen.
    expect(screen.getByText('Popüler Kategoriler')).toBeTruthy();
    expect(screen.queryByText('İzlemeye Devam Et')).toBeNull();
  });

  test('a failure says so in Turkish with "Tekrar Dene", which loads it again', async () => {
    const backend = exploreWith({ status: 500, json: { error: 'Sunucu hatası' } });
    await settle();
    expect(screen.getByText('İzlemeye devam edilecekler yüklenemedi')).toBeTruthy();
    // Replaces the failing reply before the press, so the second load succeeds.
    backend.on('GET /vod/continue', { json: { items: [item('5', 'Sessiz Deniz', '2027-01-01T08:00:00Z')] } });
    fireEvent.press(screen.getByTestId('vod.continue.retry'));
    await settle();
    expect(screen.getByText('Sessiz Deniz')).toBeTruthy();
  });
});
