/*
 * Checks how the web build works out the splash's age from a start time the page leaves on
 * `globalThis`. Missing or unusable times must give 0.
 */
import { splashShownFor } from './index.web';

const page = globalThis as { __bootSplash?: { shownAt?: unknown } };

afterEach(() => {
  delete page.__bootSplash;
});

describe("the page's own splash, as the app reads it", () => {
  test('the time since the page first showed it', () => {
    page.__bootSplash = { shownAt: performance.now() - 700 };
    // The clock runs on between the calls, so the result is checked as a range, with a second to
    // spare.
    expect(splashShownFor()).toBeGreaterThanOrEqual(700);
    expect(splashShownFor()).toBeLessThan(1700);
  });

  test.each([
    ['no page splash', undefined],
    ['one not drawn yet', {}],
    ['a time that is not a number', { shownAt: '12' }],
    ['a time not finite', { shownAt: Number.NaN }],
    ['a time still ahead', { shownAt: performance.now() + 60_000 }],
  ])('%s counts as nothing shown', (_, state) => {
    page.__bootSplash = state;
    expect(splashShownFor()).toBe(0);
  });
});
