/*
 * Adapts expo-font to IconFontLoader; retries and sharing of loads stay in iconFont.ts.
 */
import * as Font from 'expo-font';

import type { IconFontLoader } from './types';

export const fontLoader = {
  isLoaded: (family) => Font.isLoaded(family),
  loadOnce: (family, source) => Font.loadAsync({ [family]: source }),
} satisfies IconFontLoader;
