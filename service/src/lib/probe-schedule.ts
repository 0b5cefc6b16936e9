/** What the prober knows of one stream it watches. */
export interface ProbeTarget {
  key: string;
  host: string;
  /** When the last probe ended (ms), or null before any. */
  checkedAt: number | null;
  alive: boolean | null;
  /** Dead probes in a row. */
  failures: number;
  /** A viewer could not play it: probe it again soon. */
  reportedAt: number | null;
}

export interface HostState {
  /** When the last probe on the host started (ms). */
  lastStart: number | null;
  inFlight: number;
  /** The provider's connection limit, where known. */
  maxConnections: number | null;
}

export interface ProbeRules {
  /** Probes a second on one host. */
  perHostPerSecond: number;
  /** Probes at once on one host when the provider names no limit. */
  perHostAtOnce: number;
  /** A live stream is looked at again after this long. */
  aliveEveryMs: number;
  /** A dead one sooner, backing off to `deadMaxMs` while it stays dead. */
  deadFirstMs: number;
  deadMaxMs: number;
}

export const DEFAULT_PROBE_RULES: ProbeRules = {
  perHostPerSecond: 1,
  perHostAtOnce: 1,
  aliveEveryMs: 30 * 60_000,
  deadFirstMs: 5 * 60_000,
  deadMaxMs: 60 * 60_000,
};

/** When a target is due: now before its first probe or after a viewer's report, later once known. */
export function dueAt(t: ProbeTarget, rules: ProbeRules): number {
  if (t.checkedAt === null) return 0;
  if (t.reportedAt !== null && t.reportedAt >= t.checkedAt) return t.reportedAt;
  if (t.alive) return t.checkedAt + rules.aliveEveryMs;
  const backoff = Math.min(rules.deadMaxMs, rules.deadFirstMs * 2 ** Math.max(0, t.failures - 1));
  return t.checkedAt + backoff;
}

/**
 * The probes to start now: due targets, earliest due first, at most one per host per tick and
 * within the host's rate and connection limit (never more than the provider allows at once).
 */
export function nextProbes(targets: Iterable<ProbeTarget>, hosts: Map<string, HostState>, now: number, rules: ProbeRules): ProbeTarget[] {
  const gap = 1000 / rules.perHostPerSecond;
  const best = new Map<string, { t: ProbeTarget; due: number }>();
  for (const t of targets) {
    const due = dueAt(t, rules);
    if (due > now) continue;
    const h = hosts.get(t.host);
    if (h) {
      const limit = Math.max(1, Math.min(rules.perHostAtOnce, h.maxConnections ?? Infinity));
      if (h.inFlight >= limit) continue;
      if (h.lastStart !== null && now - h.lastStart < gap) continue;
    }
    const seen = best.get(t.host);
    if (!seen || due < seen.due) best.set(t.host, { t, due });
  }
  return [...best.values()].sort((a, b) => a.due - b.due).map((x) => x.t);
}

/** The stored outcome of a stream's probes and viewers. */
export interface CheckRecord {
  alive: boolean | null;
  checkedAt: number | null;
  reason: string | null;
  /** When a viewer last played it. */
  viewerOkAt: number | null;
}

export interface StreamMark {
  state: 'alive' | 'dead';
  reason: string | null;
  checkedAt: number;
}

/** A dead mark older than this says too little to dim a channel. */
export const MARK_STALE_MS = 6 * 60 * 60_000;

/**
 * What a channel card shows. A viewer who played the stream after the last probe outranks it; a
 * viewer's failure only brings the next probe forward, since it may be the viewer's own network.
 */
export function markOf(r: CheckRecord | undefined, now: number, staleMs = MARK_STALE_MS): StreamMark | null {
  if (!r) return null;
  if (r.viewerOkAt !== null && (r.checkedAt === null || r.viewerOkAt >= r.checkedAt)) {
    return { state: 'alive', reason: null, checkedAt: r.viewerOkAt };
  }
  if (r.checkedAt === null || r.alive === null) return null;
  if (r.alive) return { state: 'alive', reason: null, checkedAt: r.checkedAt };
  if (now - r.checkedAt > staleMs) return null;
  return { state: 'dead', reason: r.reason, checkedAt: r.checkedAt };
}
