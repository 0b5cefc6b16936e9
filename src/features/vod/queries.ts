import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Query } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useServices } from '@/api/services';

import { getContinue, getMovie, getPositions, getSeries, getVodCategories, getVodItems } from './api';
import type { PlayKind, VodKind } from './model/records';

/** The query keys of films and series; every query of the feature takes its key from here. */
export const vodKeys = {
  all: ['vod'] as const,
  categories: (accountId: string, kind: VodKind) => ['vod', accountId, kind, 'categories'] as const,
  items: (accountId: string, kind: VodKind, categoryId: string, search: string) =>
    ['vod', accountId, kind, 'items', categoryId, search] as const,
  movie: (accountId: string, id: string) => ['vod', accountId, 'movie', id] as const,
  series: (accountId: string, id: string) => ['vod', accountId, 'series', id] as const,
  positions: (accountId: string, kind: PlayKind, ids: string[]) => ['vod', accountId, 'positions', kind, ids.join(',')] as const,
  /** Every kept position of an account, whichever items were asked for. */
  positionsOf: (accountId: string) => ['vod', accountId, 'positions'] as const,
  continue: ['vod', 'continue'] as const,
};

export function useVodCategories(accountId: string | null, kind: VodKind) {
  const { api } = useServices();
  return useQuery({
    queryKey: vodKeys.categories(accountId ?? '', kind),
    queryFn: () => getVodCategories(api, accountId as string, kind),
    enabled: accountId !== null,
  });
}

export function useVodItems(accountId: string, kind: VodKind, categoryId: string, search: string) {
  const { api } = useServices();
  return useInfiniteQuery({
    queryKey: vodKeys.items(accountId, kind, categoryId, search),
    queryFn: ({ pageParam }) => getVodItems(api, accountId, kind, categoryId, pageParam, search),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.hasMore ? last.page + 1 : undefined),
  });
}

export function useMovie(accountId: string, id: string) {
  const { api } = useServices();
  return useQuery({ queryKey: vodKeys.movie(accountId, id), queryFn: () => getMovie(api, accountId, id) });
}

export function useSeries(accountId: string, id: string, enabled = true) {
  const { api } = useServices();
  return useQuery({ queryKey: vodKeys.series(accountId, id), queryFn: () => getSeries(api, accountId, id), enabled: enabled && id !== '' });
}

export function usePositions(accountId: string, kind: PlayKind, ids: string[]) {
  const { api } = useServices();
  return useQuery({
    queryKey: vodKeys.positions(accountId, kind, ids),
    queryFn: () => getPositions(api, accountId, kind, ids),
    enabled: ids.length > 0,
  });
}

export function useContinue() {
  const { api } = useServices();
  return useQuery({ queryKey: vodKeys.continue, queryFn: () => getContinue(api) });
}

/** The continue row and the kept places of every account. */
const isPositionsQuery = (q: Query) => q.queryKey[0] === 'vod' && (q.queryKey[1] === 'continue' || q.queryKey[2] === 'positions');

/**
 * The service forgot every kept place (the watch history was cleared): what is on screen drops them
 * at once, and the open screens ask again.
 */
export function useForgetPositions(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.resetQueries({ predicate: isPositionsQuery }), [client]);
}
