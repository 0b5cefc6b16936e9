/*
 * Passes both calls to React Native's Linking; its rejections reach the caller.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linking = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  async openSettings() {
    await Linking.openSettings();
  },
} satisfies LinkOpener;

export type { LinkOpener };
