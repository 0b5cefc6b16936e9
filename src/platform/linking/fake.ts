/*
 * Records opened addresses in order and counts settings calls, opening nothing.
 */
import type { LinkOpener } from './types';

export class FakeLinking implements LinkOpener {
  readonly opened: string[] = [];
  async openURL(url: string) {
    this.opened.push(url);
  }
  settingsOpened = 0;
  async openSettings() {
    this.settingsOpened += 1;
  }
}
