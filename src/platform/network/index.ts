/*
 * Tells whether the connection is cellular, once on request or at each change, using one shared
 * check. A native call that throws counts as unmetered, and a listener that could not be added
 * still returns a `remove` that does nothing.
 */
import { NetworkStateType, addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { NetworkAdapter } from './types';

// A mobile connection is taken as metered: Android's own flag is not offered here.
const isMetered = (state: { type?: NetworkStateType } | null | undefined) => state?.type === NetworkStateType.CELLULAR;

export const network = {
  metered: async () => {
    try {
      return isMetered(await getNetworkStateAsync());
    } catch {
      return false;
    }
  },
  addListener(listener) {
    try {
      const sub = addNetworkStateListener((state) => listener(isMetered(state)));
      return { remove: () => (typeof sub?.remove === 'function' ? sub.remove() : undefined) };
    } catch {
      return { remove: () => {} };
    }
  },
} satisfies NetworkAdapter;

export type { NetworkAdapter };
