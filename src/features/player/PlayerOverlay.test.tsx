/*
 * Checks when the controls over the fullscreen picture go away by themselves, what brings them
 * back and what holds them. The cases render the VideoPlayer route under fake timers and step the
 * clock with `advance`, with checks on either side of about 3000 ms. Whether the controls are up
 * is read from which of two test ids the overlay carries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, players, settle } from '@/features/live/testKit';

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

const embedded = { channel: { name: 'Spor 1', streamUrl: 'http://s.test/1.m3u8', player_type: 'embedded' } };
/**
 * A string test id has to match whole, so the hidden layer's longer id does not count as shown.
 */
const shown = () => screen.queryByTestId('player.overlay') !== null;
const hiddenLayer = () => screen.getByTestId('player.overlay.hidden');

describe('Fullscreen overlay', () => {
  it('hides after about 3 s without a touch and shows again on a tap of the picture', async () => {
    renderWithProviders('VideoPlayer', { params: embedded });
    await settle();
    expect(shown()).toBe(true);
    expect(screen.queryByTestId('player.reveal')).toBeNull();
    await advance(2900);
    expect(shown()).toBe(true);
    await advance(200);
    expect(shown()).toBe(false);
    expect(hiddenLayer().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0 })]));

    fireEvent.press(screen.getByTestId('player.reveal'));
    expect(shown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    await advance(3100);
    expect(shown()).toBe(false);
  });

  it('a touch while shown restarts the wait; while hidden the first touch on a control only shows it', async () => {
    renderWithProviders('VideoPlayer', { params: embedded });
    await settle();
    await advance(2500);
    const surface = screen.getByTestId('player.surface');
    // Only watched, never taken from the picture or the controls.
    expect(surface.props.onStartShouldSetResponderCapture()).toBe(false);
    // This makes 5000 ms since the start, past the usual wait, yet only 2500 since the touch. The
    // 600 that follow bring it to 3100 from the touch, and the controls go.
    await advance(2500);
    expect(shown()).toBe(true);
    await advance(600);
    expect(shown()).toBe(false);

    // Hidden, the controls' layer takes the touch (so no unseen button is pressed) and shows.
    expect(hiddenLayer().props.onStartShouldSetResponderCapture()).toBe(true);
    act(() => hiddenLayer().props.onResponderRelease({}));
    expect(shown()).toBe(true);
    expect(screen.getByTestId('player.overlay').props.onStartShouldSetResponderCapture()).toBe(false);
  });

  it('a mouse moving over the player shows it (web); a touch move does not', async () => {
    renderWithProviders('VideoPlayer', { params: embedded });
    await settle();
    await advance(3100);
    const surface = screen.getByTestId('player.surface');
    act(() => surface.props.onPointerMove({ nativeEvent: { pointerType: 'touch' } }));
    expect(shown()).toBe(false);
    act(() => surface.props.onPointerMove({ nativeEvent: { pointerType: 'mouse' } }));
    expect(shown()).toBe(true);
    // A mouse move starts one more wait; it does not hold the controls for good.
    await advance(3100);
    expect(shown()).toBe(false);
  });

  it('stays while there is no picture to watch', async () => {
    // This channel has no stream address, so 10 s, over three times the wait, must leave the
    // controls and the way back in place.
    renderWithProviders('VideoPlayer', { params: { channel: { player_type: 'embedded', name: 'X' } } });
    await settle();
    await advance(10_000);
    expect(shown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  });

  describe('stays while the viewer is using it', () => {
    const menuUp = () => screen.queryAllByRole('menuitem').length > 0;
    async function withTracks() {
      renderWithProviders('VideoPlayer', { params: embedded });
      await settle();
      const player = within(screen.getByTestId('player.root')).getByTestId('video-view').props.player;
      // Two audio names are needed for the "Ses dili" button that the cases below press.
      act(() => player.offerTracks(['Türkçe', 'English'], ['Türkçe']));
    }
    // Shows that a whole new wait begins at the call: a leftover of an earlier wait would fail the
    // check at 2900 ms, and a wait never started again would fail the one at 3100.
    async function hidesAfterTheWait() {
      await advance(2900);
      expect(shown()).toBe(true);
      await advance(200);
      expect(shown()).toBe(false);
    }

    // Each row closes the menu in its own way. They are functions because the menu's items can be
    // looked up only once it is open.
    it.each<[string, () => void]>([
      ['a choice', () => fireEvent.press(screen.getByRole('menuitem', { name: 'English' }))],
      [
        'a choice with the keyboard',
        () => {
          const item = screen.getByRole('menuitem', { name: 'English' });
          // No blur follows, since the focused item goes away with the menu. The controls must
          // still hide afterwards and not wait for a blur that never comes.
          fireEvent(item, 'focus');
          fireEvent.press(item);
        },
      ],
      ['its button again', () => fireEvent.press(screen.getByRole('button', { name: 'Ses dili' }))],
      ['a tap beside it', () => fireEvent.press(screen.getByTestId('player.tracks.outside'))],
    ])('the track menu open, until it closes by %s', async (_label, close) => {
      await withTracks();
      // Part of the wait is already used up when the menu opens, so a timer left running would
      // hide the controls within the next 10 s.
      await advance(2000);
      fireEvent.press(screen.getByRole('button', { name: 'Ses dili' }));
      await advance(10_000);
      expect(shown()).toBe(true);
      expect(menuUp()).toBe(true);

      act(close);
      expect(menuUp()).toBe(false);
      await hidesAfterTheWait();
    });

    // 1000 ms falls inside the wait and 3100 after it, so the second row gives focus to a button
    // of the hidden controls.
    it.each<[string, number]>([
      ['while shown', 1000],
      ['coming in while hidden, which shows it', 3100],
    ])('keyboard focus on a control, %s, until it leaves', async (_label, before) => {
      await withTracks();
      await advance(before);
      fireEvent(screen.getByRole('button', { name: 'Geri' }), 'focus');
      expect(shown()).toBe(true);
      await advance(10_000);
      expect(shown()).toBe(true);

      // Tab to the next control: still in.
      fireEvent(screen.getByRole('button', { name: 'Geri' }), 'blur');
      fireEvent(screen.getByRole('button', { name: 'Ses dili' }), 'focus');
      // Blur and focus came with no time between them; had the blur left a wait running, it would
      // end in here.
      await advance(10_000);
      expect(shown()).toBe(true);

      fireEvent(screen.getByRole('button', { name: 'Ses dili' }), 'blur');
      await hidesAfterTheWait();
    });

    it('not for the focus a click or a tap gives the button it lands on (web)', async () => {
      await withTracks();
      const surface = screen.getByTestId('player.surface');
      const back = screen.getByRole('button', { name: 'Geri' });
      // The order matters: the focus comes between mouse down and mouse up, which marks it as the
      // pointer's, and the controls hide as usual.
      act(() => surface.props.onMouseDown({}));
      fireEvent(back, 'focus');
      act(() => surface.props.onMouseUp({}));
      await advance(3100);
      expect(shown()).toBe(false);

      // A Tab afterwards is the keyboard's.
      fireEvent(back, 'blur');
      fireEvent(screen.getByRole('button', { name: 'Ses dili' }), 'focus');
      // The controls were hidden before this focus, so it has both to show them and to hold them
      // past the wait.
      await advance(10_000);
      expect(shown()).toBe(true);
    });
  });
});
