/*
 * Drives the recovery reducer through lists of events with no real clock and no player. A run
 * starts from a fresh model, applies the steps in order, and the word 'fire' stands for whichever
 * timer the model is waiting for at that moment. The table checks the state reached at the end,
 * while the two tests after it look at what the table leaves out: the total time the pauses add up
 * to, and timers that arrive too late.
 */
import { initialRecovery, recoveryReducer } from './playbackRecovery';
import type { RecoveryEvent, RecoveryModel, RecoveryTimer } from './playbackRecovery';

// `fire` answers the timer the state asks for, as its driver would once the time has passed.
type Step = RecoveryEvent | 'fire';

/**
 * Folds the steps into one model, starting from the first load of a stream, which already waits
 * for its spinner timer. That is why a row can begin with 'fire' without any event before it.
 */
function run(steps: Step[]): { state: RecoveryModel } {
  let state = initialRecovery();
  for (const step of steps) {
    if (step === 'fire') {
      // A 'fire' with no timer pending is a mistake in the row. The reducer would quietly ignore
      // such an event, so without this throw a wrong step count could still pass.
      if (!state.wait) throw new Error(`no timer wanted in ${state.phase}`);
      // The timer's name and epoch are copied from the current wait, because the reducer drops a
      // timer event when either differs.
      state = recoveryReducer(state, { type: 'timer', timer: state.wait.timer, epoch: state.wait.epoch });
    } else {
      state = recoveryReducer(state, step);
    }
  }
  return { state };
}

const playing: Step = { type: 'playing' };
const stall: Step = { type: 'stall' };
const error: Step = { type: 'error' };
const retry: Step = { type: 'retry' };
const source: Step = { type: 'source' };
const hold: Step = { type: 'hold' };
/**
 * The number names the failure the answer belongs to, counting from 1. The count survives a new
 * source, so after error, source and a timed-out start the failure in hand is number 2 and
 * unreachable(1) is ignored.
 */
const unreachable = (failure: number): Step => ({ type: 'unreachable', failure });
/**
 * After an error, four fires use up the tries and a fifth gives up. After a retry it takes six,
 * since the start limit has to run out first; reload then reads 9: four tries, one retry, four
 * tries.
 */
const times = (n: number): Step[] => Array.from({ length: n }, () => 'fire' as const);

type Seen = Partial<Pick<RecoveryModel, 'phase' | 'spinner' | 'tries' | 'reload' | 'gentle' | 'unreachable'>> & {
  timer?: RecoveryTimer | null;
};

/**
 * Flattens the wait to its timer's name, null when none is pending. Epoch and failure count stay
 * out, so rows do not depend on how many steps led to a state.
 */
const seen = (s: RecoveryModel) => ({
  phase: s.phase,
  spinner: s.spinner,
  tries: s.tries,
  reload: s.reload,
  gentle: s.gentle,
  unreachable: s.unreachable,
  timer: s.wait?.timer ?? null,
});

describe('playback recovery', () => {
  test.each<[string, Step[], Seen]>([
    ['a new stream starts without a spinner', [], { phase: 'starting', spinner: false, timer: 'spinner' }],
    ['a start slower than a second shows the spinner', ['fire'], { phase: 'starting', spinner: true, timer: 'limit' }],
    ['the picture moves: nothing shown, no timer', [playing], { phase: 'playing', spinner: false, timer: null }],
    ['a stall: no spinner for the first second', [playing, stall], { phase: 'stalled', spinner: false, timer: 'spinner' }],
    ['a stall over a second: the spinner', [playing, stall, 'fire'], { phase: 'stalled', spinner: true, timer: 'limit' }],
    [
      'a stall over 3 s is a failure: reconnecting, no try yet',
      [playing, stall, 'fire', 'fire'],
      { phase: 'reconnecting', spinner: true, tries: 0, reload: 0 },
    ],
    ['the first try reloads gently', [playing, error, 'fire'], { phase: 'reconnecting', tries: 1, reload: 1, gentle: true }],
    ['later tries load afresh', [playing, error, 'fire', 'fire'], { tries: 2, reload: 2, gentle: false }],
    [
      'after the fourth try the wait is for giving up',
      [playing, error, ...times(4)],
      { phase: 'reconnecting', tries: 4, reload: 4, timer: 'giveUp' },
    ],
    ['tries spent: failed, no spinner, no timer', [playing, error, ...times(5)], { phase: 'failed', spinner: false, timer: null }],
    ['a start that never shows a picture fails after 10 s', times(2), { phase: 'reconnecting', tries: 0 }],
    [
      '"Tekrar Dene" loads afresh, spinner at once',
      [playing, error, ...times(5), retry],
      { phase: 'starting', spinner: true, tries: 0, reload: 5, gentle: false, timer: 'limit' },
    ],
    ['the retried stream plays', [playing, error, ...times(5), retry, playing], { phase: 'playing', spinner: false, timer: null }],
    [
      'a retried stream that stays dead fails again through the tries',
      [playing, error, ...times(5), retry, ...times(6)],
      { phase: 'failed', reload: 9 },
    ],
    ['back during the stall: all clear', [playing, stall, playing], { phase: 'playing', spinner: false, timer: null }],
    ['back with the spinner up: all clear', [playing, stall, 'fire', playing], { phase: 'playing', spinner: false, timer: null }],
    [
      'back while reconnecting: all clear, tries forgotten',
      [playing, error, 'fire', 'fire', playing],
      { phase: 'playing', tries: 0, timer: null },
    ],
    [
      'a new failure after coming back starts its own tries',
      [playing, error, 'fire', 'fire', playing, stall, 'fire', 'fire', 'fire'],
      { phase: 'reconnecting', tries: 1, reload: 3, gentle: true },
    ],
    ['a picture after giving up changes nothing', [playing, error, ...times(5), playing], { phase: 'failed' }],
    [
      'errors of a try in hand wait for the next try',
      [playing, error, 'fire', error, error],
      { phase: 'reconnecting', tries: 1, timer: 'try' },
    ],
    ['a stall while reconnecting changes nothing', [playing, error, stall], { phase: 'reconnecting', timer: 'try' }],
    ['an error while failed changes nothing', [playing, error, ...times(5), error], { phase: 'failed' }],
    [
      'a new choice while reconnecting starts afresh',
      [playing, error, 'fire', 'fire', source],
      { phase: 'starting', spinner: false, tries: 0, reload: 0, timer: 'spinner' },
    ],
    ['a new choice after failing starts afresh', [playing, error, ...times(5), source], { phase: 'starting', tries: 0, reload: 0 }],
    ['a new choice during a stall forgets the stall', [playing, stall, 'fire', source], { phase: 'starting', spinner: false }],
    ['paused on purpose while starting: held, no timer', ['fire', hold], { phase: 'held', spinner: false, timer: null }],
    ['paused while reconnecting: the tries stop', [playing, error, 'fire', hold], { phase: 'held', tries: 0, timer: null }],
    ['errors and stalls of a held player are no failure', [hold, error, stall, playing], { phase: 'held', timer: null }],
    ['playing again after a hold starts afresh', [playing, error, hold, source], { phase: 'starting', tries: 0, timer: 'spinner' }],
    [
      'the service out of reach during a failure: failed at once, no more tries',
      [playing, error, unreachable(1)],
      { phase: 'failed', unreachable: true, spinner: false, tries: 0, timer: null },
    ],
    [
      'out of reach found during a later try: failed at once',
      [playing, error, 'fire', 'fire', unreachable(1)],
      { phase: 'failed', unreachable: true, tries: 2 },
    ],
    [
      'an answer about an earlier failure changes nothing',
      [playing, error, 'fire', playing, stall, 'fire', 'fire', unreachable(1)],
      { phase: 'reconnecting', unreachable: false },
    ],
    [
      'an answer about the failure of the channel before changes nothing',
      [playing, error, source, 'fire', 'fire', unreachable(1)],
      { phase: 'reconnecting', unreachable: false },
    ],
    [
      'out of reach after the picture came back changes nothing',
      [playing, error, playing, unreachable(1)],
      { phase: 'playing', unreachable: false },
    ],
    ['out of reach while held changes nothing', [playing, error, hold, unreachable(1)], { phase: 'held', unreachable: false }],
    [
      '"Tekrar Dene" after out of reach loads afresh and forgets it',
      [playing, error, unreachable(1), retry],
      { phase: 'starting', unreachable: false, reload: 1 },
    ],
  ])('%s', (_label, steps, expected) => {
    // Matches just the fields a row names, so a field left out of a row is not checked.
    expect(seen(run(steps).state)).toMatchObject(expected);
  });

  // Adds up the waits instead of sleeping. After the error the pauses are 1, 2, 4 and 8 s, which
  // puts the tries at 1, 3, 7 and 15 s, and the last 4 s bring the end to 19 s.
  test('tries come 1, 3, 7 and 15 s after the failure, and it gives up at 19 s, within 20 s', () => {
    const at: number[] = [];
    let state = run([playing, error]).state;
    let elapsed = 0;
    while (state.phase !== 'failed') {
      // A reconnecting model has a timer pending at every step, so wait is not null until the loop
      // ends.
      const wait = state.wait!;
      elapsed += wait.ms;
      state = recoveryReducer(state, { type: 'timer', timer: wait.timer, epoch: wait.epoch });
      at.push(elapsed);
    }
    expect(at).toEqual([1000, 3000, 7000, 15000, 19000]);
  });

  // The stall asks for its timer under epoch 3; playing moves the model to epoch 4 and the second
  // stall to 5. The late event still carries 3, so it matches neither, although the second stall
  // waits for a timer of the same name.
  test('a timer of an earlier step changes nothing', () => {
    const stalled = run([playing, stall]).state;
    const old = stalled.wait!;
    const back = recoveryReducer(stalled, playing as RecoveryEvent);
    const again = recoveryReducer(back, stall as RecoveryEvent);
    // toBe asks for the very same object: an ignored event must return the state it was given, not
    // an equal copy.
    expect(recoveryReducer(back, { type: 'timer', timer: old.timer, epoch: old.epoch })).toBe(back);
    // a new stall's own spinner timer is not answered by the old one
    expect(recoveryReducer(again, { type: 'timer', timer: old.timer, epoch: old.epoch })).toBe(again);
  });
});
