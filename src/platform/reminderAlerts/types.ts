export interface Subscription {
  remove(): void;
}

/** One alert at a set moment; `data` comes back when it is opened. */
export interface ScheduledAlert {
  id: string;
  title: string;
  body: string;
  at: number;
  data: Record<string, unknown>;
}

/**
 * Alerts at a set time. Android hands them to the system's notifications, which show even with the
 * app closed; the web can only say it in the page while it is open, so there `onDue` fires and the app
 * draws it itself.
 */
export interface ReminderAlerts {
  /** Whether the app draws due alerts itself (the web) rather than the system. */
  readonly inApp: boolean;
  schedule(alert: ScheduledAlert): Promise<void>;
  cancel(id: string): Promise<void>;
  /** An alert's moment came while the app is open (in-app alerts only). */
  onDue(listener: (alert: ScheduledAlert) => void): Subscription;
  /** The user opened an alert; its data. */
  onOpened(listener: (data: Record<string, unknown>) => void): Subscription;
  /** The alert the app was started from, if any (taken once). */
  takeLaunchOpened(): Promise<Record<string, unknown> | null>;
}

/** The part of the notification data that marks one of ours. */
export const REMINDER_DATA_TAG = 'tolvesaReminder';
