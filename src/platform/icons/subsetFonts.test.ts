/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TextDecoder } from 'node:util';

import { IoniconsGlyphs, MaterialIconsGlyphs } from './glyphMaps';

// The test setup swaps in a TextDecoder without the legacy encodings the font parser reads.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontkit = require('fontkit') as {
  /**
   * Types just the part of fontkit used below: the glyph's index and its outline.
   */
  create(data: Buffer): { glyphForCodePoint(codePoint: number): { id: number; path: { commands: unknown[] } } };
};

/**
 * The full name-to-code-point maps that the subset maps are compared with.
 */
const VENDOR = join(__dirname, '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');

describe('subset icon fonts', () => {
  it.each([
    ['Ionicons', IoniconsGlyphs],
    ['MaterialIcons', MaterialIconsGlyphs],
  ])('%s: every mapped name is the upstream glyph and is in the font file', (family, glyphs) => {
    const upstream = JSON.parse(readFileSync(join(VENDOR, `${family}.json`), 'utf8')) as Record<string, number>;
    const font = fontkit.create(readFileSync(join(__dirname, `../../../assets/fonts/${family}Subset.ttf`)));
    for (const [name, codePoint] of Object.entries(glyphs)) {
      // The name sits on both sides so that a failure shows which icon is wrong; a name the
      // upstream map lacks compares with undefined and fails.
      expect([name, codePoint]).toEqual([name, upstream[name]]);
      const glyph = font.glyphForCodePoint(codePoint);
      // Glyph 0 is the font's "missing glyph", so an id above 0 means the code point is mapped.
      // The outline check also catches a glyph that is mapped but draws nothing.
      expect([name, glyph.id > 0 && glyph.path.commands.length > 0]).toEqual([name, true]);
    }
  });
});
