import type { HlsConfig } from 'hls.js';

/** The settings every hls.js player of the web build starts with. */
export const HLS_CONFIG: Partial<HlsConfig> = {};
