import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { StoreKeys } from '@/api/storeKeys';

import { textOf } from '@/api/text';
import { getCategories } from '@/features/accounts';

import type { LastChannel } from './lastChannel';
import { readLastChannel } from './lastChannel';
import type { ChannelSource, SelectionKind } from './liveTVRules';
import { SYSTEM_SOURCE, sameSource } from './liveTVRules';
import { useChannelPages } from './useChannelPages';
import { useLastChannelRestore } from './useLastChannelRestore';
import { useListSource } from './useListSource';

interface LiveListDeps {
  /** The list in force; the selection reads it too, to remember a channel with its list. */
  sourceRef: RefObject<ChannelSource>;
  /** The list Live TV was opened for, if any. */
  paramSource: ChannelSource | null;
  /** Opened for a list or a channel of another screen's choosing: the last channel does not apply. */
  chosen: boolean;
  /** A channel of the service's list is asked for (a match, a deep link) with no list of its own. */
  asksSystemChannel: boolean;
  select: (item: ChannelItem, kind: SelectionKind) => void;
  selectedRef: RefObject<ChannelItem | null>;
  scrollTo: (index: number) => void;
}

/** Live TV's channel list: its source, its pages, and the first choice of each first page. */
/** Said where the chip stood when the remembered list is gone. */
export const GONE_LIST_NOTE = 'Son izlediğiniz kategori artık yok; tüm kanallar gösteriliyor.';

export function useLiveList({ sourceRef, paramSource, chosen, asksSystemChannel, select, selectedRef, scrollTo }: LiveListDeps) {
  const { api, store, logger } = useServices();
  const { source, adopt, loadPage, onGoneRef, deadLast } = useListSource(sourceRef, paramSource ?? SYSTEM_SOURCE);
  const onRestoredEmptyRef = useRef<(last: LastChannel) => void>(() => undefined);
  const { restoringRef, sourceChangedRef, onFirstPage } = useLastChannelRestore({
    loadPage,
    onRestoredEmptyRef,
    select,
    selectedRef,
    scrollTo,
  });
  const pages = useChannelPages(onFirstPage, loadPage);
  const { resetAndReload } = pages;
  const [note, setNote] = useState<string | null>(null);
  // Putting the dead channels last (or back in place) orders the whole list anew.
  const orderedFor = useRef(deadLast);
  useEffect(() => {
    if (orderedFor.current === deadLast) return;
    orderedFor.current = deadLast;
    resetAndReload();
  }, [deadLast, resetAndReload]);

  const switchSource = useCallback(
    (next: ChannelSource) => {
      setNote(null);
      adopt(next);
      sourceChangedRef.current = true;
      resetAndReload();
    },
    [adopt, resetAndReload, sourceChangedRef],
  );

  // Clearing a filter changes only the list: the channel that plays stays, with no new pre-roll.
  const showSystemList = useCallback(() => {
    setNote(null);
    adopt(SYSTEM_SOURCE);
    resetAndReload();
  }, [adopt, resetAndReload]);

  // Categories opens this screen again with another category: its list replaces the one shown.
  useEffect(() => {
    if (!paramSource || sameSource(sourceRef.current, paramSource)) return;
    switchSource(paramSource);
  }, [paramSource, sourceRef, switchSource]);

  // A match or a deep link names a channel of the service's list: that list replaces a category
  // left open, as it would on a new screen.
  useEffect(() => {
    if (asksSystemChannel && sourceRef.current.kind !== 'system') switchSource(SYSTEM_SOURCE);
  }, [asksSystemChannel, sourceRef, switchSource]);

  // The remembered list is gone (its account was deleted, or the account no longer has the
  // category): the service's list instead, with a word on why.
  useEffect(() => {
    const fallBack = () => {
      restoringRef.current = null;
      store.removeItem(StoreKeys.lastChannel).catch((err: unknown) => logger.log('Last channel clear error:', err));
      switchSource(SYSTEM_SOURCE);
      setNote(GONE_LIST_NOTE);
    };
    onGoneRef.current = () => {
      if (restoringRef.current) fallBack();
    };
    // An empty category may still be there: only one the account no longer lists is gone.
    onRestoredEmptyRef.current = (last) => {
      if (last.source.kind !== 'provider') return;
      const { accountId, categoryId } = last.source;
      getCategories(api, accountId)
        .then((categories) => {
          const listed = categories.some((c) => (textOf(c.id) || textOf(c.category_id)) === categoryId);
          if (!listed && restoringRef.current === last) fallBack();
        })
        .catch((err: unknown) => logger.log('Category check error:', err));
    };
  }, [api, logger, onGoneRef, restoringRef, store, switchSource]);

  // Start: the last channel's list, then the first page.
  useEffect(() => {
    let alive = true;
    (chosen ? Promise.resolve(null) : readLastChannel(store))
      .catch((err: unknown) => {
        logger.log('Last channel read error:', err);
        return null;
      })
      .then((last) => {
        if (!alive) return;
        if (last) {
          restoringRef.current = last;
          adopt(last.source);
        }
        resetAndReload();
      });
    return () => {
      alive = false;
    };
    // Once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...pages, source, switchSource, showSystemList, note };
}
