import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useServices } from '@/api/services';

import { getRecent } from './api';
import { toRecentItems } from './model/records';
import { arrangeKeys } from './queries';

/**
 * The recently watched channels, asked for when the screen shows and again at each focus (a
 * channel watched or the history cleared elsewhere); a new watch asks again too (see the player).
 */
export function useRecent() {
  const { api, logger, placeholderHost } = useServices();
  const query = useQuery({ queryKey: arrangeKeys.recent, queryFn: () => getRecent(api) });
  const { refetch, error, errorUpdateCount } = query;
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) first.current = false;
      else void refetch();
    }, [refetch]),
  );
  useEffect(() => {
    if (error) logger.log('Recent channels error:', error);
  }, [error, errorUpdateCount, logger]);
  const items = useMemo(() => toRecentItems(query.data, placeholderHost), [query.data, placeholderHost]);
  return {
    items,
    loading: query.status === 'pending',
    failed: query.status === 'error' && query.fetchStatus === 'idle',
    retry: () => void refetch(),
  };
}
