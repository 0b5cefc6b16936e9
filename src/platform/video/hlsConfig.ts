import type { HlsConfig } from 'hls.js';

/** The settings every hls.js player of the web build starts with. */
export const HLS_CONFIG: Partial<HlsConfig> = {};

// Fewer and shorter retries inside hls.js: the app has its own schedule on top, and a dead stream
// is told of in seconds, not after hls.js's own minute of tries.
const QUICK = {
  default: {
    maxTimeToFirstByteMs: 4000,
    maxLoadTimeMs: 8000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 1000 },
  },
};

/** The players of live channels: the settings above, with quick failures. */
export const RECOVERING_HLS_CONFIG: Partial<HlsConfig> = {
  ...HLS_CONFIG,
  liveDurationInfinity: true,
  manifestLoadPolicy: QUICK,
  playlistLoadPolicy: QUICK,
  fragLoadPolicy: QUICK,
};
