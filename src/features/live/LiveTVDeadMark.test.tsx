/*
 * Checks how Live TV treats channels the service has marked as dead: the mark on the card, the
 * reports sent back after playing or giving up, and the setting that asks for them last. Fake
 * players are made to run or fail by hand, and the recorded requests show what was reported.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, channel, openLive, players, settle } from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Looks up the last player in the shared list at the time of the call, so it must be called after
 * the press that creates one.
 */
const current = () => players()[players().length - 1];
/**
 * One page with the three cases: no state, dead with a reason, and alive. Only the second may
 * carry the mark.
 */
const LIST = [
  [
    channel(1),
    channel(2, { name: 'Kapalı Kanal', stream_state: 'dead', stream_reason: 'Yayın adresi HTTP 404 yanıtı verdi' }),
    channel(3, { stream_state: 'alive' }),
  ],
];

async function openWithReports() {
  const utils = await openLive(LIST, { routes: (b) => b.on('POST /stream-status', { json: { success: true } }) });
  const reports = () => utils.backend.requestsTo('/stream-status', 'POST').map((r) => r.body);
  return { ...utils, reports };
}

describe('channels the service found dead', () => {
  it('carry "Yayın yok" in their place; a press still plays them, and a picture clears the mark here and on the service', async () => {
    const { reports } = await openWithReports();
    const dead = screen.getByTestId('live.dead.2');
    expect(within(dead).getByText('Yayın yok')).toBeTruthy();
    expect(dead.props.accessibilityLabel).toBe('Yayın yok: Yayın adresi HTTP 404 yanıtı verdi');
    expect(screen.queryByTestId('live.dead.1')).toBeNull();
    expect(screen.queryByTestId('live.dead.3')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Kapalı Kanal/ }));
    await settle();
    // Pressing alone proves nothing about the stream, so no report goes out until the player
    // really runs.
    expect(reports()).toEqual([]);
    act(() => current().resume());
    await settle();
    expect(screen.queryByTestId('live.dead.2')).toBeNull();
    expect(reports()).toEqual([{ channel_id: '2', ok: true }]);
  });

  it('a channel the player gives up on is reported, so the service looks at it again soon', async () => {
    const { reports } = await openWithReports();
    fireEvent.press(screen.getByRole('button', { name: /Kanal 3/ }));
    await settle();
    const player = current();
    act(() => player.fail());
    // Steps through 19 seconds in 38 steps of 500 ms and fails the player again whenever it has
    // left the error state, so each new attempt is defeated until the screen gives up.
    for (let t = 0; t < 19_000; t += 500) {
      await advance(500);
      if (player.status !== 'error') act(() => player.fail());
    }
    expect(screen.getByText('Yayın açılamadı')).toBeTruthy();
    // One report for the whole series of failures, not one for each attempt.
    expect(reports()).toEqual([{ channel_id: '3', ok: false }]);
  });
});

describe('putting the dead channels last', () => {
  // Opens the screen three times in one test, so each run clears the players and unmounts before
  // the next. `undefined` leaves the setting out of the reply, which must act like false.
  it("asks the list with dead_last once the viewer's choice is known, and not otherwise", async () => {
    const paths = async (deadLast: boolean | undefined) => {
      players().length = 0;
      const { backend, unmount } = await openLive(LIST, {
        routes: (b) => b.on('GET /user/settings', { json: { settings: deadLast === undefined ? {} : { dead_last: deadLast } } }),
      });
      await settle();
      const asked = backend.requestsTo('/channels/all', 'GET').map((r) => r.path);
      unmount();
      return asked;
    };
    // The settings may arrive after the first page was asked for: the list is then asked again, ordered.
    const chosen = await paths(true);
    expect(chosen[chosen.length - 1]).toContain('dead_last=1');
    expect((await paths(false)).some((p) => p.includes('dead_last'))).toBe(false);
    expect((await paths(undefined)).some((p) => p.includes('dead_last'))).toBe(false);
  });
});
