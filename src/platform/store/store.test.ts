import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from '@/backend/storeKeys';

import { store } from './index';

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
    await other.remove(key);
  });
});
