/*
 * Exercises the film and series detail screens from load to playback against a fake backend.
 * `serveVod` supplies the catalogue and, through its second argument, the kept positions by item
 * id. Tests render a screen with route params, settle, and check the texts shown. Those that press
 * a play control go on to check which id was requested, and the film ones also where the fake
 * player starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { players, settle } from '@/features/live/testKit';

import { MOVIE, SERIES, playedIds, serveVod } from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the shared player list in place, so that a player left by an earlier test can't be
  // mistaken for this test's.
  players().length = 0;
});
// Gives back the real clock, so the fake one doesn't leak past a test.
afterEach(() => jest.useRealTimers());

describe('Film detail', () => {
  test('shows what the provider gives: title, year, length, genre, rating, plot, cast, director', async () => {
    renderWithProviders('MovieDetail', { backend: serveVod(new FakeBackend()), params: { accountId: '7', id: MOVIE.id } });
    await settle();
    expect(screen.getAllByText('Sessiz Deniz').length).toBeGreaterThan(0);
    // Covers the whole summary line at once, so order, separators and rounding of each part are
    // checked together.
    expect(screen.getByText('2020 · 10 dk · Dram · ★ 7.4')).toBeTruthy();
    expect(screen.getByText(MOVIE.plot)).toBeTruthy();
    expect(screen.getByText(/Ayşe Demir, Cem Kaya/)).toBeTruthy();
    expect(screen.getByText(/Deniz Ak/)).toBeTruthy();
  });

  // Each row holds a label, the positions served and the resume text expected, null meaning no
  // such button. A place at 125 seconds reads `02:05`. Neither a film marked finished at 590 of
  // 600 nor one stopped after 4 seconds offers to resume.
  test.each([
    ['no position kept', {}, null],
    ['a position kept', { '5': { position_secs: 125, duration_secs: 600, finished: false } }, 'Devam Et (02:05)'],
    ['a finished film', { '5': { position_secs: 590, duration_secs: 600, finished: true } }, null],
    ['a position too near the start', { '5': { position_secs: 4, duration_secs: 600, finished: false } }, null],
  ])('%s: "İzle" and the resume button only where a place is kept', async (_label, positions, resume) => {
    renderWithProviders('MovieDetail', { backend: serveVod(new FakeBackend(), positions), params: { accountId: '7', id: MOVIE.id } });
    await settle();
    expect(screen.getByText('İzle')).toBeTruthy();
    // The regular expression matches any resume label, so a button with a wrong time would fail
    // here too.
    if (resume) expect(screen.getByText(resume)).toBeTruthy();
    else expect(screen.queryByText(/Devam Et/)).toBeNull();
  });

  // Both rows start from the same kept place of 125 seconds; only the pressed button differs,
  // giving 120 or 0.
  test.each([
    ['"Devam Et" plays from a few seconds before the kept place', 'Devam Et (02:05)', 120],
    ['"İzle" plays from the start', 'İzle', 0],
  ])('%s', async (_label, button, start) => {
    const backend = serveVod(new FakeBackend(), { '5': { position_secs: 125, duration_secs: 600, finished: false } });
    renderWithProviders('MovieDetail', { backend, params: { accountId: '7', id: MOVIE.id } });
    await settle();
    fireEvent.press(screen.getByText(button));
    // The press leads through navigation and a request for the address before a player has its
    // source, so pending work is settled twice.
    await settle();
    await settle();
    expect(playedIds(backend)).toEqual(['5']);
    const player = players()[players().length - 1];
    expect(player.source).toEqual({ uri: 'http://media.test/5.mp4' });
    // The fake player is resumed inside `act` so that the state updates it triggers are applied
    // before its position is read.
    await act(async () => player.resume());
    expect(Math.floor(player.currentTime)).toBe(start);
  });

  test('a failed load says so in Turkish and loads again on "Tekrar Dene"', async () => {
    const backend = serveVod(new FakeBackend());
    // Registering the route again overrides the reply from `serveVod`; the same is done below to
    // let the retry succeed.
    backend.on(`GET /vod/movie/${MOVIE.id}`, { status: 502, json: { error: 'Sağlayıcı yanıt vermedi' } });
    renderWithProviders('MovieDetail', { backend, params: { accountId: '7', id: MOVIE.id } });
    await settle();
    // The text is the backend's own error message, not the screen's fallback.
    expect(screen.getByText('Sağlayıcı yanıt vermedi')).toBeTruthy();
    backend.on(`GET /vod/movie/${MOVIE.id}`, { json: MOVIE });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(screen.getByText('İzle')).toBeTruthy();
  });
});

describe('Series detail', () => {
  // Episode `e1` is kept at 30 of 60 seconds, hence the 50% label. Both episodes of the first
  // season last one minute, which is why `1 dk` is expected twice.
  test('seasons as chips, episodes of the chosen one with length and how much was watched', async () => {
    const backend = serveVod(new FakeBackend(), { e1: { position_secs: 30, duration_secs: 60, finished: false } });
    renderWithProviders('SeriesDetail', { backend, params: { accountId: '7', id: SERIES.id } });
    await settle();
    expect(screen.getByText('1. Sezon')).toBeTruthy();
    expect(screen.getByText('2. Sezon')).toBeTruthy();
    expect(screen.getByText('Başlangıç')).toBeTruthy();
    expect(screen.getByText('Yol')).toBeTruthy();
    expect(screen.getAllByText('1 dk')).toHaveLength(2);
    expect(screen.getByLabelText('İzlenen: %50')).toBeTruthy();
    // An episode of the second season must be absent until its chip is pressed; after that the
    // first season's must be gone.
    expect(screen.queryByText('Dönüş')).toBeNull();

    fireEvent.press(screen.getByText('2. Sezon'));
    await settle();
    expect(screen.getByText('Dönüş')).toBeTruthy();
    expect(screen.queryByText('Başlangıç')).toBeNull();
  });

  test('an episode plays', async () => {
    const backend = serveVod(new FakeBackend());
    renderWithProviders('SeriesDetail', { backend, params: { accountId: '7', id: SERIES.id } });
    await settle();
    fireEvent.press(screen.getByText('Yol'));
    await settle();
    await settle();
    // The recorded id shows that the pressed row's episode was requested, not the first of the
    // season.
    expect(playedIds(backend)).toEqual(['e2']);
  });
});
