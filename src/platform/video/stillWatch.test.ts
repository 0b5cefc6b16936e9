/*
 * Checks the still-picture watch against scripted positions under fake time. Each table row lists
 * what successive reads return and the verdicts expected, written as one word per read with a dot
 * for silence. The rows share no state, since every run starts and stops its own watch.
 */
import { WATCH_EVERY_MS, watchStill } from './stillWatch';

/** Feeds the watch one position a read (null: the player cannot say; 'paused': not wanted) and notes what it said at each. */
function run(reads: (number | null | 'paused')[]): string {
  jest.useFakeTimers();
  const said: string[] = [];
  let i = -1;
  // Kept across 'paused' reads, so after 0.5 and a pause, 0.75 is a step of 0.25 and 1 the second
  // step, which gives "moving".
  let held: number | null = null;
  const stop = watchStill({
    position: () => {
      const r = reads[i];
      // a paused picture stays where it was
      if (r !== 'paused') held = r;
      return held;
    },
    wanted: () => reads[i] !== 'paused',
    onStill: () => (said[i] = 'still'),
    onMoving: () => (said[i] = 'moving'),
  });
  // The callbacks read this same `i`, and advancing one period fires the interval once, so each
  // entry is read exactly once.
  for (i = 0; i < reads.length; i++) jest.advanceTimersByTime(WATCH_EVERY_MS);
  stop();
  jest.useRealTimers();
  // `said` has holes where the watch was silent; mapping over `reads` fills them, trailing ones
  // included: [3, 3, 3, 3] gives '. . still .'.
  return reads.map((_, k) => said[k] ?? '.').join(' ');
}

describe('watching the picture', () => {
  it.each([
    ['steady playback says moving once', [0, 0.25, 0.5, 0.75, 1, 1.25], '. . moving . . .'],
    [
      'a picture that stops is still after three reads, and told again while it stays so',
      [0, 0.25, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
      '. . moving . . still . . still',
    ],
    ['moving again after a still spell says moving', [0, 0.25, 0.5, 0.5, 0.5, 0.5, 0.75, 1], '. . moving . . still . moving'],
    ['a picture that never moves is told still', [3, 3, 3, 3], '. . still .'],
    ['a jump (a reload to the live edge) is not movement', [0, 0.25, 0.5, 0.5, 0.5, 0.5, 30, 30, 30], '. . moving . . still . . still'],
    ['a jump back to the start is not movement either', [10, 10, 10, 0, 0, 0], '. . still . . still'],
    ['one step forward alone is not movement yet', [0, 0, 0.25, 0.25, 0.25, 0.25], '. . . . . still'],
    ['unknown positions count as still', [null, null, null], '. . still'],
    [
      'nothing is judged while paused on purpose',
      [0, 0.25, 0.5, 'paused', 'paused', 'paused', 'paused', 0.75, 1],
      '. . moving . . . . . moving',
    ],
  ] as [string, (number | null | 'paused')[], string][])('%s', (_name, reads, expected) => {
    expect(run(reads)).toBe(expected);
  });
});
