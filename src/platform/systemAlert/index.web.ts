/*
 * window.alert blocks until dismissed; then the first button not styled 'cancel' runs its onPress.
 */
import type { SystemAlert } from './types';

export const systemAlert = {
  alert(title, message, buttons) {
    window.alert(message ? `${title}\n\n${message}` : title);
    buttons?.find((b) => b.style !== 'cancel')?.onPress?.();
  },
} satisfies SystemAlert;

export type { SystemAlert };
