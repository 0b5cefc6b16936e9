// Cuts the icon fonts down to the glyphs the app draws and writes their glyph maps.
// Add a name below, run `npm run make:icon-fonts`, commit the fonts and the map.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

/**
 * Each key is a font family and must match the vendor's font and glyph map file names; it also
 * names the subset font and the exported map.
 */
export const ICONS = {
  Ionicons: [
    'arrow-back',
    'call-outline',
    'checkmark',
    'checkmark-circle',
    'checkmark-circle-outline',
    'checkmark-done',
    'eye',
    'eye-off',
    'lock-closed-outline',
    'lock-open',
    'mail-outline',
    'person-outline',
    'phone-portrait-outline',
    'send',
    'shield-checkmark',
    'star',
    'star-outline',
    'tv',
  ],
  MaterialIcons: [
    'audiotrack',
    'favorite',
    'fullscreen',
    'keyboard-arrow-down',
    'keyboard-arrow-up',
    'live-tv',
    'settings',
    'sports-soccer',
    'subtitles',
    'view-list',
  ],
};

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own; this one finds the icon package wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
const VENDOR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

export const fontPath = (family) => join(ROOT, 'assets', 'fonts', `${family}Subset.ttf`);
export const fullGlyphMap = (family) => JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));

/**
 * Handles one family at a time: picks its code points, cuts the font, writes it. The glyph map
 * file is written once, after all families, so an unknown name stops the run with the old map
 * still in place.
 */
async function main() {
  const maps = {};
  for (const [family, names] of Object.entries(ICONS)) {
    const full = fullGlyphMap(family);
    const map = {};
    // Sorts a copy, so the output does not depend on the list's order and ICONS stays as it is.
    for (const name of [...names].sort()) {
      if (typeof full[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
      map[name] = full[name];
    }
    // The subsetter takes the glyphs to keep as text, one character per code point.
    const text = Object.values(map)
      .map((cp) => String.fromCodePoint(cp))
      .join('');
    const font = await subsetFont(readFileSync(join(VENDOR, 'Fonts', `${family}.ttf`)), text, { targetFormat: 'truetype' });
    writeFileSync(fontPath(family), font);
    maps[family] = map;
    console.log(`${family}: ${names.length} glyphs, ${font.length} bytes`);
  }
  const body = Object.entries(maps)
    .map(([family, map]) => {
      // Names that are valid identifiers stay bare, others are quoted: star, but 'arrow-back'.
      const key = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
      const rows = Object.entries(map).map(([name, cp]) => `  ${key(name)}: 0x${cp.toString(16)},`);
      return `export const ${family}Glyphs = {\n${rows.join('\n')}\n} as const;\n`;
    })
    .join('\n');
  writeFileSync(
    join(ROOT, 'src', 'platform', 'icons', 'glyphMaps.ts'),
    `// Written by scripts/make-icon-fonts.mjs with the fonts in assets/fonts; edit the list there.\n\n${body}`,
  );
}

// Runs only when started as a script; importing ICONS or the helpers writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
