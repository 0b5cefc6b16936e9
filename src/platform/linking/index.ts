/*
 * Opens URLs through React Native; a failure there rejects the promise.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linking = {
  async openURL(url) {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;

export type { LinkOpener };
