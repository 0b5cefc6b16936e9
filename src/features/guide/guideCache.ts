import type { NowNext, Programme } from '@/api/guide';
import type { Clock } from '@/platform/clock';
import type { Logger } from '@/platform/log';
import type { TimerHandle, Timers } from '@/platform/timers';

export type GuideBatch = (ids: string[], accountId: string | null) => Promise<Map<string, NowNext>>;

/** The most ids one request asks for. */
export const GUIDE_BATCH = 100;
/** Cards that flash past in a fling are not asked for: only those still shown after this pause. */
export const GUIDE_SETTLE_MS = 150;
/** How long "nothing on" holds before it is asked again. */
export const GUIDE_EMPTY_MS = 10 * 60_000;
/** A failed request is not repeated for this long. */
export const GUIDE_RETRY_MS = 60_000;
/** Progress bars move on, and ended programmes are asked anew, this often. */
export const GUIDE_TICK_MS = 30_000;

interface Entry {
  value: NowNext;
  until: number;
}

/** The programme on at `at`: the current one, or the next once it has begun. */
export function onAirOf(entry: NowNext | undefined, at: number): Programme | null {
  if (!entry) return null;
  if (entry.now && at >= entry.now.start && at < entry.now.end) return entry.now;
  if (entry.next && at >= entry.next.start && at < entry.next.end) return entry.next;
  return null;
}

/** Until when an answer holds: the end of the programme on, else the start of the next. */
function untilOf(value: NowNext, at: number): number {
  if (value.now && value.now.end > at) return value.now.end;
  if (value.next && value.next.start > at) return Math.min(value.next.start, at + GUIDE_EMPTY_MS);
  return at + GUIDE_EMPTY_MS;
}

/**
 * Now and next of the channels on screen, asked for in batches and kept until the programme
 * ends. A service without the batch gives no guide, once and for all, and nothing is shown.
 *
 * Owner: Live TV's `useListGuide`, which makes one cache per list it shows (the service's own, or
 * one account's), hands it to the cards through `GuideProvider` and closes it with the list. It is
 * not in the query cache because its entries expire each at its own programme's end and are asked
 * for in batches of the cards in view, which a query per channel or per batch would not express.
 * The fullscreen player asks for its one channel itself (`PlayerGuide`).
 */
export class GuideCache {
  private entries = new Map<string, Entry>();
  private versions = new Map<string, number>();
  private listeners = new Map<string, Set<() => void>>();
  private pending = new Map<string, Set<string>>();
  private inFlight = new Set<string>();
  private failedUntil = new Map<string, number>();
  private flushTimer: TimerHandle | null = null;
  private unsupported = false;
  private closed = false;

  constructor(
    private readonly batch: GuideBatch,
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly logger: Logger,
  ) {}

  static key(accountId: string | null, id: string): string {
    return `${accountId ?? ''}|${id}`;
  }

  get(key: string): NowNext | undefined {
    return this.entries.get(key)?.value;
  }

  /** Changes with the entry and with every tick, for a card to draw again. */
  version(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** The channels shown now; those without a fresh answer are asked for after a short pause. */
  want(accountId: string | null, ids: string[]): void {
    if (this.unsupported || this.closed) return;
    const at = this.clock.now();
    for (const id of ids) {
      if (id === '') continue;
      const key = GuideCache.key(accountId, id);
      const entry = this.entries.get(key);
      if ((entry && entry.until > at) || this.inFlight.has(key) || (this.failedUntil.get(key) ?? 0) > at) continue;
      const scope = accountId ?? '';
      let set = this.pending.get(scope);
      if (!set) this.pending.set(scope, (set = new Set()));
      set.add(id);
    }
    if (this.pending.size === 0) return;
    this.timers.clearTimeout(this.flushTimer);
    this.flushTimer = this.timers.setTimeout(() => this.flush(), GUIDE_SETTLE_MS);
  }

  /** Moves every card's progress on. */
  tick(): void {
    for (const key of this.listeners.keys()) this.bump(key);
  }

  close(): void {
    this.closed = true;
    this.timers.clearTimeout(this.flushTimer);
    this.pending.clear();
  }

  private bump(key: string) {
    this.versions.set(key, this.version(key) + 1);
    this.listeners.get(key)?.forEach((l) => l());
  }

  private flush() {
    this.flushTimer = null;
    const pending = this.pending;
    this.pending = new Map();
    for (const [scope, set] of pending) {
      const ids = [...set];
      for (let i = 0; i < ids.length; i += GUIDE_BATCH) this.ask(scope === '' ? null : scope, ids.slice(i, i + GUIDE_BATCH));
    }
  }

  private ask(accountId: string | null, ids: string[]) {
    const keys = ids.map((id) => GuideCache.key(accountId, id));
    keys.forEach((k) => this.inFlight.add(k));
    this.batch(ids, accountId).then(
      (answer) => {
        keys.forEach((k) => this.inFlight.delete(k));
        if (this.closed) return;
        const at = this.clock.now();
        ids.forEach((id, i) => {
          const value = answer.get(id) ?? { now: null, next: null };
          this.entries.set(keys[i], { value, until: untilOf(value, at) });
          this.bump(keys[i]);
        });
      },
      (err: unknown) => {
        keys.forEach((k) => this.inFlight.delete(k));
        if ((err as { status?: unknown } | null)?.status === 404) {
          // The service keeps no guide: the cards go without one.
          this.unsupported = true;
          return;
        }
        this.logger.log('Guide load error:', err);
        const until = this.clock.now() + GUIDE_RETRY_MS;
        keys.forEach((k) => this.failedUntil.set(k, until));
      },
    );
  }
}
