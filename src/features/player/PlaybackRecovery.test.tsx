/*
 * Drives the live preview and the fullscreen player through stalls, errors and an unreachable
 * service, using fake timers, a fake backend and fake video players. A test opens one of the two
 * screens, makes the newest player stall, fail or resume, lets time pass, and then checks the
 * texts in the pane and the reloads counted on the player. Most cases run against both screens,
 * which must recover alike and differ only in their test ids. The last two groups cover what only
 * the preview meets: being covered by another screen, and a change of channel.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, channels, players, serveLive, settle } from '@/features/live/testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // The list of players is shared between tests. Emptying it in place makes current() and the
  // counts refer to this test alone.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Looked up on each call, because a manual retry or an automatic restart creates a new player.
 * Tests that need the old one for comparison keep it in a constant first.
 */
const current = () => players()[players().length - 1];

/** Lets time pass in small steps, so that each timer the screen sets in turn gets to fire. */
async function pass(ms: number) {
  // The last step is cut to what remains, so the total is exact: 900 ms runs as three steps of 250
  // and one of 150.
  for (let t = 0; t < ms; t += 250) await advance(Math.min(250, ms - t));
}

/** The service goes away: every request finds no one listening. */
function goDown(backend: FakeBackend) {
  // /auth/me matters most here: it is the request the outage tests count as the check whether the
  // service is back.
  backend.on('GET /auth/me', { error: 'connect ECONNREFUSED 127.0.0.1:80' });
  backend.on('GET /channels/all', { error: 'connect ECONNREFUSED 127.0.0.1:80' });
  backend.on('POST /analytics/event', { error: 'connect ECONNREFUSED 127.0.0.1:80' });
}

/** With `down`, the service goes away after the list came and the user then presses a channel. */
async function openPreview(opts: { down?: boolean } = {}) {
  // The list has to load before the service goes down, or there would be no channel to press. In
  // the down case the newly chosen channel is left without a picture, while otherwise the preview
  // is already playing on return.
  const backend = new FakeBackend();
  serveLive(backend, [channels(1, 3)]);
  const utils = renderWithProviders('LiveTV', { backend });
  await settle();
  act(() => current().resume());
  if (opts.down) {
    goDown(backend);
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 2' }));
    await settle();
  }
  return { ...utils, pane: () => screen.getByTestId('live.preview') };
}

async function openFullscreen(opts: { down?: boolean } = {}) {
  const backend = new FakeBackend();
  // The channel comes with the route's params, so the service can be down from the start. As in
  // the preview, a down start is never resumed, which leaves it waiting for its first picture.
  if (opts.down) goDown(backend);
  const utils = renderWithProviders('VideoPlayer', {
    backend,
    params: { channel: { name: 'Spor 1', streamUrl: 'http://s.test/1.m3u8', player_type: 'embedded' } },
  });
  await settle();
  if (!opts.down) act(() => current().resume());
  return { ...utils, pane: () => screen.getByTestId('player.root') };
}

// The prefix is the test id of the video in each screen, and its spinner is found under
// prefix.waiting. The pane is handed over as a function, so that every look finds the element as
// currently rendered.
describe.each([
  ['the preview', openPreview, 'live.player'],
  ['the fullscreen player', openFullscreen, 'player.video'],
])('%s rides out a failing stream', (_where, open, prefix) => {
  it('a stall over a second shows the spinner, and the picture coming back clears it', async () => {
    const { pane } = await open();
    act(() => current().stall());
    // 900 ms is still under the one-second limit and 1100 ms is past it, so a short hiccup shows
    // nothing.
    await advance(900);
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
    await advance(200);
    expect(within(pane()).getByTestId(`${prefix}.waiting`)).toBeTruthy();
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
    act(() => current().resume());
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
    // nothing left behind: no try comes later
    await pass(20_000);
    expect(current().replace).not.toHaveBeenCalled();
  });

  it('an error is retried at growing pauses, each reloading the stream, then "Yayın açılamadı"; "Tekrar Dene" reloads', async () => {
    const { pane } = await open();
    const player = current();
    const { uri } = player.source as { uri: string };
    act(() => player.fail());
    expect(within(pane()).getByText('Yeniden bağlanılıyor…')).toBeTruthy();
    const reloadsAt: number[] = [];
    // The pauses double, 1, 2, 4 and 8 seconds, each counted from the failure of the try before.
    // That puts the reloads at 1000, 3000, 7000 and 15000 ms, and the loop runs on to 19 seconds
    // to see the player give up.
    for (let t = 0; t < 19_000; t += 500) {
      await advance(500);
      // A step of 500 ms is shorter than the shortest pause, so at most one reload falls into each
      // step and its time is recorded right.
      if (player.replace.mock.calls.length > reloadsAt.length) reloadsAt.push(t + 500);
      // each try fails at once
      if (player.status !== 'error') act(() => player.fail());
    }
    expect(reloadsAt).toEqual([1000, 3000, 7000, 15000]);
    expect(player.replace).toHaveBeenCalledWith({ uri }, true);
    expect(within(pane()).getByText('Yayın açılamadı')).toBeTruthy();
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
    // the player given up on is let go
    expect(within(pane()).queryByTestId('video-view')).toBeNull();

    const before = players().length;
    fireEvent.press(within(pane()).getByRole('button', { name: 'Tekrar Dene' }));
    // The old player was released, so the retry has to create a new one and not reload the old.
    expect(players().length).toBe(before + 1);
    expect(current().play).toHaveBeenCalled();
    expect(screen.queryByText('Yayın açılamadı')).toBeNull();
    // No time has passed since the press: a fresh start shows the spinner at once, without the
    // second of grace that a stall gets.
    expect(within(pane()).getByTestId(`${prefix}.waiting`)).toBeTruthy();
    act(() => current().resume());
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
  });

  it('a picture that stops without a word from the player is a stall too, and one that moves again clears it unannounced', async () => {
    const { pane } = await open();
    await pass(1000);
    // freeze() stops the picture without an event, so the stall can only be noticed by watching
    // whether playback moves.
    act(() => current().freeze());
    await pass(2000);
    expect(within(pane()).getByTestId(`${prefix}.waiting`)).toBeTruthy();
    await pass(3000);
    expect(within(pane()).getByText('Yeniden bağlanılıyor…')).toBeTruthy();
    // Five seconds after the freeze exactly one reload has been made.
    expect(current().replace).toHaveBeenCalledTimes(1);
    // the stream comes back, and the player says nothing of it: the moving picture is enough
    act(() => current().freeze(false));
    await pass(750);
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
    // Long enough for all remaining tries, had the moving picture not cancelled them.
    await pass(20_000);
    expect(screen.queryByText('Yayın açılamadı')).toBeNull();
    expect(current().replace).toHaveBeenCalledTimes(1);
  });

  it('a pause nobody asked for counts as a stall', async () => {
    const { pane } = await open();
    await pass(1000);
    // The field and the event change together, while the screen still wants the stream to play.
    // That mismatch is what makes the pause a stall.
    act(() => {
      current().playing = false;
      current().emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    });
    await pass(1000);
    expect(within(pane()).getByTestId(`${prefix}.waiting`)).toBeTruthy();
  });

  it('a stream that comes back during the tries clears the reconnecting note', async () => {
    const { pane } = await open();
    act(() => current().fail());
    // The reloads fall at 1 and 3 seconds. The player is not failed again in between, so a try
    // that merely shows no picture leads to the next one too.
    await pass(3000);
    expect(current().replace).toHaveBeenCalledTimes(2);
    act(() => current().resume());
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
    // The third try would have been due 4 seconds after the second; the resumed picture must have
    // cancelled it.
    await pass(20_000);
    expect(current().replace).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Yayın açılamadı')).toBeNull();
  });
});

describe.each([
  ['the preview', openPreview, 'live.player'],
  ['the fullscreen player', openFullscreen, 'player.video'],
])('%s with the service out of reach', (_where, open, prefix) => {
  it('a stream that fails says at once that the service cannot be reached, without going through the tries', async () => {
    const { pane } = await open({ down: true });
    const player = current();
    act(() => player.fail());
    // Lets the check of the service come back refused, which is what separates this outcome from
    // an ordinary stream failure.
    await settle();
    expect(within(pane()).getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
    expect(screen.queryByText('Yayın açılamadı')).toBeNull();
    expect(within(pane()).queryByTestId('video-view')).toBeNull();
    // Covers the whole span in which an ordinary failure would have reloaded, the last time at 15
    // seconds.
    await pass(20_000);
    expect(player.replace).not.toHaveBeenCalled();
    expect(within(pane()).getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();

    // "Tekrar Dene" loads it afresh; once it plays, the text is gone
    fireEvent.press(within(pane()).getByRole('button', { name: 'Tekrar Dene' }));
    expect(current()).not.toBe(player);
    expect(screen.queryByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeNull();
    act(() => current().resume());
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
  });

  it('once the service answers again the stream starts again by itself; not while the app is in the background', async () => {
    const { pane, backend, services } = await open({ down: true });
    act(() => current().fail());
    await settle();
    // Kept to tell a restart from no restart: as long as no new player is created, current() is
    // still this one.
    const given = current();
    const unreachable = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
    expect(within(pane()).getByText(unreachable)).toBeTruthy();
    // still down: the checks find no one, and nothing restarts
    await pass(12_000);
    const checks = backend.requestsTo('/auth/me').length;
    expect(checks).toBeGreaterThanOrEqual(2);
    expect(current()).toBe(given);

    // The service recovers before the app goes to the background, so the silence that follows is
    // due to the background and not to the outage.
    backend.on('GET /auth/me', { json: { success: true, user: { id: 1 } } });
    act(() => services.appState.change('background'));
    await pass(30_000);
    expect(backend.requestsTo('/auth/me')).toHaveLength(checks);
    expect(within(pane()).getByText(unreachable)).toBeTruthy();

    act(() => services.appState.change('active'));
    // Back in front, the next check comes within five seconds, finds the service and starts a new
    // player without a press.
    await pass(5000);
    expect(current()).not.toBe(given);
    expect(current().play).toHaveBeenCalled();
    expect(screen.queryByText(unreachable)).toBeNull();
    act(() => current().resume());
    expect(within(pane()).queryByTestId(`${prefix}.waiting`)).toBeNull();
  });

  it('stops asking after a few minutes; "Tekrar Dene" still works', async () => {
    const { pane, backend } = await open({ down: true });
    act(() => current().fail());
    await settle();
    // The checks must have ended by 200 seconds; the 30 seconds after that prove it by an
    // unchanged count. The button stays as the way on.
    await pass(200_000);
    const checks = backend.requestsTo('/auth/me').length;
    await pass(30_000);
    expect(backend.requestsTo('/auth/me')).toHaveLength(checks);
    expect(within(pane()).getByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
  });

  it('a start that never shows a picture ends at the same text once it counts as failed', async () => {
    const { pane } = await open({ down: true });
    // The player is never told to fail here. Ten seconds without a first picture are enough to
    // count as failed, and with the service down no reload is tried.
    await pass(10_000);
    expect(within(pane()).getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();
    expect(within(pane()).getByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    expect(current().replace).not.toHaveBeenCalled();
  });
});

describe('the preview under another screen', () => {
  it('is held, not failed: a start cut short by the fullscreen player tries nothing meanwhile and starts afresh on return', async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    renderWithProviders('LiveTV', { backend });
    await settle();
    // Held by name, because once the fullscreen player opens, current() no longer means the
    // preview's player.
    const preview = current();
    // fullscreen before the first picture
    fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
    await settle();
    // Well past the 15 seconds in which a failing start would have used up its tries, so a preview
    // that kept counting while covered would show reloads here.
    await pass(25_000);
    expect(preview.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await settle();
    expect(screen.queryByText('Yayın açılamadı')).toBeNull();
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
    // The same player object goes on after the return; being covered did not cost the preview its
    // player.
    act(() => preview.resume());
    expect(within(screen.getByTestId('live.preview')).queryByTestId('live.player.waiting')).toBeNull();
  });
});

describe('a new channel choice', () => {
  it('starts afresh: the failure of the channel before is gone', async () => {
    const { pane } = await openPreview();
    act(() => current().fail());
    // One failure and then silence: the tries run out within 19 seconds even though none of them
    // reports an error.
    await pass(19_000);
    expect(within(pane()).getByText('Yayın açılamadı')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kanal 2' }));
    await settle();
    expect(within(pane()).queryByText('Yayın açılamadı')).toBeNull();
    expect(current().source).toEqual({ uri: 'http://media.test/2.m3u8' });
    // and its own stall starts the count from nothing
    act(() => current().resume());
    act(() => current().fail());
    // The first pause is one second again. Had the count carried over from the channel before, the
    // reload would come later or not at all.
    await advance(1000);
    expect(current().replace).toHaveBeenCalledTimes(1);
    expect(within(pane()).getByText('Yeniden bağlanılıyor…')).toBeTruthy();
  });
});
