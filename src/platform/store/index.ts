import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { withTurkishFailures } from './types';
import type { KeyValueStore } from './types';

// The sign-in token is a secret: expo-secure-store keeps it encrypted with a keystore key, not in plain AsyncStorage.
const SECURE_KEYS = new Set(['auth_token']);

const platformStore = {
  async getItem(key) {
    if (SECURE_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (SECURE_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    if (SECURE_KEYS.has(key)) return SecureStore.deleteItemAsync(key);
    return AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;

export const store = withTurkishFailures(platformStore);

export type { KeyValueStore };
