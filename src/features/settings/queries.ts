import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer } from 'react';

import { useServices } from '@/api/services';
import { setBufferProfile } from '@/platform/video/buffer';

import { getUserSettings, lockItem, relockParental, saveVideoSettings, verifyParentalPin } from './api';
import { DEFAULT_SETTINGS } from './model/userSettings';
import type { LockedItem, LockKind, UserSettings, VideoSettings } from './model/userSettings';
import { hiddenByLock } from './model/parental';
import type { LockContext } from './model/parental';

export const settingsKeys = {
  answerTime: ['settings', 'answerTime'] as const,
  privacyPolicy: ['settings', 'privacyPolicy'] as const,
  /** The signed-in user's settings: one entry for the whole run, cleared with the sign-out. */
  user: ['settings', 'user'] as const,
  /** Until when (by the app's clock) the PIN opened the locked items; 0 when it did not. */
  unlockedUntil: ['settings', 'unlockedUntil'] as const,
};

export interface UserSettingsState {
  /** The user's settings, or the defaults until the service answered. */
  settings: UserSettings;
  loaded: boolean;
  /** The last load failed (the defaults or the last answer stay in use). */
  failed: boolean;
  reload: () => void;
}

/** The signed-in user's settings, asked of the service once after the sign-in and shared by every screen. */
export function useUserSettings(): UserSettingsState {
  const { api } = useServices();
  const q = useQuery({ queryKey: settingsKeys.user, queryFn: () => getUserSettings(api), staleTime: Infinity, gcTime: Infinity });
  const { refetch } = q;
  const buffer = q.data?.buffer ?? DEFAULT_SETTINGS.buffer;
  // The players started from now on load as the user asked.
  useEffect(() => setBufferProfile(buffer), [buffer]);
  return {
    settings: q.data ?? DEFAULT_SETTINGS,
    loaded: q.data !== undefined,
    failed: q.isError && !q.isFetching,
    reload: useCallback(() => void refetch(), [refetch]),
  };
}

/** Puts a new record of the settings in the shared cache, as an answer of the service brought it. */
export function useKeepSettings(): (settings: UserSettings) => void {
  const client = useQueryClient();
  return useCallback((settings: UserSettings) => client.setQueryData(settingsKeys.user, settings), [client]);
}

/**
 * A change of the video settings, shown at once and kept on the service; a failure puts the
 * earlier value back and raises, so the page can say so and send the same change again.
 */
export function useSaveVideoSettings() {
  const { api } = useServices();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: Partial<VideoSettings>) => saveVideoSettings(api, change),
    onMutate: async (change) => {
      await client.cancelQueries({ queryKey: settingsKeys.user });
      const before = client.getQueryData<UserSettings>(settingsKeys.user);
      client.setQueryData<UserSettings>(settingsKeys.user, { ...(before ?? DEFAULT_SETTINGS), ...change });
      return { before };
    },
    onError: (_err, _change, context) => {
      if (context?.before) client.setQueryData(settingsKeys.user, context.before);
    },
    onSuccess: (settings) => client.setQueryData(settingsKeys.user, settings),
  });
}

/**
 * Locks a category or channel for the parental lock: kept on the service, and every list is asked
 * again without it. Raises with the service's text.
 */
export function useLockItem(): (item: LockedItem) => Promise<void> {
  const { api } = useServices();
  const client = useQueryClient();
  return useCallback(
    async (item: LockedItem) => {
      client.setQueryData(settingsKeys.user, await lockItem(api, item));
      await client.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'settings' });
    },
    [api, client],
  );
}

export interface ParentalLock {
  /** A PIN is set: the lock is on. */
  enabled: boolean;
  /** Whether the lock hides this item now (false while the PIN opened it). */
  isLocked: (kind: LockKind, id: string | number, name: string, context?: LockContext) => boolean;
  /** The PIN opened the locked items, for ten minutes from then. */
  unlocked: boolean;
  /** Checks the PIN with the service and opens the locked items; raises with the service's text. */
  unlock: (pin: string) => Promise<void>;
  /** Hides the locked items again before the ten minutes are over; raises when the service did not hear it. */
  relock: () => Promise<void>;
}

/** The parental lock as every list reads it: what it hides now, and the PIN that opens it. */
export function useParentalLock(): ParentalLock {
  const { api, clock, timers } = useServices();
  const client = useQueryClient();
  const { settings } = useUserSettings();
  const until =
    useQuery({
      queryKey: settingsKeys.unlockedUntil,
      queryFn: () => 0,
      initialData: 0,
      enabled: false,
      staleTime: Infinity,
      gcTime: Infinity,
    }).data ?? 0;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const unlocked = settings.parental.enabled && until > clock.now();

  useEffect(() => {
    if (!unlocked) return;
    // At the end of the window the lists are asked again, and the service leaves the locked ones out again.
    const handle = timers.setTimeout(
      () => {
        redraw();
        void client.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'settings' });
      },
      Math.max(0, until - clock.now()),
    );
    return () => timers.clearTimeout(handle);
  }, [unlocked, until, clock, timers, client]);

  const unlock = useCallback(
    async (pin: string) => {
      const ms = await verifyParentalPin(api, pin);
      client.setQueryData(settingsKeys.unlockedUntil, clock.now() + ms);
      // The lists come again from the service, with what the lock hid.
      await client.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'settings' });
    },
    [api, client, clock],
  );

  const relock = useCallback(async () => {
    await relockParental(api);
    client.setQueryData(settingsKeys.unlockedUntil, 0);
    await client.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'settings' });
  }, [api, client]);

  const isLocked = useCallback(
    (kind: LockKind, id: string | number, name: string, context?: LockContext) =>
      !unlocked && hiddenByLock(settings, kind, id, name, context),
    [settings, unlocked],
  );

  return { enabled: settings.parental.enabled, isLocked, unlocked, unlock, relock };
}
