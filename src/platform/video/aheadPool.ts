import { systemTimers } from '@/platform/timers';
import type { Timers } from '@/platform/timers';

/** A stream loading ahead: what the player takes over, and how to let it go or load it anew. */
export interface AheadStream<T> {
  item: T;
  drop(): void;
  /**
   * Loads again from the live edge, now and then: a paused live stream that does not follow its
   * playlist by itself has moved on. None for one that does.
   */
  refresh?: () => void;
}

/**
 * How long a stream is held ahead: `moment` for the press that most likely follows at once (a card
 * under the finger), `while` for a neighbour kept ready as long as the viewer stays.
 */
export type AheadHold = 'moment' | 'while';

/** Starts loading a stream ahead, muted and paused, for a player about to show it; the call returned lets it go. */
export type PreloadStream = (uri: string, hold?: AheadHold) => () => void;

/** Streams loaded ahead at most, whoever asks: each costs a connection and a decoder. */
export const AHEAD_LIMIT = 2;
/** A stream kept ahead longer than this is loaded again, so that a move still lands near live. */
export const AHEAD_FRESH_MS = 20_000;

interface Entry<T> {
  stream: AheadStream<T>;
  holders: number;
  timer: ReturnType<Timers['setInterval']> | null;
}

/**
 * The streams loaded ahead, one per address, for the player that shows one next. An address is
 * held by those who want it ready and let go when the last one releases it; a player that takes
 * it over owns it from then on. Past the limit the oldest is let go first.
 */
export function aheadPool<T>(timers: Timers = systemTimers, limit = AHEAD_LIMIT) {
  const entries = new Map<string, Entry<T>>();

  const remove = (uri: string, entry: Entry<T>) => {
    if (entry.timer) timers.clearInterval(entry.timer);
    entries.delete(uri);
  };

  return {
    /** Keeps `uri` loading ahead (made with `make` when it is not yet); the returned call lets go of it. */
    hold(uri: string, make: (uri: string) => AheadStream<T>): () => void {
      let entry = entries.get(uri);
      if (!entry) {
        while (entries.size >= limit) {
          const [oldUri, oldest] = entries.entries().next().value!;
          remove(oldUri, oldest);
          oldest.stream.drop();
        }
        const stream = make(uri);
        const { refresh } = stream;
        entry = { stream, holders: 0, timer: refresh ? timers.setInterval(refresh, AHEAD_FRESH_MS) : null };
        entries.set(uri, entry);
      }
      entry.holders += 1;
      const held = entry;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // Taken over by a player, or pushed out: no longer ours to drop.
        if (entries.get(uri) !== held) return;
        held.holders -= 1;
        if (held.holders > 0) return;
        remove(uri, held);
        held.stream.drop();
      };
    },
    /** Hands the stream loading for `uri` to the player that shows it, or null when none is. */
    take(uri: string): T | null {
      const entry = entries.get(uri);
      if (!entry) return null;
      remove(uri, entry);
      return entry.stream.item;
    },
    /** The addresses loading ahead now, oldest first. */
    addresses(): string[] {
      return [...entries.keys()];
    },
  };
}

export type AheadPool<T> = ReturnType<typeof aheadPool<T>>;
