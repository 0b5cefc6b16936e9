import type { NetworkAdapter } from './types';

// The web build counts as unmetered: browsers do not say reliably what a connection costs.
export const network = {
  metered: async () => false,
  addListener: () => ({ remove: () => {} }),
} satisfies NetworkAdapter;

export type { NetworkAdapter };
