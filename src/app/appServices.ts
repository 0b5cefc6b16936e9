/*
 * Assembles what the running app works with: the platform modules, the configured hosts and one
 * ApiService. The store is wrapped by trackSignIn first, and that same wrapped store goes to the
 * API and into the returned set, so both work on the store that signedIn() asks.
 */
import { ApiService } from '@/api/ApiService';
import { API_BASE_URL, PLACEHOLDER_HOST, WEB_HOST } from '@/config';
import type { Services } from '@/api/services';
import { appState } from '@/platform/appState';
import { splashShownFor } from '@/platform/bootSplash';
import { systemClock } from '@/platform/clock';
import { deviceIdSource } from '@/platform/deviceId';
import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { linking } from '@/platform/linking';
import { consoleLogger } from '@/platform/log';
import { notifications } from '@/platform/notifications';
import { reminderAlerts } from '@/platform/reminderAlerts';
import { store as platformStore } from '@/platform/store';
import { systemAlert } from '@/platform/systemAlert';
import { systemTimers } from '@/platform/timers';

import { trackSignIn } from './signInState';

/** The one set of real services of a run. */
export function createAppServices(): Services {
  const store = trackSignIn(platformStore);
  const api = new ApiService({
    baseUrl: API_BASE_URL,
    store,
    http,
    // The arrow keeps the call on deviceIdSource and puts off asking for the id until the API
    // wants it.
    getAndroidId: () => deviceIdSource.getAndroidId(),
    clock: systemClock,
    logger: consoleLogger,
  });
  return {
    api,
    store,
    files,
    notifications,
    reminderAlerts,
    appState,
    linking,
    systemAlert,
    logger: consoleLogger,
    clock: systemClock,
    timers: systemTimers,
    // Asked afresh on each call, as App hands it to the deep links, which need the answer at the
    // moment an address arrives.
    signedIn: () => store.hasSignIn(),
    splashShownFor,
    webHost: WEB_HOST,
    placeholderHost: PLACEHOLDER_HOST,
  };
}
