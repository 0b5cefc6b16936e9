/*
 * Holds the splash's motion functions against the numbers in the web page's HTML and script, which
 * are read as text, and against themselves when the motion is taken over part-way. The page has
 * its own copies of these numbers, so a changed duration, curve or tick has to be changed in both
 * places or a test here fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOGO_FADE_MS, LOGO_GROW_MS, LOGO_START_SCALE, logoOpacityAt, logoScaleAt, remainingFade } from './splashMotion';
import { PROGRESS_HOLD, PROGRESS_STEP, PROGRESS_TICK_MS, progressAt } from './startupSequence';

// The web page draws the splash before the app's code arrives and the app takes it over where it
// stands: the page's keyframes and ticker must follow the same curves, or the logo jumps.
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
const pageScript = readFileSync(join(__dirname, '../../../public/boot-splash.js'), 'utf8');

/**
 * Reads the duration and the comma-separated stops that follow the animation's name. A missing
 * match throws, so a renamed animation fails with a clear message.
 */
function keyframeStops(name: string): { duration: number; stops: number[] } {
  const m = new RegExp(`${name} (\\d+)ms\\s+linear\\(([^)]*)\\)`).exec(page);
  if (!m) throw new Error(`no ${name} animation in index.html`);
  return { duration: Number(m[1]), stops: m[2].split(',').map(Number) };
}

describe("the page's own splash and the app's", () => {
  test('the fade samples the same curve over the same time', () => {
    const { duration, stops } = keyframeStops('boot-fade');
    expect(duration).toBe(LOGO_FADE_MS);
    // The stops are evenly spaced in time: with five of them over 800 ms, the second belongs to
    // 200 ms.
    stops.forEach((stop, i) => {
      expect(stop).toBeCloseTo(logoOpacityAt((i / (stops.length - 1)) * duration), 3);
    });
  });

  test('the growth samples the same spring from the same scale', () => {
    const { duration, stops } = keyframeStops('boot-grow');
    expect(duration).toBe(LOGO_GROW_MS);
    expect(page).toContain(`transform: scale(${LOGO_START_SCALE})`);
    stops.forEach((stop, i) => {
      // A stop is the share of the growth, not the scale: 0.5 means 0.8 + 0.2 × 0.5 = 0.9.
      const scale = LOGO_START_SCALE + (1 - LOGO_START_SCALE) * stop;
      expect(scale).toBeCloseTo(logoScaleAt((i / (stops.length - 1)) * duration).value, 3);
    });
  });

  test('the ticker steps alike and holds at the same point', () => {
    // The script is matched as text, so even a respelled line with the same effect fails.
    expect(pageScript).toMatch(new RegExp(`progress \\+= ${PROGRESS_STEP};`));
    expect(pageScript).toMatch(new RegExp(`\\}, ${PROGRESS_TICK_MS}\\);`));
    expect(pageScript).toMatch(new RegExp(`progress >= ${PROGRESS_HOLD}\\)`));
    // 2639 ms is 43 whole ticks, hence 86; 2700 ms is 45 ticks and reaches the hold of 90.
    expect([0, 59, 60, 1499, 1500, 2639, 2700, 3000, 10_000].map(progressAt)).toEqual([0, 0, 2, 48, 50, 86, 90, 90, 90]);
  });
});

describe('taking the motion over part-way', () => {
  test.each([0, 100, 400, 799])('the rest of the fade from %i ms follows the whole fade', (from) => {
    const ease = remainingFade(from);
    const start = logoOpacityAt(from);
    // Rebuilds what Animated.timing computes from the easing: from 400 ms, u = 0.5 must match the
    // whole fade at 600 ms.
    for (const u of [0, 0.25, 0.5, 0.75, 1]) {
      const at = from + u * (LOGO_FADE_MS - from);
      expect(start + (1 - start) * ease(u)).toBeCloseTo(logoOpacityAt(at), 6);
    }
  });

  test('the spring starts at its scale at rest, overshoots a little and settles at 1', () => {
    expect(logoScaleAt(0)).toEqual({ value: LOGO_START_SCALE, velocity: 0 });
    // Samples 0 to 690 ms, short of the 700 ms from which the value is fixed at 1.
    const values = Array.from({ length: 70 }, (_, i) => logoScaleAt(i * 10).value);
    expect(Math.max(...values)).toBeGreaterThan(1);
    expect(Math.max(...values)).toBeLessThan(1.02);
    expect(Math.abs(logoScaleAt(LOGO_GROW_MS - 1).value - 1)).toBeLessThan(0.001);
    expect(logoScaleAt(LOGO_GROW_MS)).toEqual({ value: 1, velocity: 0 });
  });

  test.each([50, 150, 300])('the speed handed on at %i ms is the spring’s own', (ms) => {
    const h = 0.01;
    // The slope between two close points is per millisecond; times 1000 makes it per second, the
    // unit of velocity.
    const numeric = ((logoScaleAt(ms + h).value - logoScaleAt(ms - h).value) / (2 * h)) * 1000;
    expect(logoScaleAt(ms).velocity).toBeCloseTo(numeric, 3);
  });
});
