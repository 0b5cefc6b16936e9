/*
 * Shows or hides the system status bar with a fade through expo-status-bar.
 */
import { setStatusBarHidden } from 'expo-status-bar';

import type { StatusBarControl } from './types';

export const statusBar = {
  setHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
  },
} satisfies StatusBarControl;

export type { StatusBarControl };
