import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { FavoriteEntry, Id } from '@/api/records';
import { useServices } from '@/api/services';
import { saveFavoriteOrder } from '@/features/arrange';

import { favoriteKeys } from './queries';

export const ORDER_FAILED = 'Sıralama kaydedilemedi';

const idKey = (e: FavoriteEntry) => (e.id === undefined || e.id === null ? '' : String(e.id));

/**
 * Moves a favourite one place up or down: the list changes at once, and the service is told the
 * new order; moves go one after another, and one it refuses puts the list back as it was.
 */
export function useFavoriteOrder(onFailure: (text: string) => void) {
  const { api, logger } = useServices();
  const client = useQueryClient();
  const queue = useRef<Promise<void>>(Promise.resolve());

  return useCallback(
    (entry: FavoriteEntry, step: -1 | 1) => {
      const before = client.getQueryData<FavoriteEntry[]>(favoriteKeys.all) ?? [];
      const key = idKey(entry);
      const from = before.findIndex((e) => idKey(e) === key);
      const to = from + step;
      // A favourite the service has not numbered yet cannot be placed.
      if (key === '' || from < 0 || to < 0 || to >= before.length) return;
      const after = [...before];
      after.splice(from, 1);
      after.splice(to, 0, before[from]);
      client.setQueryData(favoriteKeys.all, after);
      const ids = after.flatMap((e) => (e.id === undefined || e.id === null ? [] : [e.id as Id]));
      queue.current = queue.current.then(() =>
        saveFavoriteOrder(api, ids).catch((err: unknown) => {
          logger.log('Favorite order save error:', err);
          client.setQueryData(favoriteKeys.all, before);
          onFailure(ORDER_FAILED);
        }),
      );
    },
    [api, client, logger, onFailure],
  );
}
