import { StoreKeys } from '@/api/storeKeys';
import type { KeyValueStore } from '@/platform/store/types';

/** A store that remembers, synchronously, whether a sign-in token is stored. */
export interface TrackedStore extends KeyValueStore {
  /** False once the token is known to be absent; true until then. */
  hasSignIn(): boolean;
}

/**
 * Wraps the store so that a deep link, which must be resolved at once, can tell
 * whether the screens behind the sign-in may open. The first read settles the start value.
 */
export function trackSignIn(store: KeyValueStore): TrackedStore {
  let signedIn = true;
  let touched = false;
  store
    .getItem(StoreKeys.authToken)
    .then((token) => {
      if (!touched) signedIn = !!token;
    })
    .catch(() => undefined);
  const note = (key: string, present: boolean) => {
    if (key !== StoreKeys.authToken) return;
    touched = true;
    signedIn = present;
  };
  return {
    hasSignIn: () => signedIn,
    getItem: (key) => store.getItem(key),
    async setItem(key, value) {
      await store.setItem(key, value);
      note(key, value !== '');
    },
    async removeItem(key) {
      await store.removeItem(key);
      note(key, false);
    },
  };
}
