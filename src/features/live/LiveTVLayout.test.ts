import { isSideBySide, sideBySidePreviewWidth } from './LiveTVLayout';

describe('Live TV layout by window', () => {
  it.each([
    [412, 915, false],
    [915, 412, true],
    [1280, 720, true],
    // a small phone on its side is still too narrow for two columns
    [568, 320, false],
    [700, 700, false],
  ])('%i×%i side by side: %s', (width, height, expected) => {
    expect(isSideBySide(width, height)).toBe(expected);
  });

  it.each([
    // window width, body height, tab bar: the preview's width
    // a landscape phone window: the pane is narrowed so it ends above the tab bar
    [915, 340, 66, Math.floor(((340 - 66 - 8) * 16) / 9)],
    // a large window: the share of the width
    [1280, 900, 66, Math.floor(1280 * 0.55)],
    // no room at all before the first layout
    [915, 0, 66, 0],
  ])('%i wide, body %i, tab bar %i: %i', (width, body, tabBar, expected) => {
    const previewWidth = sideBySidePreviewWidth(width, body, tabBar);
    expect(previewWidth).toBe(expected);
    expect((previewWidth * 9) / 16).toBeLessThanOrEqual(Math.max(0, body - tabBar));
  });
});
