import { AppState } from 'react-native';

import type { AppStateAdapter } from './types';

// react-native-web maps AppState to page visibility, so one implementation serves both.
export const appState = {
  current: () => AppState.currentState ?? 'active',
  addListener(listener) {
    const sub = AppState.addEventListener('change', listener);
    return { remove: () => sub.remove() };
  },
} satisfies AppStateAdapter;

export type { AppStateAdapter };
