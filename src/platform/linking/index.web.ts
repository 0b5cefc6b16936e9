/*
 * Opens addresses in a new tab without opener or referrer; asking for settings rejects.
 */
import type { LinkOpener } from './types';

export const linking = {
  async openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openSettings() {
    throw new Error('Tarayıcıda uygulama ayarları sayfası yok');
  },
} satisfies LinkOpener;

export type { LinkOpener };
