import { useEffect, useState } from 'react';

import { consoleLogger } from '@/platform/log';
import type { Logger } from '@/platform/log';

import { fontLoader } from './fontLoader';
import type { FontAsset, IconFontLoader } from './types';

/** Pauses between tries of a font that failed to load. */
export const RETRY_DELAYS_MS = [2000, 5000, 10_000, 30_000, 60_000];

const pending = new Map<string, Promise<boolean>>();

/**
 * Loads an icon font once per run, trying again after a failure; the promise never rejects and
 * tells whether the font arrived. Failures are only logged: icons are decoration, never an error.
 */
export function loadIconFont(
  family: string,
  source: FontAsset,
  loader: IconFontLoader = fontLoader,
  logger: Logger = consoleLogger,
): Promise<boolean> {
  if (loader.isLoaded(family)) return Promise.resolve(true);
  let run = pending.get(family);
  if (!run) {
    run = (async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          await loader.loadOnce(family, source);
          return true;
        } catch (err) {
          logger.log('Icon font not loaded:', family, err);
          if (attempt >= RETRY_DELAYS_MS.length) return false;
          await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[attempt]));
        }
      }
    })();
    pending.set(family, run);
  }
  return run;
}

/** Whether the family can be drawn; turns true when the font arrives. */
export function useIconFont(family: string, source: FontAsset): boolean {
  const [ready, setReady] = useState(() => fontLoader.isLoaded(family));
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void loadIconFont(family, source).then((ok) => {
      if (alive && ok) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [family, source, ready]);
  return ready;
}

/** Forgets earlier loads; for tests only. */
export function resetIconFonts() {
  pending.clear();
}
