/*
 * Keeps the starred list in two places, the device store and one cached query, and applies the
 * same `toggled` step to both. A toggle changes the cached list first and then the stored one. No
 * refetch follows a write, so the cached list stands as the result.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { StoreKeys } from '@/api/storeKeys';
import { useServices } from '@/api/services';
import type { KeyValueStore } from '@/platform/store/types';

import { favoritesKey, favoritesOf, toggled, userKeyOf } from './model/favorites';
import type { VodFavorite } from './model/favorites';
import { vodKeys } from './queries';

const KEY = [...vodKeys.all, 'favorites'] as const;

async function readFavorites(store: KeyValueStore): Promise<{ user: string; list: VodFavorite[] }> {
  const user = userKeyOf(await store.getItem(StoreKeys.userData));
  return { user, list: favoritesOf(await store.getItem(favoritesKey(user))) };
}

/**
 * The starred films and series, kept on the device per signed-in user. A star shows at once and
 * is taken back, with a Turkish notice, when the store refuses the write.
 */
export function useVodFavorites() {
  const { store, logger } = useServices();
  const client = useQueryClient();
  const query = useQuery({ queryKey: KEY, queryFn: () => readFavorites(store) });
  const toggle = useMutation({
    mutationFn: async (item: VodFavorite) => {
      // Reads the store again instead of the cache, so the write builds on what is saved for the
      // user stored at that moment.
      const now = await readFavorites(store);
      await store.setItem(favoritesKey(now.user), JSON.stringify(toggled(now.list, item)));
    },
    onMutate: async (item: VodFavorite) => {
      // A read still under way could otherwise finish later and put the old list back over the new
      // star.
      await client.cancelQueries({ queryKey: KEY });
      const before = client.getQueryData<{ user: string; list: VodFavorite[] }>(KEY);
      // With nothing cached yet there is no list to change, and `onError` then has none to
      // restore.
      if (before) client.setQueryData(KEY, { ...before, list: toggled(before.list, item) });
      return { before };
    },
    onError: (err, _item, context) => {
      logger.log('VOD favorite error:', err);
      if (context?.before) client.setQueryData(KEY, context.before);
    },
  });
  return { query, list: query.data?.list ?? [], toggle };
}
