import type { FileSystemAdapter } from './types';

const unavailable = () => Promise.reject(new Error('Dosya sistemi bu platformda yok'));

// The browser has no app cache directory: the prefetch sees a null directory and skips.
export const files = {
  cacheDirectory: null,
  makeDirectory: unavailable,
  exists: async () => false,
  download: unavailable,
  move: unavailable,
  remove: unavailable,
  clearDirectory: async () => 0,
} satisfies FileSystemAdapter;

export type { FileSystemAdapter };
