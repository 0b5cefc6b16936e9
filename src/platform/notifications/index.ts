/*
 * Maps the app's notification contract onto expo-notifications. Permission answers are cut down to
 * their status and device tokens to plain text, while listener subscriptions are passed through as
 * the library returns them.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsAdapter } from './types';

export const notifications = {
  setPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  async createDefaultChannel(lightColor) {
    // Android keeps a channel's sound and vibration once it is created, so new values here do not
    // reach a device that already has the channel. The pattern is in milliseconds: no wait, 250
    // on, 250 off, 250 on.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Varsayılan',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor,
      sound: 'default',
    });
  },
  async getPermissionStatus() {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The library's token data may be an object on some platforms; it is serialised so that
    // callers always get a string.
    return { data: typeof token.data === 'string' ? token.data : JSON.stringify(token.data), type: token.type };
  },
  addReceivedListener(listener) {
    return Notifications.addNotificationReceivedListener(listener);
  },
  addResponseListener(listener) {
    return Notifications.addNotificationResponseReceivedListener(listener);
  },
} satisfies NotificationsAdapter;

export type { NotificationsAdapter };
