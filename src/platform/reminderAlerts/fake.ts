import type { ReminderAlerts, ScheduledAlert } from './types';

/** System notifications as a test sees them: what is scheduled, and a tap on one. */
export class FakeSystemAlerts implements ReminderAlerts {
  readonly inApp = false;
  readonly scheduled = new Map<string, ScheduledAlert>();
  launchOpened: Record<string, unknown> | null = null;
  failSchedule: Error | null = null;
  private readonly opened = new Set<(data: Record<string, unknown>) => void>();

  async schedule(alert: ScheduledAlert) {
    if (this.failSchedule) throw this.failSchedule;
    this.scheduled.set(alert.id, alert);
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
  onDue() {
    return { remove() {} };
  }
  onOpened(listener: (data: Record<string, unknown>) => void) {
    this.opened.add(listener);
    return { remove: () => this.opened.delete(listener) };
  }
  async takeLaunchOpened() {
    const data = this.launchOpened;
    this.launchOpened = null;
    return data;
  }
  /** The user taps the notification of `id`. */
  tap(id: string) {
    const alert = this.scheduled.get(id);
    if (!alert) throw new Error(`no alert ${id}`);
    this.opened.forEach((l) => l({ ...alert.data }));
  }
}
