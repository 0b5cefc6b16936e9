/*
 * Builds the full set of services the app needs, with fakes in place of the platform. The API
 * client is real, but its requests end in the in-memory backend, and it shares the store, logger
 * and clock with the returned object, so a test sees what the client wrote or logged.
 */
import { ApiService } from '@/api/ApiService';
import type { Services } from '@/api/services';
import { FakeAppState } from '@/platform/appState/fake';
import { MemoryFiles } from '@/platform/files/memory';
import { FakeLinking } from '@/platform/linking/fake';
import { MemoryLogger } from '@/platform/log';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakeSystemAlerts } from '@/platform/reminderAlerts/fake';
import type { ReminderAlerts } from '@/platform/reminderAlerts/types';
import { MemoryStore } from '@/platform/store/memory';
import { FakeSystemAlert } from '@/platform/systemAlert/fake';
import { systemTimers } from '@/platform/timers';

import { FakeBackend } from './fakeBackend';

export interface TestServices extends Services {
  backend: FakeBackend;
  store: MemoryStore;
  files: MemoryFiles;
  notifications: FakeNotifications;
  reminderAlerts: ReminderAlerts;
  appState: FakeAppState;
  linking: FakeLinking;
  systemAlert: FakeSystemAlert;
  logger: MemoryLogger;
}

/**
 * A backend, files or notifications object passed in is used itself, not copied, so a test can
 * prepare it beforehand or carry it over to a second set of services.
 */
export interface TestServicesOptions {
  store?: Record<string, string>;
  androidId?: string | null;
  now?: number;
  backend?: FakeBackend;
  files?: MemoryFiles;
  notifications?: FakeNotifications;
  /** System notifications by default; the web's in-app alerts where a test passes them. */
  reminderAlerts?: ReminderAlerts;
  /** How long the page's own splash showed before the app drew it. */
  splashShownFor?: number;
}

/** Fakes for every facility, and an ApiService wired to an in-memory backend. */
export function createTestServices(opts: TestServicesOptions = {}): TestServices {
  const backend = opts.backend ?? new FakeBackend();
  const store = new MemoryStore(opts.store ?? {});
  const logger = new MemoryLogger();
  // A given now freezes this clock, while without one each call reads Date.now() afresh. The
  // constant random value keeps results that depend on it repeatable.
  const clock = { now: () => opts.now ?? Date.now(), random: () => 0.123456789 };
  const api = new ApiService({
    baseUrl: backend.baseUrl,
    store,
    http: backend.http,
    // Null is a meaningful choice here, a device without an id, so only undefined falls back to
    // the default; ?? would swallow the null.
    getAndroidId: () => (opts.androidId === undefined ? 'test-android-id' : opts.androidId),
    clock,
    logger,
  });
  return {
    api,
    backend,
    store,
    files: opts.files ?? new MemoryFiles(),
    notifications: opts.notifications ?? new FakeNotifications(),
    reminderAlerts: opts.reminderAlerts ?? new FakeSystemAlerts(),
    appState: new FakeAppState(),
    linking: new FakeLinking(),
    systemAlert: new FakeSystemAlert(),
    logger,
    clock,
    timers: systemTimers,
    signedIn: () => true,
    splashShownFor: () => opts.splashShownFor ?? 0,
    webHost: 'http://web.test',
    placeholderHost: 'http://placeholder.test',
  };
}
