/*
 * Checks that streams likely to be watched next are loaded in muted players beforehand, and that
 * those very players are then used. The first group moves between channels in the fullscreen
 * player, with the neighbours loaded; the second presses channel cards in Live TV. Both look at
 * the shared list of fake players and judge by identity, `play` calls and `release` calls. The
 * connection type is a variable behind a mocked network module, so it has to be set before the
 * screen is rendered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakePlayer } from '@/test/mocks/expoVideo';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, channels, openLive, players, serveLive, settle } from '@/features/live/testKit';

import { PRESS_AHEAD_MS } from './useStreamsAhead';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outside
 * variables whose names begin with `mock`.
 */
const mockNetwork = { type: 'WIFI' };
jest.mock('expo-network', () => ({
  NetworkStateType: { CELLULAR: 'CELLULAR', WIFI: 'WIFI' },
  // Read at call time, so a test can change the type after the module was mocked.
  getNetworkStateAsync: async () => ({ type: mockNetwork.type, isConnected: true }),
  // The listener never reports, so a change of type during a test would go unnoticed.
  addNetworkStateListener: () => ({ remove: () => {} }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
  mockNetwork.type = 'WIFI';
});

afterEach(() => {
  jest.useRealTimers();
});

const url = (id: number) => `http://media.test/${id}.m3u8`;
/**
 * A player may have no source; it then gives undefined and matches no channel.
 */
const uriOf = (p: FakePlayer) => (p.source as { uri?: string } | null)?.uri;
/** The player on screen: the fullscreen's, else the preview's. */
const shown = (): FakePlayer =>
  within(screen.queryByTestId('player.root') ?? screen.getByTestId('live.preview')).getByTestId('video-view').props.player;
/** Players loading ahead: muted, never told to play, not let go. */
const ahead = () =>
  players()
    .filter((p) => p.muted && p.play.mock.calls.length === 0 && p.release.mock.calls.length === 0)
    .map(uriOf)
    .sort();
const playersFor = (id: number) => players().filter((p) => uriOf(p) === url(id));
/**
 * Goes by recorded calls, not by the current state: a player that was played and later paused
 * still counts.
 */
const playedFor = (id: number) => playersFor(id).filter((p) => p.play.mock.calls.length > 0);

async function openFullscreen(zapAhead?: string) {
  const backend = new FakeBackend();
  serveLive(backend, [channels(1, 5)]);
  // Without a value the settings answer is not overridden here, which is the "by default" case of
  // the table below.
  if (zapAhead) backend.on('GET /user/settings', { json: { success: true, settings: { zap_ahead: zapAhead } } });
  renderWithProviders('LiveTV', { backend });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
  await settle();
  return backend;
}

describe('the fullscreen player loads the next and previous channel ahead', () => {
  it('a move to a neighbour plays in the player loaded for it, and the window moves along', async () => {
    await openFullscreen();
    expect(uriOf(shown())).toBe(url(1));
    // The list wraps around: with channels 1 to 5, the one before 1 is 5.
    expect(ahead()).toEqual([url(2), url(5)]);
    // Kept before the move, so that the identity check below compares with the player made ahead.
    const loadedNext = playersFor(2)[0];

    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    await settle();
    // the very player that loaded ahead, now heard and playing; no second one plays the same stream
    // (Live TV under the player follows the move with a paused preview of its own)
    expect(shown()).toBe(loadedNext);
    expect(loadedNext.muted).toBe(false);
    expect(playedFor(2)).toEqual([loadedNext]);
    // 5 left the window and is let go; 3 comes in, and 1 (just left) is loaded again as the previous one
    expect(playersFor(5)[0].release).toHaveBeenCalled();
    // Around 2 the window is 1 and 3. The player now on screen is no longer muted, so `ahead` does
    // not count it.
    expect(ahead()).toEqual([url(1), url(3)]);

    fireEvent.press(screen.getByRole('button', { name: 'Önceki kanal' }));
    await settle();
    expect(uriOf(shown())).toBe(url(1));
    expect(shown().play).toHaveBeenCalled();
    expect(ahead()).toEqual([url(2), url(5)]);
  });

  it.each<[string, string, string | undefined, string[]]>([
    ['Wi-Fi, by default', 'WIFI', undefined, [url(2), url(5)]],
    ['a metered mobile connection, by default', 'CELLULAR', undefined, []],
    ['a metered mobile connection, turned on in Video Ayarları', 'CELLULAR', 'on', [url(2), url(5)]],
    ['Wi-Fi, turned off in Video Ayarları', 'WIFI', 'off', []],
  ])('%s', async (_name, type, zapAhead, expected) => {
    // Must come before `openFullscreen`, since the type is asked for while the screen starts.
    mockNetwork.type = type;
    await openFullscreen(zapAhead);
    expect(ahead()).toEqual(expected);
    // without a player loaded ahead, a move still plays, in a player of its own
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    await settle();
    expect(uriOf(shown())).toBe(url(2));
    // Holds for all four rows: one player has played channel 2, and it is the one on screen,
    // whether it was loaded ahead or made for the move.
    expect(playedFor(2)).toEqual([shown()]);
  });

  it('leaving the player lets go of what it loaded ahead', async () => {
    await openFullscreen();
    const loaded = [...playersFor(2), ...playersFor(5)];
    // Makes sure both neighbours were really loaded; with an empty list the loop below would pass
    // without checking anything.
    expect(loaded).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await settle();
    for (const p of loaded) expect(p.release).toHaveBeenCalled();
    expect(ahead()).toEqual([]);
  });
});

describe('Live TV loads the channel under the finger', () => {
  it('a card pressed in starts loading, and the press plays that player in the preview', async () => {
    await openLive([channels(1, 4)]);
    fireEvent(screen.getByTestId('live.channel.3'), 'pressIn');
    // Checked without waiting, so the load has to start in the press-in handler itself.
    expect(ahead()).toEqual([url(3)]);
    const loaded = playersFor(3)[0];
    fireEvent.press(screen.getByTestId('live.channel.3'));
    await settle();
    // The full press takes over the player from the press-in, and no second one plays the same
    // stream.
    expect(shown()).toBe(loaded);
    expect(playedFor(3)).toEqual([loaded]);
  });

  it('a press-in with no press after it (a scroll) is let go after a while; another card takes its place', async () => {
    await openLive([channels(1, 4)]);
    fireEvent(screen.getByTestId('live.channel.2'), 'pressIn');
    fireEvent(screen.getByTestId('live.channel.3'), 'pressIn');
    // One card at a time is loaded: pressing in on 3 lets go of 2 right away, before the waiting
    // time is over.
    expect(playersFor(2)[0].release).toHaveBeenCalled();
    expect(ahead()).toEqual([url(3)]);
    // Uses the exported delay, so the test follows when that value is changed.
    await advance(PRESS_AHEAD_MS);
    expect(playersFor(3)[0].release).toHaveBeenCalled();
    expect(ahead()).toEqual([]);
    // The preview is untouched by the press-ins and still shows channel 1.
    expect(uriOf(shown())).toBe(url(1));
  });

  it('on a metered connection, by default, a press-in loads nothing', async () => {
    mockNetwork.type = 'CELLULAR';
    await openLive([channels(1, 4)]);
    fireEvent(screen.getByTestId('live.channel.3'), 'pressIn');
    // The press-in follows the same connection rule as the neighbours in fullscreen.
    expect(ahead()).toEqual([]);
  });
});
