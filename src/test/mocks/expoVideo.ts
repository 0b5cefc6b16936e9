/*
 * Imitates a video player and its view for tests, with a playhead worked out from Date.now()
 * instead of real media. Both ways of creating a player go through one factory, which also puts it
 * in a shared list, so a test can reach the player a component made and drive it. Driving calls
 * such as resume or stall change the state first, then settle the playhead, then emit events, so a
 * listener already reads the new state.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

type Listener = (payload: unknown) => void;

export interface FakePlayer {
  source: unknown;
  playing: boolean;
  loop: boolean;
  muted: boolean;
  currentTime: number;
  duration: number;
  status: string;
  isLive: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  replaceAsync: jest.Mock;
  release: jest.Mock;
  addListener(event: string, l: Listener): { remove(): void };
  keepScreenOnWhilePlaying: boolean;
  availableAudioTracks: { id?: string; label: string; language: string }[];
  availableSubtitleTracks: { id?: string; label: string; language: string }[];
  audioTrack: unknown;
  subtitleTrack: unknown;
  /** Fire a player event, e.g. emit('playToEnd'). */
  emit(event: string, payload?: unknown): void;
  /** The picture moves: ready and playing, as the real player reports it. */
  resume(): void;
  /** The picture waits for data after it played. */
  stall(): void;
  /** The stream cannot be loaded or played. */
  fail(message?: string): void;
  /** The picture stops, or (false) moves again, without a word from the player. */
  freeze(still?: boolean): void;
  /** The stream's tracks, as the player lists them once it has loaded. */
  offerTracks(audio: string[], subtitles: string[]): void;
}

/**
 * Holds players in order of creation, the newest last. Nothing in this module empties it, so a
 * test that counts or indexes players must allow for earlier ones.
 */
export const __players: FakePlayer[] = [];

function createPlayer(source: unknown): FakePlayer {
  const listeners = new Map<string, Set<Listener>>();
  // The picture moves with the (fake) clock while it is ready and playing, and stands still otherwise.
  let position = 0;
  // Clock time in milliseconds at which the current stretch of movement began, or null while the
  // picture stands still. The seconds gathered before that stretch are in position.
  let movingSince: number | null = null;
  let frozen = false;
  // Must run after a change of status, playing or frozen: it adds the stretch that just ended to
  // position, then decides from the new state whether another begins. A stretch begun at 1000 and
  // settled at 4500 adds 3.5 seconds.
  const settle = () => {
    if (movingSince !== null) position += (Date.now() - movingSince) / 1000;
    movingSince = player.status === 'readyToPlay' && player.playing && !frozen ? Date.now() : null;
  };
  const player: FakePlayer = {
    source,
    playing: false,
    loop: false,
    muted: false,
    get currentTime() {
      // Reading changes nothing: with position 10 and a stretch begun 2000 ms ago it gives 12. The
      // value isn't capped by duration.
      return movingSince === null ? position : position + (Date.now() - movingSince) / 1000;
    },
    set currentTime(t: number) {
      position = t;
      // A seek during playback restarts the stretch; otherwise the time already run would be added
      // on top of the target.
      if (movingSince !== null) movingSince = Date.now();
    },
    duration: 0,
    status: 'idle',
    isLive: false,
    play: jest.fn(() => {
      // Playing alone doesn't move the playhead: while status is still 'idle', settle leaves it
      // standing until resume makes the player ready.
      player.playing = true;
      settle();
    }),
    pause: jest.fn(() => {
      player.playing = false;
      settle();
    }),
    replace: jest.fn((s: unknown) => {
      player.source = s;
    }),
    replaceAsync: jest.fn(async (s: unknown) => {
      player.source = s;
    }),
    release: jest.fn(),
    addListener(event, l) {
      // A set per event means that the same function added twice is called once, and one remove
      // takes it off.
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(l);
      return { remove: () => void listeners.get(event)?.delete(l) };
    },
    emit(event, payload) {
      listeners.get(event)?.forEach((l) => l(payload));
    },
    keepScreenOnWhilePlaying: true,
    availableAudioTracks: [],
    availableSubtitleTracks: [],
    audioTrack: null,
    subtitleTrack: null,
    resume() {
      const oldStatus = player.status;
      player.status = 'readyToPlay';
      // Resuming also ends a freeze, but leaves the playing flag as it was.
      frozen = false;
      settle();
      player.emit('statusChange', { status: 'readyToPlay', oldStatus });
      player.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    },
    stall() {
      player.status = 'loading';
      settle();
      player.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
      player.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    },
    fail(message = 'Source error') {
      const oldStatus = player.status;
      player.status = 'error';
      settle();
      player.emit('statusChange', { status: 'error', oldStatus, error: { message } });
    },
    freeze(still = true) {
      // Status and playing stay untouched and no event goes out, so only a currentTime that stops
      // growing gives the freeze away.
      frozen = still;
      settle();
    },
    offerTracks(audio, subtitles) {
      // Ids come from the index: audio ['tr', 'en'] becomes a0 and a1, each label doubling as its
      // language.
      player.availableAudioTracks = audio.map((label, i) => ({ id: `a${i}`, label, language: label }));
      player.availableSubtitleTracks = subtitles.map((label, i) => ({ id: `s${i}`, label, language: label }));
      player.emit('availableAudioTracksChange', { availableAudioTracks: player.availableAudioTracks });
      player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: player.availableSubtitleTracks });
    },
  };
  __players.push(player);
  return player;
}

export function createVideoPlayer(source: unknown) {
  return createPlayer(source);
}

export function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void) {
  // The initializer form keeps one player across renders, so a source changed by a later render
  // doesn't reach it.
  const [player] = useState(() => {
    const p = createPlayer(source);
    setup?.(p);
    return p;
  });
  return player;
}

export function useEvent() {
  return undefined;
}

export function VideoView(props: Record<string, unknown>) {
  return createElement(View, { testID: 'video-view', ...props });
}
