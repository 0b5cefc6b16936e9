import type { LaunchScreen } from './types';

// A browser page has no launch screen: the page's own background shows until the app draws.
export const launchScreen = {
  hold() {},
  release() {},
} satisfies LaunchScreen;

export type { LaunchScreen };
