import { isRecord } from '@/api/records';
import { StoreKeys } from '@/api/storeKeys';
import type { Services } from '@/api/services';
import { messageOf } from '@/platform/log';
import type { TimerHandle } from '@/platform/timers';

import { cacheAdVideos } from './cacheAdVideos';
import { checkUpdate } from './api';
import { prefetchAdSettings, prefetchSystemChannels } from '@/features/live';

export type StartupDeps = Pick<Services, 'api' | 'store' | 'files' | 'notifications' | 'logger' | 'timers'>;

export const PROGRESS_TICK_MS = 60;
export const PROGRESS_STEP = 2;
/** The ticker stops here: the rest of the bar is the service's answers, which may be slow to come. */
export const PROGRESS_HOLD = 90;
export const FIRST_WAIT_MS = 2000;
export const PUSH_SEND_DELAY_MS = 500;
export const ROUTE_DELAY_MS = 500;
export const FAILURE_ROUTE_DELAY_MS = 2500;

/** The percentage the progress ticker shows `ms` after the splash first showed. */
export function progressAt(ms: number): number {
  return Math.min(PROGRESS_HOLD, PROGRESS_STEP * Math.floor(Math.max(0, ms) / PROGRESS_TICK_MS));
}

export interface ForcedUpdate {
  url: string | null;
}

export interface StartupCallbacks {
  onProgress(value: number): void;
  /** The ticker has reached its hold and the service has not answered yet. */
  onWaiting?(): void;
  onForcedUpdate(update: ForcedUpdate): void;
  replace(route: 'LiveTV' | 'Login'): void;
}

/** Sends the device's push token once a sign-in is stored; marks it sent only when the service took it. */
export async function sendPushTokenToBackend(
  { api, store, logger }: Pick<StartupDeps, 'api' | 'store' | 'logger'>,
  token: string,
  type: string | null,
): Promise<void> {
  try {
    const authToken = await store.getItem(StoreKeys.authToken);
    if (!authToken) {
      logger.log('No auth token available yet');
      return;
    }
    await api.sendPushToken(token, type);
    await store.setItem(StoreKeys.pushTokenSent, 'true');
  } catch (err) {
    logger.log('Failed to send push token to backend:', messageOf(err));
  }
}

/** Asks for notification permission and keeps the device's push token; never fails. */
export async function requestNotificationPermission(deps: StartupDeps): Promise<void> {
  const { notifications, store, logger } = deps;
  try {
    let status = await notifications.getPermissionStatus();
    if (status !== 'granted') status = await notifications.requestPermission();
    if (status !== 'granted') return;

    let token;
    try {
      token = await notifications.getDevicePushToken();
    } catch (err) {
      logger.log('Could not get device push token:', messageOf(err));
      return;
    }
    if (!token.data) return;
    await store.setItem(StoreKeys.pushToken, token.data);
    await store.setItem(StoreKeys.pushTokenType, token.type);
    if (!(await store.getItem(StoreKeys.pushTokenSent))) {
      const { data, type } = token;
      // Outlives the splash on purpose: the send finishes even after the route changed.
      deps.timers.setTimeout(() => void sendPushTokenToBackend(deps, data, type), PUSH_SEND_DELAY_MS);
    }
  } catch (err) {
    logger.log('Notification permission error:', messageOf(err));
  }
}

/** Step 9's send: only while no send has succeeded yet and a token is stored. */
async function sendStoredPushToken(deps: StartupDeps): Promise<void> {
  const { store, logger } = deps;
  try {
    if (await store.getItem(StoreKeys.pushTokenSent)) return;
    const token = await store.getItem(StoreKeys.pushToken);
    const type = await store.getItem(StoreKeys.pushTokenType);
    if (token) void sendPushTokenToBackend(deps, token, type);
  } catch (err) {
    logger.log('Failed to send push token to backend:', messageOf(err));
  }
}

type UpdateOutcome = { forced: ForcedUpdate } | null;

async function checkForUpdate({ api, store, logger }: StartupDeps): Promise<UpdateOutcome> {
  let forced: ForcedUpdate | null = null;
  try {
    const info = await checkUpdate(api);
    if (isRecord(info) && info.update_available === true) {
      if (info.update_mode === 'force') {
        forced = { url: typeof info.update_url === 'string' ? info.update_url : null };
      }
      // A store that cannot keep the record must not let a forced update through.
      await store.setItem(StoreKeys.appUpdateInfo, JSON.stringify(info));
    } else {
      await store.removeItem(StoreKeys.appUpdateInfo);
    }
  } catch (err) {
    logger.log('Update check failed:', messageOf(err));
  }
  return forced ? { forced } : null;
}

export interface StartupRun {
  /** The splash is gone: no more progress, panel or route changes from this run. */
  cancel(): void;
}

/**
 * The start-up sequence: progress ticker, analytics, permission and push token, ad
 * prefetch, update check, sign-in check, then the first real screen. `shownFor` is how long the
 * splash has already been on show (ms) when the sequence starts.
 */
export function checkAutoLogin(deps: StartupDeps, callbacks: StartupCallbacks, shownFor = 0): StartupRun {
  const { api, logger, timers } = deps;
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  let cancelled = false;
  // A splash the page already showed has run that much of its ticker and its first wait.
  let progress = progressAt(shownFor);
  const setProgress = (value: number) => {
    progress = value;
    if (!cancelled) callbacks.onProgress(value);
  };
  const ticker: { id: TimerHandle | null } = { id: null };
  const stopTicker = () => {
    timers.clearInterval(ticker.id);
    ticker.id = null;
  };
  // The bar runs on its own up to its hold; from there only the end of the steps moves it.
  const tick = () => {
    if (progress < PROGRESS_HOLD) setProgress(Math.min(PROGRESS_HOLD, progress + PROGRESS_STEP));
    if (progress >= PROGRESS_HOLD) {
      stopTicker();
      if (progress < 100 && !cancelled) callbacks.onWaiting?.();
    }
  };
  ticker.id = timers.setInterval(tick, PROGRESS_TICK_MS);

  const replaceLater = (route: 'LiveTV' | 'Login', ms: number) =>
    timers.setTimeout(() => {
      if (!cancelled) callbacks.replace(route);
    }, ms);

  // The service's answers are fetched while the fixed wait runs, so the wait is all the user
  // waits for; they are acted on in the same order and at the same points as before. The sign-in
  // check still waits for the update check (a forced update asks nothing more), and the first
  // channel page and the ad settings are asked for only for a valid sign-in.
  const updateChecked = checkForUpdate(deps);
  const signInChecked = updateChecked.then(async (forced) => {
    if (forced) return null;
    const check = await api.checkAuth();
    if (check.state === 'valid') {
      prefetchSystemChannels(api);
      prefetchAdSettings(api);
    }
    return check;
  });
  signInChecked.catch(() => undefined); // taken up after the wait

  const run = async () => {
    try {
      await wait(Math.max(0, FIRST_WAIT_MS - shownFor));
      void api.trackEvent('app_open', { screen: 'SplashScreen' });
      await requestNotificationPermission(deps);
      void cacheAdVideos(deps).catch((err: unknown) => logger.log('Ad caching error:', messageOf(err)));

      const update = await updateChecked;
      if (update) {
        stopTicker();
        setProgress(100);
        if (!cancelled) callbacks.onForcedUpdate(update.forced);
        return;
      }

      // Only the service's refusal sends the user to the sign-in. When the service cannot be asked
      // (time-out, no network, 5xx) the stored sign-in stands, and Live TV's loads show the failure.
      const signIn = await signInChecked;
      if (!signIn) return;
      if (signIn.state === 'unverified') logger.log('Sign-in check failed, sign-in kept:', messageOf(signIn.error));
      stopTicker();
      setProgress(100);
      await wait(ROUTE_DELAY_MS);
      if (signIn.state === 'valid' || signIn.state === 'unverified') {
        await sendStoredPushToken(deps);
        if (!cancelled) callbacks.replace('LiveTV');
      } else if (!cancelled) {
        callbacks.replace('Login');
      }
    } catch (err) {
      logger.log('Auto-login check failed:', messageOf(err));
      replaceLater('Login', FAILURE_ROUTE_DELAY_MS);
    }
  };
  void run();

  return {
    cancel() {
      cancelled = true;
      stopTicker();
    },
  };
}
