/*
 * Plays lists of events through the reducer, starting from the hidden state, and compares the
 * model they end in. No real timer, player or request runs: a tick, a video's end or a cache
 * answer is simply an event carrying its run and ad index. Many rows send such an event late,
 * after the run or the ad has moved on, and expect it to change nothing. The last test checks
 * object identity, which the table can't show.
 */
import type { AdEntry } from '@/api/records';

import { initialPreRoll, preRollReducer } from './preRollSequence';
import type { PreRollEvent, PreRollModel } from './preRollSequence';

/**
 * `extra` is spread last, so `duration: undefined` really removes the 20 and the countdown falls
 * back to 30. The reducer never waits out `skip_duration` itself; the end of that delay reaches it
 * as `skipAllowed`.
 */
const video = (id: number, extra: Partial<AdEntry> = {}): AdEntry => ({ id, ad_type: 'video', duration: 20, skip_duration: 3, ...extra });
const image = (id: number): AdEntry => ({ id, ad_type: 'image' });
/**
 * The two ads differ in length and in skipping, so a move from the first to the second shows as 20
 * to 5 seconds and as `canSkip` turning true.
 */
const TWO = [video(1), image(2)];

const show: PreRollEvent = { type: 'show' };
const hide: PreRollEvent = { type: 'hide' };
/**
 * Run 1 is the first showing, as `show` raises the initial 0. Hiding raises it too, so show, hide,
 * show ends in run 3, and a playlist for that second showing has to name 3.
 */
const playlist = (ads: AdEntry[], run = 1): PreRollEvent => ({ type: 'playlist', run, ads });
const at = (index: number, run = 1) => ({ run, index });

function play(events: PreRollEvent[]): PreRollModel {
  // Each event gets the state the one before it left, so the order within a row matters: a
  // playlist ahead of `show` would be dropped, since the phase is not yet `loading`.
  return events.reduce(preRollReducer, initialPreRoll);
}

type Seen = Partial<Pick<PreRollModel, 'run' | 'phase' | 'index' | 'remaining' | 'canSkip' | 'source'>>;

describe('pre-roll sequence', () => {
  // In the row of timers already over, `videoEnded` for ad 0 moves on to ad 1. The tick,
  // `skipAllowed` and `adEnded` that follow still name ad 0, so the countdown stays at 20; were
  // they let through, `adEnded` would finish the showing. With a length of 2, the first tick
  // leaves 1 and the next two do nothing.
  test.each<[string, PreRollEvent[], Seen]>([
    ['shown: loading, a new run', [show], { run: 1, phase: 'loading' }],
    [
      'a video ad starts its countdown from its length, not yet skippable',
      [show, playlist(TWO)],
      { phase: 'playing', index: 0, remaining: 20, canSkip: false },
    ],
    ['a video without a length counts down 30 s', [show, playlist([video(1, { duration: undefined })])], { remaining: 30 }],
    ['an image ad runs 5 s and may be skipped at once', [show, playlist([image(1)])], { phase: 'playing', remaining: 5, canSkip: true }],
    ['an empty playlist ends the showing', [show, playlist([])], { phase: 'done' }],
    ['a failed playlist ends the showing', [show, { type: 'playlistFailed', run: 1 }], { phase: 'done' }],
    ['a playlist of an earlier showing is dropped', [show, hide, show, playlist(TWO, 1)], { run: 3, phase: 'loading' }],
    ['a failure of an earlier showing is dropped', [show, hide, show, { type: 'playlistFailed', run: 1 }], { run: 3, phase: 'loading' }],
    ['a second playlist for the same showing changes nothing', [show, playlist(TWO), playlist([image(9)])], { index: 0, remaining: 20 }],
    ['ticks step the seconds down', [show, playlist(TWO), { type: 'tick', ...at(0) }, { type: 'tick', ...at(0) }], { remaining: 18 }],
    [
      'ticks stop at 1; the ad ends by its own end',
      [show, playlist([video(1, { duration: 2 })]), { type: 'tick', ...at(0) }, { type: 'tick', ...at(0) }, { type: 'tick', ...at(0) }],
      { phase: 'playing', remaining: 1 },
    ],
    [
      'the end of an ad starts the next from its own length',
      [show, playlist(TWO), { type: 'adEnded', ...at(0) }],
      { index: 1, remaining: 5, canSkip: true },
    ],
    [
      'the end of the last ad ends the showing',
      [show, playlist(TWO), { type: 'adEnded', ...at(0) }, { type: 'adEnded', ...at(1) }],
      { phase: 'done', remaining: 0, canSkip: false },
    ],
    ['skip before the delay does nothing', [show, playlist(TWO), { type: 'skip' }], { index: 0, phase: 'playing' }],
    ['skip after the delay completes the ad', [show, playlist(TWO), { type: 'skipAllowed', ...at(0) }, { type: 'skip' }], { index: 1 }],
    ['the end of the video completes the ad at once', [show, playlist(TWO), { type: 'videoEnded', ...at(0) }], { index: 1 }],
    ["the end of another ad's video changes nothing", [show, playlist(TWO), { type: 'videoEnded', ...at(1) }], { index: 0 }],
    [
      'timers of an ad already over change nothing',
      [
        show,
        playlist([video(1), video(2)]),
        { type: 'videoEnded', ...at(0) },
        { type: 'tick', ...at(0) },
        { type: 'skipAllowed', ...at(0) },
        { type: 'adEnded', ...at(0) },
      ],
      { index: 1, remaining: 20, canSkip: false, phase: 'playing' },
    ],
    ['hidden mid-sequence: off, with a new run', [show, playlist(TWO), hide], { phase: 'off', run: 2, canSkip: false }],
    ['a timer of a hidden showing changes nothing', [show, playlist(TWO), hide, { type: 'adEnded', ...at(0) }], { phase: 'off' }],
    [
      'shown again: the sequence starts over',
      [show, playlist(TWO), { type: 'adEnded', ...at(0) }, hide, show, playlist(TWO, 3)],
      { run: 3, index: 0, remaining: 20 },
    ],
    [
      'a cache answer of the showing is kept for its ad',
      [show, playlist(TWO), { type: 'source', ...at(0), uri: 'file:///ad1.mp4' }],
      { source: { ...at(0), uri: 'file:///ad1.mp4' } },
    ],
    [
      'a cache answer of an earlier showing is dropped',
      [show, playlist(TWO), hide, show, { type: 'source', ...at(0), uri: 'file:///old.mp4' }],
      { source: null },
    ],
  ])('%s', (_label, events, seen) => {
    // Only the fields a row names are compared; the rest of the model may hold anything.
    expect(play(events)).toMatchObject(seen);
  });

  test('an event that changes nothing keeps the same state, so nothing is drawn again', () => {
    const playing = play([show, playlist(TWO)]);
    // Each is refused for its own reason: the video's skip delay has not passed, the tick names ad
    // 1 while ad 0 plays, and the playlist comes when none is awaited.
    for (const event of [{ type: 'skip' }, { type: 'tick', ...at(1) }, playlist(TWO)] as PreRollEvent[]) {
      // `toBe` asks for the very same object; a copy with equal fields would fail.
      expect(preRollReducer(playing, event)).toBe(playing);
    }
    // Hiding what is already hidden must not raise `run` either, or a new object would come back.
    expect(preRollReducer(initialPreRoll, hide)).toBe(initialPreRoll);
  });
});
