/**
 * Gives the app a small logging contract with a console version and one that keeps lines in
 * memory. The memory version turns values into text once, as they are logged, and also keeps the
 * raw values. Its searches work on that text, so the formatting rules below decide what a test can
 * match.
 */
export interface Logger {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** The text of a thrown value, for a log line. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export const consoleLogger: Logger = {
  log: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
};

/** Collects lines for tests, as "first value" + " " + the rest joined. */
export class MemoryLogger implements Logger {
  readonly lines: { level: 'log' | 'error'; text: string; values: unknown[] }[] = [];
  log(...values: unknown[]) {
    this.lines.push({ level: 'log', text: format(values), values });
  }
  error(...values: unknown[]) {
    this.lines.push({ level: 'error', text: format(values), values });
  }
  texts(): string[] {
    return this.lines.map((l) => l.text);
  }
  has(fragment: string): boolean {
    return this.lines.some((l) => l.text.includes(fragment));
  }
}

function format(values: unknown[]): string {
  // Errors are reduced to their message, since JSON.stringify would give "{}" for a plain Error.
  return values.map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : safeJson(v))).join(' ');
}

function safeJson(v: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined and for functions, so those fall back to
    // String.
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached by values JSON cannot hold, such as a circular object or a bigint.
    return String(v);
  }
}
