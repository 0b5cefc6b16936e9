/*
 * Checks that the native store keeps a key in one backing store only, and that failures reach the
 * caller as MSG_STORE_FAILED. The first tests write through the store and look into both backings
 * directly; the others make a backing reject once, or put a fake window under the browser store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from '@/api/storeKeys';

import { store } from './index';
import { MSG_STORE_FAILED } from './types';

/**
 * Direct access to one backing, past the store under test, so a key kept in the wrong place shows.
 */
interface Backing {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const secure: Backing = {
  get: (k) => SecureStore.getItemAsync(k),
  set: (k, v) => SecureStore.setItemAsync(k, v),
  remove: (k) => SecureStore.deleteItemAsync(k),
};
const plain: Backing = {
  get: (k) => AsyncStorage.getItem(k),
  set: (k, v) => AsyncStorage.setItem(k, v),
  remove: (k) => AsyncStorage.removeItem(k),
};

// Only the sign-in token is a secret; every other key of the app stays in AsyncStorage.
const rows = Object.values(StoreKeys).map((key) =>
  key === 'auth_token' ? ([key, 'the secure store', secure, plain] as const) : ([key, 'AsyncStorage', plain, secure] as const),
);

describe('native store adapter', () => {
  it.each(rows)('%s is kept in %s only', async (key, _where, home, other) => {
    await store.setItem(key, 'mine');
    expect(await home.get(key)).toBe('mine');
    expect(await other.get(key)).toBeNull();

    // a value under the same name in the other store is neither read nor removed
    await other.set(key, 'elsewhere');
    expect(await store.getItem(key)).toBe('mine');
    await store.removeItem(key);
    expect(await home.get(key)).toBeNull();
    expect(await store.getItem(key)).toBeNull();
    expect(await other.get(key)).toBe('elsewhere');
    // The store's own removeItem does not reach this backing, so the leftover value is removed by
    // hand.
    await other.remove(key);
  });
});

describe('a failing store', () => {
  const quota = () =>
    Object.assign(new Error("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota."), {
      name: 'QuotaExceededError',
    });

  it.each([
    ['AsyncStorage', 'user_data', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('database or disk is full'))],
    [
      'the secure store',
      'auth_token',
      () => jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore operation failed')),
    ],
  ])('%s fails in Turkish, keeping its own failure as the cause', async (_where, key, breakIt) => {
    const spy = breakIt();
    // Turns the rejection into a value: a write that succeeds gives null, and the message check
    // below then fails.
    const err = await store.setItem(key, 'x').then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message).toBe(MSG_STORE_FAILED);
    // The cause must be the platform's own error, not a second wrapping of the Turkish one.
    expect((err?.cause as Error).message).not.toBe(MSG_STORE_FAILED);
    spy.mockRestore();
  });

  it('the browser store fails in Turkish when localStorage is full or missing', async () => {
    // Named in full because './index' gives the native adapter in these tests.
    const { store: webStore } = jest.requireActual<typeof import('./index.web')>('./index.web');
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    try {
      // The window is swapped after the module has loaded, so this passes only if the store looks
      // up localStorage at each call.
      g.window = {
        localStorage: {
          setItem: () => {
            throw quota();
          },
          getItem: () => null,
          removeItem: () => undefined,
        },
      };
      await expect(webStore.setItem('cached_ads', '{}')).rejects.toThrow(MSG_STORE_FAILED);
      await expect(webStore.getItem('cached_ads')).resolves.toBeNull();
      g.window = {};
      await expect(webStore.getItem('auth_token')).rejects.toThrow(MSG_STORE_FAILED);
    } finally {
      // Put back even when an expectation fails, so later tests do not meet the fake window.
      g.window = saved;
    }
  });
});
