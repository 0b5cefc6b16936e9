/*
 * Answers null for the Android id, as browsers have none.
 */
import type { DeviceIdAdapter } from './types';

export const deviceIdSource = {
  getAndroidId: () => null,
} satisfies DeviceIdAdapter;

export type { DeviceIdAdapter };
