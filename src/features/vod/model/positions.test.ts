/*
 * Runs the position rules through tables, one per function, each row pairing inputs with the exact
 * result. The rules are pure functions and `saveDue` takes the time as an argument, so no clock is
 * faked and no row depends on another. The rows sit around the thresholds, where a changed
 * comparison or rounding would show.
 */
import { clockText, durationText, isFinished, resumeAt, saveDue, savedPosition, seekTarget, watchedShare } from './positions';

describe('position rules', () => {
  // Both conditions must hold once a save exists: 42 to 42.5 moves less than a second, so 30 s of
  // waiting saves nothing. The distance is absolute, so seeking from 100 back to 20 counts as
  // movement.
  test.each([
    ['nothing saved yet, the picture moved', null, 1000, 3, true],
    ['nothing saved yet, still at 0', null, 1000, 0, false],
    ['9.9 s after the last save', { at: 0, positionSecs: 0 }, 9_900, 9, false],
    ['10 s after the last save', { at: 0, positionSecs: 0 }, 10_000, 10, true],
    ['10 s after, but paused on the same second', { at: 0, positionSecs: 42 }, 30_000, 42.5, false],
    ['10 s after, seeked back', { at: 0, positionSecs: 100 }, 10_000, 20, true],
  ])('save due: %s', (_label, last, now, position, expected) => {
    expect(saveDue(last, now, position)).toBe(expected);
  });

  // The limit is inclusive: 100 * 0.95 is 95. Without the check for a positive length, 0 of 0
  // would count as finished.
  test.each([
    [94.9, 100, false],
    [95, 100, true],
    [120, 100, true],
    [5000, null, false],
    [0, 0, false],
  ])('finished: %p of %p → %p', (position, duration, expected) => {
    expect(isFinished(position, duration)).toBe(expected);
  });

  test.each([
    ['a position is kept in whole seconds', 61.8, 600, 61],
    ['beyond the length: the length', 700, 600, 600],
    ['negative: 0', -3, 600, 0],
    ['not a number: 0', NaN, 600, 0],
    ['length unknown: as it is', 1234.5, null, 1234],
  ])('saved: %s', (_label, position, duration, expected) => {
    expect(savedPosition(position, duration)).toBe(expected);
  });

  // 125 - 5 gives 120, and 60.9 - 5 = 55.9 is floored to 55. 580 passes the finish limit of 570,
  // so it restarts.
  test.each([
    ['no position kept', null, 0],
    ['a few seconds back from the kept position', { positionSecs: 125, durationSecs: 600 }, 120],
    ['length unknown: still a few seconds back', { positionSecs: 3600, durationSecs: null }, 3595],
    ['too close to the start to resume', { positionSecs: 8, durationSecs: 600 }, 0],
    ['finished by the service', { positionSecs: 300, durationSecs: 600, finished: true }, 0],
    ['past 95 %: from the start', { positionSecs: 580, durationSecs: 600 }, 0],
    ['beyond the length: from the start', { positionSecs: 900, durationSecs: 600 }, 0],
    ['a fraction is rounded down', { positionSecs: 60.9, durationSecs: 600 }, 55],
  ])('resume: %s', (_label, kept, expected) => {
    expect(resumeAt(kept)).toBe(expected);
  });

  // The second argument counts only where the kept length is null: 30 / 120 is 0.25.
  test.each([
    ['none kept', undefined, 600, 0],
    ['half', { positionSecs: 300, durationSecs: 600 }, null, 0.5],
    ['the episode length stands in for a missing one', { positionSecs: 30, durationSecs: null }, 120, 0.25],
    ['finished is full', { positionSecs: 10, durationSecs: 600, finished: true }, 600, 1],
    ['beyond the length is full, not more', { positionSecs: 900, durationSecs: 600 }, 600, 1],
    ['no length known', { positionSecs: 30, durationSecs: null }, null, 0],
  ])('watched share: %s', (_label, kept, duration, expected) => {
    expect(watchedShare(kept, duration)).toBe(expected);
  });

  // Seconds are floored, not rounded: 599.9 must not show as 10:00.
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [599.9, '09:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-4, '00:00'],
    [NaN, '00:00'],
  ])('clock text of %p is %p', (secs, text) => {
    expect(clockText(secs)).toBe(text);
  });

  test.each([
    [null, null],
    [30, '30 sn'],
    [2700, '45 dk'],
    [3600, '1 sa'],
    [6300, '1 sa 45 dk'],
  ])('length text of %p is %p', (secs, text) => {
    expect(durationText(secs)).toBe(text);
  });

  // 595 + 10 is 605, held to 599, one second short of the end.
  test.each([
    ['forward', 50, 10, 600, 60],
    ['back below 0 stops at 0', 4, -10, 600, 0],
    ['forward past the end stops just before it', 595, 10, 600, 599],
    ['length unknown: no upper stop', 50, 10, null, 60],
  ])('seek: %s', (_label, position, delta, duration, expected) => {
    expect(seekTarget(position, delta, duration)).toBe(expected);
  });
});
