import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';

import { reportStream } from './api';

/** Channels that played here since their list said they were dead: the mark goes at once. */
const playedKey = (item: Pick<ChannelItem, 'id' | 'accountId'>) => ['live', 'stream-played', item.accountId ?? 'own', item.id] as const;

/** Whether the card dims the channel as dead: the service's word, unless it played here since. */
export function useDeadMark(item: Pick<ChannelItem, 'id' | 'accountId' | 'dead'>): boolean {
  const played = useQuery({ queryKey: playedKey(item), queryFn: () => false, enabled: false, staleTime: Infinity }).data;
  return !!item.dead && !played;
}

/**
 * Tells the service what the viewer saw of a channel: a channel marked dead that plays loses its
 * mark (here at once, and on the service); one the player gives up on is looked at again soon.
 */
export function useStreamReport() {
  const { api, logger } = useServices();
  const client = useQueryClient();
  const played = useCallback(
    (item: ChannelItem) => {
      if (!item.dead || client.getQueryData(playedKey(item))) return;
      client.setQueryData(playedKey(item), true);
      reportStream(api, item.id, item.accountId, true).catch((err: unknown) => logger.log('Stream report error:', err));
    },
    [api, client, logger],
  );
  const failed = useCallback(
    (item: ChannelItem) => {
      reportStream(api, item.id, item.accountId, false).catch((err: unknown) => logger.log('Stream report error:', err));
    },
    [api, logger],
  );
  return { played, failed };
}
