import type { StatusBarControl } from './types';

// A browser page has no status bar of its own.
export const statusBar = {
  setHidden() {},
} satisfies StatusBarControl;

export type { StatusBarControl };
