/**
 * Describes reading the app's state and listening for changes until `remove()` is called.
 */
export type AppStateValue = 'active' | 'inactive' | 'background' | string;

export interface AppStateAdapter {
  current(): AppStateValue;
  addListener(listener: (state: AppStateValue) => void): { remove(): void };
}
