import type { KeyValueStore } from './types';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Depolama kullanılamıyor');
  }
  return window.localStorage;
}

export const store = {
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

export type { KeyValueStore };
