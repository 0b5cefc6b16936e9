/*
 * Runs the VOD player screen against a fake backend and fake video players, under a fake clock.
 * openPlayer renders the screen, waits for the address and hands back the newest player. The tests
 * then emit player events, press buttons or move the clock, and compare the texts on screen, the
 * play requests and the saved positions. The list behind players() is shared by the tests, so it
 * has to be emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { advance, players, settle } from '@/features/live/testKit';

import { SERIES, playedIds, savedPositions, serveVod } from './testKit';

// The player list outlives a test. Without the reset, picking the last entry could return a player
// left over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
});
afterEach(() => jest.useRealTimers());

const episodeParams = { accountId: '7', kind: 'episode' as const, id: 'e1', title: 'Başlangıç', seriesId: SERIES.id };

/**
 * The two settles let the address and the pre-roll decision arrive. Until then no Video is
 * mounted, and the last entry of the list would be undefined. The 60-second length set here is the
 * one the position tests expect in the saves.
 */
async function openPlayer(params: object, backend = serveVod(new FakeBackend())) {
  const utils = renderWithProviders('VodPlayer', { backend, params });
  await settle();
  await settle();
  const player = players()[players().length - 1];
  player.duration = 60;
  await act(async () => player.resume());
  return { ...utils, backend, player };
}

describe('Next episode', () => {
  test('at the end the next episode starts after a 5-second countdown', async () => {
    const { backend, player } = await openPlayer(episodeParams);
    // The end event runs onEnd in the screen, which saves the place and starts the countdown at 5.
    await act(async () => player.emit('playToEnd'));
    expect(screen.getByText('Sonraki bölüm 5…')).toBeTruthy();
    expect(screen.getByText('Yol')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Sonraki bölüm 4…')).toBeTruthy();
    await advance(3000);
    expect(screen.getByText('Sonraki bölüm 1…')).toBeTruthy();
    // Four of the five seconds are gone and no address but that of e1 has been asked for. The next
    // second changes the route params to e2.
    expect(playedIds(backend)).toEqual(['e1']);
    await advance(1000);
    await settle();
    expect(screen.queryByText(/Sonraki bölüm/)).toBeNull();
    expect(playedIds(backend)).toEqual(['e1', 'e2']);
    // The id is part of the React key of Playback, so e2 gets a player of its own, appended at the
    // end of the list.
    expect(players()[players().length - 1].source).toEqual({ uri: 'http://media.test/e2.mp4' });
  });

  test('"İptal" stops the countdown: the next episode does not start', async () => {
    const { backend, player } = await openPlayer(episodeParams);
    await act(async () => player.emit('playToEnd'));
    await advance(2000);
    fireEvent.press(screen.getByText('İptal'));
    // Three seconds were left when the button was pressed. Waiting ten shows that no timer is
    // still running towards e2.
    await advance(10_000);
    await settle();
    expect(screen.queryByText(/Sonraki bölüm/)).toBeNull();
    expect(playedIds(backend)).toEqual(['e1']);
  });

  test('the last episode ends without a countdown', async () => {
    // No episode follows e3 in the test series, so next is null and onEnd skips the countdown.
    const { player } = await openPlayer({ ...episodeParams, id: 'e3' });
    await act(async () => player.emit('playToEnd'));
    expect(screen.queryByText(/Sonraki bölüm/)).toBeNull();
  });
});

describe('Keeping the place', () => {
  test('saved about every 10 s of playback, with its length, and on leaving', async () => {
    const { backend } = await openPlayer({ accountId: '7', kind: 'movie', id: '5', title: 'Sessiz Deniz' });
    await advance(9_000);
    expect(savedPositions(backend)).toEqual([]);
    // Twelve seconds have played by now, but the expected save holds 11, the position at which it
    // fell due.
    await advance(3_000);
    expect(savedPositions(backend)).toEqual([
      { account_id: '7', kind: 'movie', item_id: '5', position_secs: 11, duration_secs: 60, title: 'Sessiz Deniz' },
    ]);
    // 12 + 4 gives the 16 expected below. Losing focus and unmounting can both ask for a save, yet
    // the list must hold 16 once.
    await advance(4_000);
    // The controls hid meanwhile: a tap shows them.
    fireEvent.press(screen.getByTestId('vod.player.left'));
    fireEvent.press(screen.getByTestId('vod.player.back'));
    await settle();
    expect(savedPositions(backend).map((s) => s.position_secs)).toEqual([11, 16]);
  });

  test('going to the background saves at once', async () => {
    const { backend, services } = await openPlayer({ accountId: '7', kind: 'movie', id: '5', title: 'Sessiz Deniz' });
    // Four seconds are well short of the periodic save, so the entry can come only from the
    // background listener.
    await advance(4_000);
    await act(async () => services.appState.change('background'));
    await settle();
    expect(savedPositions(backend).map((s) => s.position_secs)).toEqual([4]);
  });

  test('the end saves the whole length, so the service counts it finished', async () => {
    const { backend, player } = await openPlayer({ accountId: '7', kind: 'movie', id: '5', title: 'Sessiz Deniz' });
    await advance(3_000);
    await act(async () => player.emit('playToEnd'));
    await settle();
    // The last position was about 3. saveNow(true) at the end stores the length, 60, in its place.
    expect(savedPositions(backend).map((s) => s.position_secs)).toEqual([60]);
  });

  test('±10 s buttons move the picture within the media', async () => {
    const { player } = await openPlayer({ accountId: '7', kind: 'movie', id: '5', title: 'Film', startSecs: 30 });
    // Start 30 plus 1 second played is 31. Forward gives 41, and two steps back give 21. The
    // second step must count from the 31 set by the first, even though no new time report came
    // between them.
    await advance(1_000);
    fireEvent.press(screen.getByTestId('vod.player.fwd10'));
    expect(Math.round(player.currentTime)).toBe(41);
    fireEvent.press(screen.getByTestId('vod.player.back10'));
    fireEvent.press(screen.getByTestId('vod.player.back10'));
    expect(Math.round(player.currentTime)).toBe(21);
  });

  test('a double tap on the right half skips forward, on the left back; the controls hide after 3 s and a tap brings them back', async () => {
    const { player } = await openPlayer({ accountId: '7', kind: 'movie', id: '5', title: 'Film', startSecs: 30 });
    await advance(1_000);
    fireEvent.press(screen.getByTestId('vod.player.right'));
    fireEvent.press(screen.getByTestId('vod.player.right'));
    expect(Math.round(player.currentTime)).toBe(41);
    // Taps 400 ms apart count as two single taps. Taken as a double tap they would have moved the
    // place from 41 to 31.
    fireEvent.press(screen.getByTestId('vod.player.left'));
    await advance(400);
    fireEvent.press(screen.getByTestId('vod.player.left'));
    expect(Math.round(player.currentTime)).toBe(41);

    await advance(3_000);
    expect(screen.queryByTestId('vod.player.controls')).toBeNull();
    fireEvent.press(screen.getByTestId('vod.player.left'));
    expect(screen.getByTestId('vod.player.controls')).toBeTruthy();
  });

  test('the address failing to come says so with "Tekrar Dene"', async () => {
    // openPlayer doesn't fit here: without an address there is no player for it to take.
    const backend = serveVod(new FakeBackend());
    backend.on('GET /vod/play', { status: 502, json: { error: 'Sağlayıcıya ulaşılamadı' } });
    renderWithProviders('VodPlayer', { backend, params: { accountId: '7', kind: 'movie', id: '5' } });
    await settle();
    expect(screen.getByText('Sağlayıcıya ulaşılamadı')).toBeTruthy();
    // The new reply has to be in place before the press, because the retry refetches the address.
    backend.on('GET /vod/play', { json: { stream_url: 'http://media.test/5.mp4' } });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    await settle();
    expect(players()[players().length - 1].source).toEqual({ uri: 'http://media.test/5.mp4' });
  });
});

describe('Pre-roll before a film', () => {
  // The last column says whether an ad is expected before the film.
  test.each([
    ['"every_channel": the ad first, the film after it', 'every_channel', true],
    ['"never": the film at once', 'never', false],
  ])('%s', async (_label, trigger, ad) => {
    const backend = serveVod(new FakeBackend());
    backend
      .on('GET /user/ads/settings', { json: { ad_play_trigger: trigger } })
      .on('GET /user/ads/playlist', { json: { ads: [{ id: 2, ad_type: 'banner', title: 'Kampanya 2', duration: 5 }] } })
      .on('POST /user/ads/view', { json: { success: true } });
    renderWithProviders('VodPlayer', { backend, params: { accountId: '7', kind: 'movie', id: '5', title: 'Film' } });
    await settle();
    await settle();
    // While the ad is up the video is not mounted at all. Six seconds outlast the 5-second ad,
    // after which the film must start without a press.
    if (ad) {
      expect(screen.getByText('Kampanya 2')).toBeTruthy();
      expect(screen.queryByTestId('vod.player.video')).toBeNull();
      await advance(6_000);
      await settle();
    } else {
      // With this setting the playlist isn't even requested.
      expect(backend.requestsTo('/user/ads/playlist')).toHaveLength(0);
    }
    expect(screen.queryByText('Kampanya 2')).toBeNull();
    expect(players()[players().length - 1].source).toEqual({ uri: 'http://media.test/5.mp4' });
  });
});
