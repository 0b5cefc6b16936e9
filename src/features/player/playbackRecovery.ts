/**
 * How a player rides out a failing live stream, as a sequence of events. A picture still for over
 * a second shows the spinner; still for longer (or an error) is a failure, retried at the live
 * edge after pauses that grow (1, 2, 4, 8 s); with no picture 19 s after the failure the player
 * says so and waits for a press; at once, with its own text, when the service itself is out of reach. Timers are asked for through `wait` and answer with its `epoch`:
 * a timer of an earlier step changes nothing.
 */
export type RecoveryPhase = 'starting' | 'playing' | 'stalled' | 'reconnecting' | 'failed' | 'held';

export type RecoveryTimer = 'spinner' | 'limit' | 'try' | 'giveUp';

export interface RecoveryModel {
  phase: RecoveryPhase;
  /** The picture has been still long enough to show the spinner. */
  spinner: boolean;
  /** Tries made for the failure in hand. */
  tries: number;
  /** Goes up with every new load of the stream the player is asked for. */
  reload: number;
  /** The last load may first use the player's own recovery (the first try of a failure). */
  gentle: boolean;
  /** The one timer wanted now, or none. */
  wait: { timer: RecoveryTimer; ms: number; epoch: number } | null;
  epoch: number;
  /** Counts the failures begun, so that a late answer about an earlier one changes nothing. */
  failures: number;
  /** Given up because the service itself could not be reached. */
  unreachable: boolean;
}

export type RecoveryEvent =
  | { type: 'source' }
  | { type: 'playing' }
  | { type: 'stall' }
  | { type: 'error' }
  | { type: 'retry' }
  /** The player is paused on purpose (another screen over it): nothing is a failure meanwhile. */
  | { type: 'hold' }
  /** The service did not answer while failure number `failure` was in hand: no use trying on. */
  | { type: 'unreachable'; failure: number }
  | { type: 'timer'; timer: RecoveryTimer; epoch: number };

export const SPINNER_MS = 1000;
/** A stall this long after the spinner counts as a failure (3 s of still picture in all). */
export const STALL_LIMIT_MS = 2000;
/** A first start may take longer than a stall before it counts as failed. */
export const START_LIMIT_MS = 9000;
/** Pauses before each try, counted from the failure or the try before. */
export const TRY_PAUSES_MS = [1000, 2000, 4000, 8000];
/** After the last try, the wait before giving up: 19 s after the failure in all. */
export const GIVE_UP_AFTER_MS = 4000;
export const MAX_TRIES = TRY_PAUSES_MS.length;
/** Given up with the service out of reach, the player asks this often whether it answers again… */
export const REACH_CHECK_EVERY_MS = 5000;
/** …for about three minutes of the app in the foreground. */
export const REACH_CHECKS = 36;

function waiting(state: RecoveryModel, timer: RecoveryTimer | null, ms = 0): RecoveryModel {
  const epoch = state.epoch + 1;
  return { ...state, epoch, wait: timer ? { timer, ms, epoch } : null };
}

export function initialRecovery(epoch = 0, failures = 0): RecoveryModel {
  return waiting(
    { phase: 'starting', spinner: false, tries: 0, reload: 0, gentle: false, wait: null, epoch, failures, unreachable: false },
    'spinner',
    SPINNER_MS,
  );
}

function failure(state: RecoveryModel): RecoveryModel {
  return waiting({ ...state, phase: 'reconnecting', spinner: true, tries: 0, failures: state.failures + 1 }, 'try', TRY_PAUSES_MS[0]);
}

export function recoveryReducer(state: RecoveryModel, event: RecoveryEvent): RecoveryModel {
  switch (event.type) {
    case 'source':
      return initialRecovery(state.epoch, state.failures);
    case 'hold':
      return state.phase === 'held' ? state : waiting({ ...state, phase: 'held', spinner: false, tries: 0 }, null);
    case 'playing':
      // A stopped player (given up, or paused on purpose) does not play; anything else that moves again is well.
      if (state.phase === 'failed' || state.phase === 'held' || (state.phase === 'playing' && !state.wait)) return state;
      return waiting({ ...state, phase: 'playing', spinner: false, tries: 0 }, null);
    case 'stall':
      return state.phase === 'playing' ? waiting({ ...state, phase: 'stalled' }, 'spinner', SPINNER_MS) : state;
    case 'error':
      // Errors of a try in hand wait for the next try.
      return state.phase === 'reconnecting' || state.phase === 'failed' || state.phase === 'held' ? state : failure(state);
    case 'retry':
      return waiting(
        { ...state, phase: 'starting', spinner: true, tries: 0, reload: state.reload + 1, gentle: false, unreachable: false },
        'limit',
        SPINNER_MS + START_LIMIT_MS,
      );
    case 'unreachable':
      return state.phase === 'reconnecting' && event.failure === state.failures
        ? waiting({ ...state, phase: 'failed', spinner: false, unreachable: true }, null)
        : state;
    case 'timer': {
      if (!state.wait || event.epoch !== state.epoch || event.timer !== state.wait.timer) return state;
      switch (event.timer) {
        case 'spinner':
          return waiting({ ...state, spinner: true }, 'limit', state.phase === 'starting' ? START_LIMIT_MS : STALL_LIMIT_MS);
        case 'limit':
          return failure(state);
        case 'try': {
          const tries = state.tries + 1;
          const next = { ...state, tries, reload: state.reload + 1, gentle: tries === 1 };
          return tries < MAX_TRIES ? waiting(next, 'try', TRY_PAUSES_MS[tries]) : waiting(next, 'giveUp', GIVE_UP_AFTER_MS);
        }
        case 'giveUp':
          return waiting({ ...state, phase: 'failed', spinner: false }, null);
      }
    }
  }
}

export const RECONNECTING_TEXT = 'Yeniden bağlanılıyor…';
export const FAILED_TEXT = 'Yayın açılamadı';
export { MSG_NETWORK as UNREACHABLE_TEXT } from '@/api/ApiError';
