/*
 * Keeps the app's key-value data in the browser's localStorage, with failures reworded by
 * withTurkishFailures.
 */
import { withTurkishFailures } from './types';
import type { KeyValueStore } from './types';

/**
 * Looked up on every access and inside the async methods, so a missing storage rejects that call
 * instead of breaking the import.
 */
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage unavailable');
  }
  return window.localStorage;
}

const platformStore = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async removeItem(key) {
    storage().removeItem(key);
  },
} satisfies KeyValueStore;

// A full or blocked localStorage throws the browser's English words.
export const store = withTurkishFailures(platformStore);

export type { KeyValueStore };
