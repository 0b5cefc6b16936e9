/*
 * Moves between channels in the fullscreen player and checks what follows from it: the name strip,
 * the source, the events sent, recovery, and the selection back on Live TV. Rendered cases enter
 * through `openFullscreenFromLive` with a fake backend, except the one that opens the player
 * without a list. Others cover what the player asks of the device and its track menus. The last
 * group calls `neighbourOf` directly and renders nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { toChannelItem } from '@/api/channelItem';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { channel, channels, events, players, serveLive, settle } from '@/features/live/testKit';

import { neighbourOf } from './playerList';

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
  // Calls counted in an earlier case would otherwise let `toHaveBeenCalled` pass here.
  jest.mocked(activateKeepAwakeAsync).mockClear();
  jest.mocked(deactivateKeepAwake).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

// The player on screen: the fullscreen's, else the preview's (neighbours load ahead in players of their own).
type Player = ReturnType<typeof players>[number];
/**
 * Looks the player up at the moment of the call, so ask again after a move or after leaving
 * fullscreen. It throws when neither screen is up.
 */
const current = (): Player =>
  within(screen.queryByTestId('player.root') ?? screen.getByTestId('live.preview')).getByTestId('video-view').props.player;

/** Live TV with the given list, then its selected channel in the fullscreen player. */
async function openFullscreenFromLive(list = channels(1, 3), trigger = 'never') {
  const backend = new FakeBackend();
  serveLive(backend, [list], { trigger });
  const utils = renderWithProviders('LiveTV', { backend });
  // Live TV has to finish loading before its fullscreen button is pressed; the second settle does
  // the same for the player. The backend is handed back so that a case can read the requests made.
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
  await settle();
  return { ...utils, backend };
}

/**
 * Throws unless exactly one name matches, and the pattern takes a single digit, so lists used with
 * it must stay below channel 10.
 */
const topBarName = () => within(screen.getByTestId('player.root')).getByText(/^Kanal \d$/).props.children;

describe('next and previous channel in the fullscreen player', () => {
  it('the buttons go through the list the player was opened from, round at either end, the name strip following', async () => {
    const { backend } = await openFullscreenFromLive();
    expect(topBarName()).toBe('Kanal 1');
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    expect(topBarName()).toBe('Kanal 2');
    expect(current().source).toEqual({ uri: 'http://media.test/2.m3u8' });
    // From 2 to 3, then round the end to 1. The step back after that goes round the start to 3.
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    expect(topBarName()).toBe('Kanal 1');
    fireEvent.press(screen.getByRole('button', { name: 'Önceki kanal' }));
    expect(topBarName()).toBe('Kanal 3');
    expect(current().source).toEqual({ uri: 'http://media.test/3.m3u8' });
    await settle();
    // Only the last four events are compared, one for each press, whatever was sent before them.
    // The ids arrive as strings.
    expect(
      events(backend, 'channel_select')
        .map((e) => e.channel_id)
        .slice(-4),
    ).toEqual(['2', '3', '1', '3']);
  });

  it('back on Live TV, the channel moved to is the one selected and playing, without another pre-roll', async () => {
    // every choice on Live TV brings the pre-roll: the first channel's came and went (no ads)
    const { backend } = await openFullscreenFromLive(channels(1, 3), 'every_channel');
    expect(backend.requestsTo('/user/ads/playlist')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Kanal 2' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(within(screen.getByTestId('live.preview')).getByText('Kanal 2')).toBeTruthy();
    expect(current().source).toEqual({ uri: 'http://media.test/2.m3u8' });
    // Still the one request counted before the move: neither the move nor the return asked for ads
    // again.
    expect(backend.requestsTo('/user/ads/playlist')).toHaveLength(1);
  });

  it('a channel moved to starts its own recovery: the failure of the one before is gone', async () => {
    await openFullscreenFromLive();
    act(() => current().resume());
    act(() => current().fail());
    expect(screen.getByText('Yeniden bağlanılıyor…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    // Checked right after the press with no settling, so the note has to go with the move itself
    // and not once the new stream has loaded.
    expect(screen.queryByText('Yeniden bağlanılıyor…')).toBeNull();
  });

  it('a channel of another player type plays in the web player page', async () => {
    await openFullscreenFromLive([channel(1), channel(2, { player_type: 'external' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
    // The stream's address travels as a single query value, so its "://" becomes "%3A%2F%2F".
    expect(screen.getByTestId('web-view').props.source.uri).toBe(
      `http://web.test/player.php?id=${encodeURIComponent('http://media.test/2.m3u8')}`,
    );
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
  });

  it('opened without a list (from Favorites, a link): no next or previous', async () => {
    renderWithProviders('VideoPlayer', {
      params: { channel: { id: 1, name: 'Kanal 1', streamUrl: 'http://s.test/1.m3u8', player_type: 'embedded' } },
    });
    await settle();
    // The buttons are absent, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Sonraki kanal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Önceki kanal' })).toBeNull();
  });
});

describe('the fullscreen player while it plays', () => {
  it('keeps the screen awake, offers picture-in-picture when the user leaves the app, and lets go of both on leaving', async () => {
    await openFullscreenFromLive();
    expect(activateKeepAwakeAsync).toHaveBeenCalled();
    const view = within(screen.getByTestId('player.root')).getByTestId('video-view');
    expect(view.props).toMatchObject({ allowsPictureInPicture: true, startsPictureInPictureAutomatically: true });
    expect(current().keepScreenOnWhilePlaying).toBe(true);
    // Once the player is left, the preview's is the only video view; the lookup at the end of this
    // case would throw on two.
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await settle();
    expect(deactivateKeepAwake).toHaveBeenCalled();
    // the preview does not go on in a window of its own
    expect(screen.getByTestId('video-view').props.allowsPictureInPicture).toBe(false);
  });

  it('offers audio and subtitle choice only when the stream has more than one, and applies the choice', async () => {
    await openFullscreenFromLive();
    // Kept in a variable so the choices are checked on the same player that offered the tracks.
    const player = current();
    expect(screen.queryByRole('button', { name: 'Ses dili' })).toBeNull();
    // One audio track and no subtitles leave nothing to choose, so there is still no button.
    act(() => player.offerTracks(['Türkçe'], []));
    expect(screen.queryByRole('button', { name: 'Ses dili' })).toBeNull();
    act(() => player.offerTracks(['Türkçe', 'English'], ['Türkçe']));
    fireEvent.press(screen.getByRole('button', { name: 'Ses dili' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'English' }));
    // Ids count from zero within each kind: the second audio track is a1, the first subtitle s0.
    expect(player.audioTrack).toMatchObject({ id: 'a1', label: 'English' });
    fireEvent.press(screen.getByRole('button', { name: 'Altyazı' }));
    // A single subtitle is enough for a menu, because "Kapalı" is the other choice, and the one
    // selected at first.
    expect(screen.getByRole('menuitem', { name: 'Kapalı' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Türkçe' }));
    expect(player.subtitleTrack).toMatchObject({ id: 's0' });
    fireEvent.press(screen.getByRole('button', { name: 'Altyazı' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Kapalı' }));
    expect(player.subtitleTrack).toBeNull();
  });
});

describe('the list of the moves', () => {
  // A row holds its label, the ids listed, the channel being left, the step, and the id expected,
  // with null for no move.
  it.each<[string, string[], string, 1 | -1, string | null]>([
    ['next in the middle', ['1', '2', '3'], '2', 1, '3'],
    ['next at the end goes round', ['1', '2', '3'], '3', 1, '1'],
    ['previous at the start goes round', ['1', '2', '3'], '1', -1, '3'],
    ['a channel no longer listed: next is the first', ['4', '5'], '1', 1, '4'],
    ['a channel no longer listed: previous is the last', ['4', '5'], '1', -1, '5'],
    ['the only channel: nowhere to go', ['1'], '1', 1, null],
    ['an empty list: nowhere to go', [], '1', 1, null],
    ['cards without an id are passed over', ['1', '', '3'], '1', 1, '3'],
  ])('%s', (_label, ids, from, step, expected) => {
    // `Number('')` is 0, not a missing id, so an empty entry is passed on as undefined.
    const list = ids.map((id) => ({ ...toChannelItem({ id: id === '' ? undefined : Number(id), name: `K${id}` }, 'http://p.test') }));
    // `?? null` makes undefined and null alike, so the rows need only one way to say "nowhere".
    expect(neighbourOf(list, { id: from }, step)?.id ?? null).toBe(expected);
  });
});
