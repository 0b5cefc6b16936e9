import type { HlsConfig } from 'hls.js';

/** How much a player loads before and while it plays: near the live edge, or steady. */
export type BufferProfile = 'low_latency' | 'balanced' | 'stable';

let current: BufferProfile = 'balanced';

/** The profile new players start with; the app sets it from the user's settings. */
export function setBufferProfile(profile: BufferProfile): void {
  current = profile;
}

export function bufferProfile(): BufferProfile {
  return current;
}

/** expo-video (Android): seconds loaded ahead, and seconds needed before playing on. */
export const NATIVE_BUFFER: Record<BufferProfile, { preferredForwardBufferDuration: number; minBufferForPlayback: number }> = {
  low_latency: { preferredForwardBufferDuration: 6, minBufferForPlayback: 1 },
  balanced: { preferredForwardBufferDuration: 20, minBufferForPlayback: 2 },
  stable: { preferredForwardBufferDuration: 50, minBufferForPlayback: 6 },
};

/** hls.js (web): segments behind the live edge it starts at, and seconds it loads ahead. */
export const HLS_BUFFER: Record<BufferProfile, Partial<HlsConfig>> = {
  low_latency: { liveSyncDurationCount: 2, maxBufferLength: 10 },
  balanced: { liveSyncDurationCount: 3, maxBufferLength: 30 },
  stable: { liveSyncDurationCount: 5, maxBufferLength: 60 },
};
