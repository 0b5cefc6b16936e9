/*
 * Drives icon font loading from the first render to the final give-up without a real font. The
 * first two tests render icons over a mocked fontLoader and settle its load tries by hand; the
 * last passes its own loader and logger to loadIconFont. Tries and loaded families live in
 * mockFont, which the tests share and which is emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryLogger } from '@/platform/log';

import { IoniconsGlyphs } from './glyphMaps';
import { loadIconFont, resetIconFonts, RETRY_DELAYS_MS } from './iconFont';
import Ionicons from './Ionicons';
import type { IconFontLoader } from './types';

/**
 * The `mock` prefix is required: jest.mock is lifted above the imports, and its factory may not
 * name other outer variables. The factory's functions read this object when they are called, by
 * which time it is set.
 */
const mockFont = {
  loaded: new Set<string>(),
  tries: [] as { resolve: () => void; reject: (e: Error) => void }[],
};
jest.mock('./fontLoader', () => ({
  fontLoader: {
    isLoaded: (family: string) => mockFont.loaded.has(family),
    loadOnce: (family: string) =>
      new Promise<void>((resolve, reject) => {
        mockFont.tries.push({
          resolve: () => {
            // Marks the family before settling, so an icon mounted from then on starts out ready.
            mockFont.loaded.add(family);
            resolve();
          },
          reject,
        });
      }),
  },
}));

beforeEach(() => {
  mockFont.loaded.clear();
  mockFont.tries.length = 0;
  // Finished runs stay in the pending map; without this a later test would get the earlier result
  // and start no try.
  resetIconFonts();
});

describe('icon font loading', () => {
  const glyph = () => screen.getByTestId('icon', { includeHiddenElements: true }).props.children;

  it('a late font leaves the square empty, then draws the glyph when it arrives', async () => {
    render(<Ionicons testID="icon" name="tv" size={40} />);
    expect(glyph()).toBe('');
    expect(mockFont.tries).toHaveLength(1);
    await act(async () => mockFont.tries[0].resolve());
    expect(glyph()).toBe(String.fromCodePoint(IoniconsGlyphs.tv));
  });

  it('a failed font is tried again and drawn when a later try succeeds; nothing is thrown', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      render(
        <>
          <Ionicons testID="icon" name="eye" />
          <Ionicons testID="other" name="tv" />
        </>,
      );
      expect(mockFont.tries).toHaveLength(1); // one load for every icon of the family
      await act(async () => mockFont.tries[0].reject(new Error('network')));
      expect(glyph()).toBe('');
      // The first pause is 2000 ms; its end starts the second try.
      await act(async () => jest.advanceTimersByTime(RETRY_DELAYS_MS[0]));
      expect(mockFont.tries).toHaveLength(2);
      await act(async () => mockFont.tries[1].resolve());
      expect(glyph()).toBe(String.fromCodePoint(IoniconsGlyphs.eye));
      expect(log).toHaveBeenCalledWith('Icon font not loaded:', 'Ionicons', expect.any(Error));
    } finally {
      log.mockRestore();
      jest.useRealTimers();
    }
  });

  it('gives up after its last retry with a log line per failure, and never rejects', async () => {
    jest.useFakeTimers();
    try {
      const logger = new MemoryLogger();
      const loader: IconFontLoader = { isLoaded: () => false, loadOnce: async () => Promise.reject(new Error('gone')) };
      const result = loadIconFont('Gone', 1, loader, logger);
      // Five pauses lie between six tries, hence six log lines. The async variant lets a rejected
      // try register its next timer before time moves on.
      for (const ms of RETRY_DELAYS_MS) await jest.advanceTimersByTimeAsync(ms);
      await expect(result).resolves.toBe(false);
      expect(logger.texts().filter((t) => t.startsWith('Icon font not loaded: Gone'))).toHaveLength(RETRY_DELAYS_MS.length + 1);
    } finally {
      jest.useRealTimers();
    }
  });
});
