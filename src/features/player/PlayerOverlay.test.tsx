import { act, fireEvent, screen } from '@testing-library/react-native';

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
    await advance(3100);
    expect(shown()).toBe(false);
  });

  it('stays while there is no picture to watch', async () => {
    renderWithProviders('VideoPlayer', { params: { channel: { player_type: 'embedded', name: 'X' } } });
    await settle();
    await advance(10_000);
    expect(shown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  });
});
