import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// A failure only means the system already took the launch screen away.
const ignore = () => undefined;

export const launchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  },
  release() {
    SplashScreen.hideAsync().catch(ignore);
  },
} satisfies LaunchScreen;

export type { LaunchScreen };
