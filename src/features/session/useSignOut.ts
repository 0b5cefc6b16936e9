import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useServices } from '@/api/services';
import { StoreKeys } from '@/api/storeKeys';
import { messageOf } from '@/platform/log';
import type { TimerHandle } from '@/platform/timers';

import { endSession } from './api';

/** How long sign-out waits for the service to end the session. */
export const SESSION_END_WAIT_MS = 5000;

// Removed in this order; a failure leaves the keys removed before it removed, and raises.
// The device id stays: the service keeps each user's accounts under it, and only that user sees them.
const SIGN_OUT_KEYS = [StoreKeys.lastAccountId, StoreKeys.authToken, StoreKeys.userData] as const;

/**
 * The one sign-out: the service ends the session, then the device forgets the sign-in, the user's
 * record, the favourites held in memory and every answer kept in the query cache, so that whoever
 * signs in next on this phone sees nothing of this user. Raises when the store fails.
 */
export function useSignOut(): () => Promise<void> {
  const { api, store, logger, timers } = useServices();
  const queryClient = useQueryClient();
  return useCallback(async () => {
    // The service ends the session first, so a copy of the token stops working. A dead network
    // or a service that does not answer must not keep the user signed in: its failure is only
    // logged, and the sign-out waits for it a few seconds at most.
    let waited: TimerHandle | null = null;
    await Promise.race([
      endSession(api).catch((err: unknown) => logger.log('Logout error:', messageOf(err))),
      new Promise<void>((resolve) => {
        waited = timers.setTimeout(resolve, SESSION_END_WAIT_MS);
      }),
    ]);
    timers.clearTimeout(waited);
    for (const key of SIGN_OUT_KEYS) await store.removeItem(key);
    api.forgetEarlyAnswers();
    // The favourites behind every star are in the query cache too.
    queryClient.clear();
  }, [api, logger, queryClient, store, timers]);
}
