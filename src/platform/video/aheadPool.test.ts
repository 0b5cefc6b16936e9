/*
 * Drives the pool with fake timers and reads a log of loads, drops and refreshes, so both the
 * calls and their order are checked. The pool gets the real systemTimers, which look up the
 * globals at call time and so follow the fake clock.
 */
import { systemTimers } from '@/platform/timers';

import { AHEAD_FRESH_MS, aheadPool } from './aheadPool';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A pool whose streams write down what happens to them. */
function pool(limit = 2) {
  const log: string[] = [];
  const p = aheadPool<string>(systemTimers, limit);
  const make = (uri: string) => {
    log.push(`load ${uri}`);
    return { item: `player ${uri}`, drop: () => log.push(`drop ${uri}`), refresh: () => log.push(`refresh ${uri}`) };
  };
  return { p, log, hold: (uri: string) => p.hold(uri, make) };
}

describe('streams loaded ahead', () => {
  it('one load per address, let go when its last holder lets go, and a release twice counts once', () => {
    const { p, log, hold } = pool();
    const a1 = hold('a');
    const a2 = hold('a');
    a1();
    // The second call must not count: two holders go down to one, not to none, so the stream
    // stays.
    a1();
    expect(log).toEqual(['load a']);
    a2();
    expect(log).toEqual(['load a', 'drop a']);
    expect(p.addresses()).toEqual([]);
  });

  it('a player takes the stream over: it is no longer dropped or refreshed by the pool', () => {
    const { p, log, hold } = pool();
    const release = hold('a');
    expect(p.take('a')).toBe('player a');
    expect(p.take('a')).toBeNull();
    release();
    // Two refresh periods pass; an interval left running after the take would add refreshes to the
    // log.
    jest.advanceTimersByTime(AHEAD_FRESH_MS * 2);
    expect(log).toEqual(['load a']);
    expect(p.take('b')).toBeNull();
  });

  it('never more than the limit: the oldest is let go first, and its holder letting go later changes nothing', () => {
    const { p, log, hold } = pool(2);
    const a = hold('a');
    hold('b');
    // With two streams held, the third pushes out 'a' before 'c' loads, so the limit is not passed
    // even briefly.
    hold('c');
    expect(p.addresses()).toEqual(['b', 'c']);
    a();
    expect(log).toEqual(['load a', 'load b', 'drop a', 'load c']);
  });

  it('a stream kept long is loaded again now and then, until it is let go', () => {
    const { log, hold } = pool();
    const release = hold('a');
    jest.advanceTimersByTime(AHEAD_FRESH_MS - 1);
    expect(log).toEqual(['load a']);
    // The clock reaches 20,000 ms here and 40,000 ms on the next line: one refresh each.
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(AHEAD_FRESH_MS);
    expect(log).toEqual(['load a', 'refresh a', 'refresh a']);
    release();
    jest.advanceTimersByTime(AHEAD_FRESH_MS * 3);
    expect(log).toEqual(['load a', 'refresh a', 'refresh a', 'drop a']);
  });
});
