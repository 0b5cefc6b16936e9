/*
 * Checks when the native player loads its source again: resuming after a pause replaces it for a
 * live or failed stream but not for a recorded one, and the first play does not. The newest entry
 * of `__players` is the mock player under test, and `rerender` toggles `playing`.
 */
import { render } from '@testing-library/react-native';

import { __players } from '@/test/mocks/expoVideo';

import { Video } from './index';

const URI = 'http://media.test/live/1.m3u8';

describe('native video adapter', () => {
  it.each([
    ['a live stream', { isLive: true, status: 'readyToPlay' }, true],
    ['a stream that failed while paused', { isLive: false, status: 'error' }, true],
    ['a recorded video', { isLive: false, status: 'readyToPlay' }, false],
  ])('resuming %s (%p): loaded afresh %p', (_, state, fresh) => {
    const view = render(<Video uri={URI} playing />);
    const player = __players[__players.length - 1];
    view.rerender(<Video uri={URI} playing={false} />);
    expect(player.pause).toHaveBeenCalledTimes(1);
    // Set while paused, because the adapter looks at status and isLive only on resuming.
    Object.assign(player, state);
    view.rerender(<Video uri={URI} playing />);
    expect(player.replace).toHaveBeenCalledTimes(fresh ? 1 : 0);
    if (fresh) expect(player.replace).toHaveBeenCalledWith({ uri: URI }, true);
    // One play on mount and one on resuming, reloaded or not.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.playing).toBe(true);
  });

  it('the first play of a live stream loads nothing twice', () => {
    render(<Video uri={URI} playing />);
    const player = __players[__players.length - 1];
    expect(player.replace).not.toHaveBeenCalled();
    expect(player.play).toHaveBeenCalledTimes(1);
  });
});
