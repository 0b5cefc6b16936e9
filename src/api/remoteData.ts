import { useFocusEffect } from '@react-navigation/native';
import { QueryClient, notifyManager, useQuery } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from './services';

/** The one cache of server data of a run. */
export function createQueryClient(): QueryClient {
  // Screens hear of an answer in the same turn of the event loop, not one timer later: a reply and
  // what it changes on screen stay one step (and a test that awaits the reply sees it drawn).
  notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed load is shown at once, with the screen's own "Tekrar Dene".
        retry: false,
        // Ask the service whatever the browser thinks of the connection: a failure is shown, never a pause.
        networkMode: 'always',
        // Reloads follow the screens' own moments (focus, pull, retry), not the window's or the network's.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Data is shared by the screens that are open; a screen opened anew loads anew.
        gcTime: 0,
      },
    },
  });
}

export interface RemoteDataOptions<T> {
  key: QueryKey;
  load: () => Promise<T>;
  /** The log line's text for a failed load of this screen, e.g. "Error:". */
  failureLog: string;
  /** Load at every focus, the first showing included; otherwise once when the screen is shown. */
  reloadOnFocus?: boolean;
  /** False while there is nothing to ask for: nothing is sent and nothing is loading. */
  enabled?: boolean;
}

export interface RemoteData<T> {
  /** The last successful result; it stays through failed loads and while another key loads. */
  data: T | undefined;
  /** The screen's first load has not ended yet. */
  loading: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last load failed and no other load runs. */
  failed: boolean;
  /** What the last failed load threw, while `failed`. */
  error: unknown;
  /** Loads again; the data stays on screen meanwhile. */
  reload: () => void;
  /** Pull-to-refresh: like `reload`, with `refreshing` set until it ends. */
  refresh: () => void;
}

/**
 * A screen's load. A reply for an older load or another key never lands, a failure keeps the
 * last data, and the screen decides how to show `failed`.
 */
export function useRemoteData<T>({ key, load, failureLog, reloadOnFocus = false, enabled = true }: RemoteDataOptions<T>): RemoteData<T> {
  const { logger } = useServices();
  const query = useQuery({ queryKey: key, queryFn: load, enabled: enabled && !reloadOnFocus });
  const { refetch, error, errorUpdateCount, status, fetchStatus } = query;

  const reload = useCallback(() => {
    if (enabled) void refetch();
  }, [enabled, refetch]);

  useFocusEffect(
    useCallback(() => {
      if (reloadOnFocus) reload();
    }, [reload, reloadOnFocus]),
  );

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (!enabled) return;
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [enabled, refetch]);

  // Each failure is logged once, by every screen that asked.
  const loggedFailures = useRef(errorUpdateCount);
  useEffect(() => {
    if (errorUpdateCount === loggedFailures.current) return;
    loggedFailures.current = errorUpdateCount;
    if (error) logger.log(failureLog, error);
  }, [error, errorUpdateCount, failureLog, logger]);

  const [kept, setKept] = useState<T | undefined>(undefined);
  if (query.data !== undefined && query.data !== kept) setKept(query.data);
  const [settled, setSettled] = useState(false);
  if (!settled && status !== 'pending') setSettled(true);

  return {
    data: query.data ?? kept,
    loading: enabled && !settled && status === 'pending',
    refreshing,
    failed: status === 'error' && fetchStatus === 'idle',
    error: status === 'error' && fetchStatus === 'idle' ? error : null,
    reload,
    refresh,
  };
}
