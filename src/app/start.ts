import { colors } from '@/ui/theme';
import { launchScreen } from '@/platform/launchScreen';
import type { LaunchScreen } from '@/platform/launchScreen/types';
import { consoleLogger } from '@/platform/log';
import { notifications } from '@/platform/notifications';
import type { NotificationsAdapter } from '@/platform/notifications/types';

/** Runs once when the root's code loads, before any screen shows. */
export function startApp(adapter: NotificationsAdapter = notifications, launch: LaunchScreen = launchScreen) {
  // The system's launch screen stays until the first screen is laid out (App), so no blank frame shows.
  launch.hold();
  adapter.setPresentationRule();
  adapter.createDefaultChannel(colors.primary).catch((err: unknown) => {
    consoleLogger.log('Notification channel error:', err);
  });
}
