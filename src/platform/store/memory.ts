/*
 * Keeps values in a map behind the same asynchronous contract as the real stores. Every get, set
 * and remove first passes through check, which logs the operation and may throw; the async methods
 * turn that into a rejection before the map is touched.
 */
import type { KeyValueStore } from './types';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory store for tests; can be told to fail every access or only some. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Every operation in call order, e.g. "removeItem device_id". */
  readonly log: string[] = [];
  /**
   * Null means no failures; `keys` of null means the rule covers every key.
   */
  private failing: { ops: Set<StoreOperation>; keys: Set<string> | null; message: string } | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * Replaces any earlier rule until recover is called. For example, failWith('full', ['setItem'],
   * ['a']) rejects writes to "a" while reads of "a" and writes to "b" still work.
   */
  failWith(message = 'Depolama hatası', ops: StoreOperation[] = ['getItem', 'setItem', 'removeItem'], keys?: string[]) {
    this.failing = { ops: new Set(ops), keys: keys ? new Set(keys) : null, message };
  }

  recover() {
    this.failing = null;
  }

  private check(op: StoreOperation, key: string) {
    // Logged before the failure test, so refused operations appear in the log too.
    this.log.push(`${op} ${key}`);
    const f = this.failing;
    if (f && f.ops.has(op) && (!f.keys || f.keys.has(key))) throw new Error(f.message);
  }

  async getItem(key: string) {
    this.check('getItem', key);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string) {
    this.check('setItem', key);
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    this.check('removeItem', key);
    this.data.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
