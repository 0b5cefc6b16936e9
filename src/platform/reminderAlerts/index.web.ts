import { systemClock } from '@/platform/clock';
import { systemTimers } from '@/platform/timers';

import { createInAppAlerts } from './inApp';
import type { ReminderAlerts } from './types';

// No notifications without a service worker and a push service: the page says it while it is open.
export const reminderAlerts: ReminderAlerts = createInAppAlerts(systemTimers, systemClock);

export type { ReminderAlerts };
