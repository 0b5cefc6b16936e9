import type { Timers, TimerHandle } from '@/platform/timers';
import type { Clock } from '@/platform/clock';

import type { ReminderAlerts, ScheduledAlert } from './types';

// setTimeout holds at most about 24.8 days; a later alert waits in steps.
const LONGEST_WAIT_MS = 2_147_483_647;

/** Alerts the page itself raises at their moment, as long as it is open. */
export function createInAppAlerts(timers: Timers, clock: Clock): ReminderAlerts {
  const waiting = new Map<string, TimerHandle>();
  const listeners = new Set<(alert: ScheduledAlert) => void>();

  const arm = (alert: ScheduledAlert) => {
    const wait = Math.max(0, alert.at - clock.now());
    const handle = timers.setTimeout(
      () => {
        if (clock.now() < alert.at) {
          arm(alert);
          return;
        }
        waiting.delete(alert.id);
        listeners.forEach((l) => l(alert));
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
    waiting.set(alert.id, handle);
  };

  const cancel = (id: string) => {
    timers.clearTimeout(waiting.get(id));
    waiting.delete(id);
  };

  return {
    inApp: true,
    async schedule(alert) {
      cancel(alert.id);
      arm(alert);
    },
    async cancel(id) {
      cancel(id);
    },
    onDue(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    onOpened: () => ({ remove() {} }),
    takeLaunchOpened: async () => null,
  };
}
