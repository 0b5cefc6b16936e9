import type { AdEntry } from '@/api/records';

import { isVideoAd, startSeconds } from './preRollAd';

/**
 * The pre-roll as a sequence of events. `run` counts the showings: every event that stems from
 * a showing's work (its playlist, its timers, its cache lookups) names the run and the ad it was
 * started for, and one of an older run or another ad changes nothing.
 */
export interface PreRollModel {
  run: number;
  /** off: hidden; loading: waiting for the playlist; playing: ad `index`; done: the host is told to hide it. */
  phase: 'off' | 'loading' | 'playing' | 'done';
  ads: AdEntry[];
  index: number;
  /** Seconds left on the countdown, as last stepped. */
  remaining: number;
  canSkip: boolean;
  /** The cached or network address found for one ad of one run. */
  source: { run: number; index: number; uri: string } | null;
}

/** Which ad of which showing an event stems from. */
export interface AdRef {
  run: number;
  index: number;
}

export type PreRollEvent =
  | { type: 'show' }
  | { type: 'hide' }
  | { type: 'playlist'; run: number; ads: AdEntry[] }
  | { type: 'playlistFailed'; run: number }
  | ({ type: 'tick' } & AdRef)
  | ({ type: 'adEnded' } & AdRef)
  | ({ type: 'skipAllowed' } & AdRef)
  | ({ type: 'source'; uri: string } & AdRef)
  | ({ type: 'videoEnded' } & AdRef)
  | { type: 'skip' };

export const initialPreRoll: PreRollModel = {
  run: 0,
  phase: 'off',
  ads: [],
  index: 0,
  remaining: 0,
  canSkip: false,
  source: null,
};

function startAd(state: PreRollModel, index: number): PreRollModel {
  const ad = state.ads[index];
  // An image ad may be skipped at once; a video only after its skip delay.
  return { ...state, phase: 'playing', index, remaining: startSeconds(ad), canSkip: !isVideoAd(ad) };
}

function completeAd(state: PreRollModel): PreRollModel {
  if (state.index + 1 < state.ads.length) return startAd(state, state.index + 1);
  return { ...state, phase: 'done', canSkip: false };
}

function isCurrent(state: PreRollModel, at: AdRef): boolean {
  return state.phase === 'playing' && at.run === state.run && at.index === state.index;
}

export function preRollReducer(state: PreRollModel, event: PreRollEvent): PreRollModel {
  switch (event.type) {
    case 'show':
      // Every showing starts from a fresh playlist.
      return { ...initialPreRoll, run: state.run + 1, phase: 'loading' };
    case 'hide':
      return state.phase === 'off' ? state : { ...state, run: state.run + 1, phase: 'off', canSkip: false };
    case 'playlist':
      if (state.phase !== 'loading' || event.run !== state.run) return state;
      if (event.ads.length === 0) return { ...state, phase: 'done' };
      return startAd({ ...state, ads: event.ads }, 0);
    case 'playlistFailed':
      return state.phase === 'loading' && event.run === state.run ? { ...state, phase: 'done' } : state;
    case 'tick':
      return isCurrent(state, event) && state.remaining > 1 ? { ...state, remaining: state.remaining - 1 } : state;
    case 'adEnded':
      return isCurrent(state, event) ? completeAd({ ...state, remaining: 0 }) : state;
    case 'skipAllowed':
      return isCurrent(state, event) ? { ...state, canSkip: true } : state;
    case 'videoEnded':
      return isCurrent(state, event) ? completeAd(state) : state;
    case 'skip':
      return state.phase === 'playing' && state.canSkip ? completeAd(state) : state;
    case 'source':
      return event.run === state.run ? { ...state, source: { run: event.run, index: event.index, uri: event.uri } } : state;
  }
}
