import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { useServices } from '@/api/services';

import { searchEverywhere } from './api';
import { toSearchResults } from './model/records';
import { arrangeKeys } from './queries';

/** While an account's list is being fetched, the search is asked again this often, a few times. */
export const PENDING_RETRY_MS = 1500;
const PENDING_TRIES = 8;

/** The search across every list for the text in force (already debounced by the search bar). */
export function useEverywhere(text: string, enabled: boolean) {
  const { api, logger, placeholderHost, timers } = useServices();
  const q = text.trim();
  const on = enabled && q !== '';
  const query = useQuery({ queryKey: arrangeKeys.search(q), queryFn: () => searchEverywhere(api, q), enabled: on });
  const results = useMemo(() => (query.data ? toSearchResults(query.data, placeholderHost) : null), [query.data, placeholderHost]);
  const { refetch, error, errorUpdateCount } = query;

  useEffect(() => {
    if (error) logger.log('Search error:', error);
  }, [error, errorUpdateCount, logger]);

  // A list that was not held yet arrives shortly: the same search is asked again for it.
  const tries = useRef(new Map<string, number>());
  const pending = results?.pending ?? 0;
  const updated = query.dataUpdatedAt;
  useEffect(() => {
    if (!on || pending === 0) return;
    const n = tries.current.get(q) ?? 0;
    if (n >= PENDING_TRIES) return;
    const handle = timers.setTimeout(() => {
      tries.current.set(q, n + 1);
      void refetch();
    }, PENDING_RETRY_MS);
    return () => timers.clearTimeout(handle);
  }, [on, pending, q, refetch, timers, updated]);

  return {
    results: on ? results : null,
    loading: on && query.status === 'pending',
    failed: on && query.status === 'error' && query.fetchStatus === 'idle',
    retry: () => void refetch(),
  };
}
