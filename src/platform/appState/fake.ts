/*
 * Test double for the app state. `change` stores the new state before it calls the listeners, so
 * one that reads `current()` sees the new value.
 */
import type { AppStateAdapter, AppStateValue } from './types';

export class FakeAppState implements AppStateAdapter {
  state: AppStateValue;
  readonly listeners = new Set<(s: AppStateValue) => void>();
  constructor(state: AppStateValue = 'active') {
    this.state = state;
  }
  current() {
    return this.state;
  }
  addListener(listener: (s: AppStateValue) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  change(state: AppStateValue) {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}
