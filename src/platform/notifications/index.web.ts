import type { NotificationsAdapter } from './types';

const none = { remove() {} };

// No push service on the web build: permission is reported as refused, so no token is sought.
export const notifications = {
  setPresentationRule() {},
  async createDefaultChannel() {},
  async getPermissionStatus() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async getDevicePushToken() {
    throw new Error('Bu platformda push bildirimi yok');
  },
  addReceivedListener: () => none,
  addResponseListener: () => none,
} satisfies NotificationsAdapter;

export type { NotificationsAdapter };
