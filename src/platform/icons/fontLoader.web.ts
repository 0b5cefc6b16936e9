import { Asset } from 'expo-asset';

import type { IconFontLoader } from './types';

const loaded = new Set<string>();
// The font set is set-like; the DOM typings here leave its methods out.
const faces = () => document.fonts as unknown as Set<FontFace>;

// The browser's own font loading: no time-out of its own, so a slow link only makes the
// icons late (a loader that gives up after a fixed time would leave them blank for good).
export const fontLoader = {
  isLoaded: (family) => loaded.has(family),
  loadOnce: async (family, source) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, { display: 'block' });
    faces().add(face);
    try {
      await face.load();
    } catch (err) {
      // A failed face stays failed; the next try adds a fresh one.
      faces().delete(face);
      throw err;
    }
    loaded.add(family);
  },
} satisfies IconFontLoader;
