import { useCallback, useRef } from 'react';
import type { RefObject } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';

import type { LastChannel } from './lastChannel';
import type { SelectionKind } from './liveTVRules';
import type { PageLoader } from './useChannelPages';

interface RestoreDeps {
  loadPage: PageLoader;
  /** Told when the remembered provider category answers with an empty first page. */
  onRestoredEmptyRef: RefObject<(last: LastChannel) => void>;
  select: (item: ChannelItem, kind: SelectionKind) => void;
  selectedRef: RefObject<ChannelItem | null>;
  scrollTo: (index: number) => void;
}

/**
 * The first choice of a list's first page: the channel watched last where one is remembered,
 * looked up by its name when it is further down, else the first.
 */
export function useLastChannelRestore({ loadPage, onRestoredEmptyRef, select, selectedRef, scrollTo }: RestoreDeps) {
  const { logger } = useServices();
  // The channel watched last, to be selected instead of the first once the first page is in.
  const restoringRef = useRef<LastChannel | null>(null);
  // Set when the list's source changes: its first page brings a new first choice, as a fresh start would.
  const sourceChangedRef = useRef(false);

  const onFirstPage = useCallback(
    (items: ChannelItem[]) => {
      if (items.length === 0) {
        const last = restoringRef.current;
        if (last?.source.kind === 'provider' && !sourceChangedRef.current && !selectedRef.current) onRestoredEmptyRef.current(last);
        return;
      }
      if (sourceChangedRef.current) {
        sourceChangedRef.current = false;
        select(items[0], 'auto');
        return;
      }
      if (selectedRef.current) return;
      const last = restoringRef.current;
      restoringRef.current = null;
      if (!last) {
        select(items[0], 'auto');
        return;
      }
      const index = items.findIndex((i) => i.id === last.channel.id);
      if (index >= 0) {
        select(items[index], 'auto');
        scrollTo(index);
        return;
      }
      // Further down the list: found by its name. A channel the list no longer has gives way to the first.
      loadPage(1, last.channel.name)
        .then(({ items: found }) => found.find((i) => i.id === last.channel.id) ?? null)
        .catch((err: unknown) => {
          logger.log('Last channel lookup error:', err);
          return null;
        })
        .then((found) => {
          if (!selectedRef.current) select(found ?? items[0], 'auto');
        });
    },
    [loadPage, logger, onRestoredEmptyRef, scrollTo, select, selectedRef],
  );

  return { restoringRef, sourceChangedRef, onFirstPage };
}
