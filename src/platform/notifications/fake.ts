/*
 * Stands in for the notification system in tests. Permission and token come from fields that a
 * test sets up front or changes later, and calls leave flags and counts to check. Listeners wait
 * in two sets until the test calls deliver or tap, which run them synchronously.
 */
import type { DevicePushToken, NotificationsAdapter, PermissionStatus } from './types';

type Listener = (value: unknown) => void;

export class FakeNotifications implements NotificationsAdapter {
  status: PermissionStatus;
  /**
   * What the user "answers" when asked; it becomes the status only once requestPermission runs.
   */
  answer: PermissionStatus;
  token: DevicePushToken | Error | null;
  presentationRuleSet = false;
  channelCreated = false;
  permissionAsked = 0;
  readonly received = new Set<Listener>();
  readonly responses = new Set<Listener>();

  constructor(opts: { status?: PermissionStatus; answer?: PermissionStatus; token?: DevicePushToken | Error | null } = {}) {
    this.status = opts.status ?? 'granted';
    this.answer = opts.answer ?? 'granted';
    // Tests for undefined rather than using ??, so that an explicit null is kept and later yields
    // a token with empty data.
    this.token = opts.token === undefined ? { data: 'push-token-1', type: 'android' } : opts.token;
  }

  setPresentationRule() {
    this.presentationRuleSet = true;
  }
  async createDefaultChannel() {
    this.channelCreated = true;
  }
  async getPermissionStatus() {
    return this.status;
  }
  async requestPermission() {
    this.permissionAsked += 1;
    this.status = this.answer;
    return this.answer;
  }
  async getDevicePushToken() {
    // An Error stored as the token makes the call reject with that same object.
    if (this.token instanceof Error) throw this.token;
    if (!this.token) return { data: '', type: 'android' };
    return this.token;
  }
  addReceivedListener(listener: Listener) {
    // A set holds a listener once, so adding the same function twice delivers once, and one remove
    // ends it.
    this.received.add(listener);
    return { remove: () => this.received.delete(listener) };
  }
  addResponseListener(listener: Listener) {
    this.responses.add(listener);
    return { remove: () => this.responses.delete(listener) };
  }
  deliver(notification: unknown) {
    this.received.forEach((l) => l(notification));
  }
  tap(response: unknown) {
    this.responses.forEach((l) => l(response));
  }
}
