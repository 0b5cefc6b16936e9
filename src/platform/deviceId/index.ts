/*
 * Reads the Android id, turning an empty result or a throw into null.
 */
import * as Application from 'expo-application';

import type { DeviceIdAdapter } from './types';

export const deviceIdSource = {
  getAndroidId() {
    try {
      return Application.getAndroidId() || null;
    } catch {
      return null;
    }
  },
} satisfies DeviceIdAdapter;

export type { DeviceIdAdapter };
