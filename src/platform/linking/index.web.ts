/*
 * Opens URLs in a new tab that gets no opener or referrer.
 */
import type { LinkOpener } from './types';

export const linking = {
  async openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;

export type { LinkOpener };
