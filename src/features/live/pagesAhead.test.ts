import { MAX_PAGES_IN_FLIGHT, SCREENS_AHEAD, pagesToAsk } from './useNearEnd';

// A view of 400 px; a page of 50 rows of 80 px is 4,000 px.
const view = 400;
const pageLength = 4000;

describe('how many further pages the list asks for', () => {
  it.each([
    // [what, remaining px below the view, speed px/ms, pages out, pages to ask]
    ['at rest, more than three views listed below', SCREENS_AHEAD * view, 0, 0, 0],
    ['at rest, a pixel short of three views', SCREENS_AHEAD * view - 1, 0, 0, 1],
    ['at rest at the very end', 0, 0, 0, 1],
    ['at rest at the end, a page already on its way', 0, 0, 1, 0],
    ['scrolling up counts as at rest', 0, -50, 0, 1],
    ['a slow scroll (1 px/ms) with a page listed below', pageLength, 1, 0, 0],
    // 1,200 px a frame: 75 px/ms, 22,500 px in LEAD_MS, over five pages
    ['a fling at 1,200 px a frame from the end', 0, 75, 0, MAX_PAGES_IN_FLIGHT],
    ['the same fling with three pages out', 0, 75, 3, 1],
    ['the same fling with every page out that may be', 0, 75, MAX_PAGES_IN_FLIGHT, 0],
    // three views and 9,000 px in LEAD_MS, less the page listed: 6,200 px, two pages
    ['a fling of 30 px/ms a page from the end', pageLength, 30, 0, 2],
    ['a content offset past the end (an overscroll) counts as the end', -300, 0, 0, 1],
  ])('%s', (_what, remaining, speed, inFlight, expected) => {
    expect(pagesToAsk({ remaining, visible: view, speed, pageLength, inFlight })).toBe(expected);
  });

  it.each([
    ['a list not laid out yet', { visible: 0, pageLength }],
    ['a page of no length', { visible: view, pageLength: 0 }],
    ['lengths that are not numbers', { visible: NaN, pageLength: NaN }],
  ])('asks for nothing for %s', (_what, sizes) => {
    expect(pagesToAsk({ remaining: 0, speed: 75, inFlight: 0, ...sizes })).toBe(0);
  });
});
