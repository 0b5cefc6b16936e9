/*
 * Hands reminder alerts to the system through expo-notifications and reports the taps on them.
 * Scheduling puts a tag into the notification's data, and both tap paths, the listener and the
 * launch response, pass on only data that carries it.
 */
import * as Notifications from 'expo-notifications';

import { REMINDER_DATA_TAG } from './types';
import type { ReminderAlerts, ScheduledAlert } from './types';

// The channel the app creates at start for every notification it shows.
const CHANNEL_ID = 'default';

/**
 * The tag must be exactly true: data such as { id: 1 }, a string or null gives null, so its tap is
 * ignored.
 */
function ours(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  return record[REMINDER_DATA_TAG] === true ? record : null;
}

function dataOfResponse(response: Notifications.NotificationResponse | null | undefined): Record<string, unknown> | null {
  return ours(response?.notification?.request?.content?.data);
}

export const reminderAlerts: ReminderAlerts = {
  inApp: false,
  async schedule(alert: ScheduledAlert) {
    // The tag is spread in last, so a key of that name in the alert's own data cannot replace it.
    await Notifications.scheduleNotificationAsync({
      identifier: alert.id,
      content: { title: alert.title, body: alert.body, data: { ...alert.data, [REMINDER_DATA_TAG]: true } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: alert.at, channelId: CHANNEL_ID },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  onDue: () => ({ remove() {} }),
  onOpened(listener) {
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOfResponse(response);
      if (data) listener(data);
    });
  },
  async takeLaunchOpened() {
    // A response without the tag gives null here and is left uncleared.
    const data = dataOfResponse(Notifications.getLastNotificationResponse());
    // Taken once: a later start of the app is not opened from the same tap again.
    if (data) Notifications.clearLastNotificationResponse();
    return data;
  },
};

export type { ReminderAlerts };
