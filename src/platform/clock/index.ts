/**
 * Supplies time in ms and random numbers through an interface callers can replace.
 */
export interface Clock {
  now(): number;
  random(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
};
