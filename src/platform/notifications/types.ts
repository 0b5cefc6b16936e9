export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | string;

export interface Subscription {
  remove(): void;
}

export interface DevicePushToken {
  data: string;
  type: string;
}

export interface NotificationsAdapter {
  /** Foreground notifications: alert, sound and badge on. */
  setPresentationRule(): void;
  /** The Android channel "default"; `lightColor` is the colour of the notification light. */
  createDefaultChannel(lightColor: string): Promise<void>;
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getDevicePushToken(): Promise<DevicePushToken>;
  addReceivedListener(listener: (notification: unknown) => void): Subscription;
  addResponseListener(listener: (response: unknown) => void): Subscription;
}
