// Reminders of programmes and matches to come, kept on the device and raised at their start.
export { ReminderProvider, useReminders, useReminderState } from './ReminderProvider';
export type { PermissionState, ReminderState } from './ReminderProvider';
export { reminderKey, startText } from './model/reminderRules';
export type { Reminder } from './model/reminderRules';
// What a bell or a "Hatırlat" says under a reminder set while the notifications are off.
export { PermissionOffNote } from './PermissionOffNote';
