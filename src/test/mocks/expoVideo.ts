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
  /** Fire a player event, e.g. emit('playToEnd'). */
  emit(event: string, payload?: unknown): void;
}

export const __players: FakePlayer[] = [];

function createPlayer(source: unknown): FakePlayer {
  const listeners = new Map<string, Set<Listener>>();
  const player: FakePlayer = {
    source,
    playing: false,
    loop: false,
    muted: false,
    currentTime: 0,
    duration: 0,
    status: 'idle',
    isLive: false,
    play: jest.fn(() => {
      player.playing = true;
    }),
    pause: jest.fn(() => {
      player.playing = false;
    }),
    replace: jest.fn((s: unknown) => {
      player.source = s;
    }),
    replaceAsync: jest.fn(async (s: unknown) => {
      player.source = s;
    }),
    release: jest.fn(),
    addListener(event, l) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(l);
      return { remove: () => void listeners.get(event)?.delete(l) };
    },
    emit(event, payload) {
      listeners.get(event)?.forEach((l) => l(payload));
    },
  };
  __players.push(player);
  return player;
}

export function createVideoPlayer(source: unknown) {
  return createPlayer(source);
}

export function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void) {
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
