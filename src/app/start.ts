import { colors } from '@/kernel/theme';
import { consoleLogger } from '@/platform/log';
import { notifications } from '@/platform/notifications';
import type { NotificationsAdapter } from '@/platform/notifications/types';

/** Runs once when the root's code loads, before any screen shows. */
export function startApp(adapter: NotificationsAdapter = notifications) {
  adapter.setPresentationRule();
  adapter.createDefaultChannel(colors.primary).catch((err: unknown) => {
    consoleLogger.log('Notification channel error:', err);
  });
}
