interface Slot {
  at: number;
  weight: number;
  value: Promise<unknown>;
}

/**
 * Short-lived cache of loads, bounded by a total weight (list lengths) and least recently used
 * first out. Callers asking for a key whose load is still running share that load; a failed
 * load is forgotten at once, so the next call tries again.
 */
export class TtlCache {
  private readonly slots = new Map<string, Slot>();
  private total = 0;

  constructor(
    readonly ttlMs: number,
    readonly maxWeight: number,
    private readonly now: () => number,
  ) {}

  get<T>(key: string, load: () => Promise<T>, weigh: (v: T) => number): Promise<T> {
    const hit = this.slots.get(key);
    if (hit && this.now() - hit.at <= this.ttlMs) {
      this.slots.delete(key);
      this.slots.set(key, hit);
      return hit.value as Promise<T>;
    }
    if (hit) this.remove(key, hit);
    const slot: Slot = { at: this.now(), weight: 0, value: Promise.resolve() };
    const value = load().then(
      (v) => {
        if (this.slots.get(key) === slot) {
          const weight = Math.max(1, weigh(v));
          // A value heavier than the whole budget is served but not kept.
          if (weight > this.maxWeight) {
            this.slots.delete(key);
            return v;
          }
          slot.at = this.now();
          slot.weight = weight;
          this.total += weight;
          this.trim(slot);
        }
        return v;
      },
      (e: unknown) => {
        if (this.slots.get(key) === slot) this.remove(key, slot);
        throw e;
      },
    );
    slot.value = value;
    this.slots.set(key, slot);
    return value;
  }

  /** A finished, fresh value, without loading anything. */
  async peek<T>(key: string): Promise<T | undefined> {
    const hit = this.slots.get(key);
    if (!hit || hit.weight === 0 || this.now() - hit.at > this.ttlMs) return undefined;
    return (await hit.value) as T;
  }

  /** The value of a fresh key, done or still loading, without starting a load. */
  current<T>(key: string): Promise<T> | undefined {
    const hit = this.slots.get(key);
    if (!hit || this.now() - hit.at > this.ttlMs) return undefined;
    return hit.value as Promise<T>;
  }

  dropPrefix(prefix: string): void {
    for (const [k, slot] of this.slots) if (k.startsWith(prefix)) this.remove(k, slot);
  }

  get size(): number {
    return this.slots.size;
  }

  get weight(): number {
    return this.total;
  }

  private remove(key: string, slot: Slot) {
    this.slots.delete(key);
    this.total -= slot.weight;
  }

  private trim(keep: Slot) {
    for (const [k, slot] of this.slots) {
      if (this.total <= this.maxWeight) break;
      if (slot.weight > 0 && slot !== keep) this.remove(k, slot);
    }
  }
}
