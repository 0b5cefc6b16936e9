/** How long an answer asked for ahead of time stays good enough to show. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

/**
 * An answer asked for ahead of the screen that needs it (while the splash waits), so that the
 * screen's own first request takes it instead of waiting for a new one. Taken once; a failed or
 * stale one is not taken, and the screen asks the service itself.
 */
export class EarlyAnswer<T> {
  private held: { answer: Promise<T>; at: number } | null = null;

  start(answer: Promise<T>, now: number): void {
    answer.catch(() => undefined); // the screen asks again
    this.held = { answer, at: now };
  }

  async take(now: number): Promise<T | null> {
    const held = this.held;
    this.held = null;
    if (!held || now - held.at > EARLY_ANSWER_MAX_AGE_MS) return null;
    try {
      return await held.answer;
    } catch {
      return null;
    }
  }

  clear(): void {
    this.held = null;
  }
}
