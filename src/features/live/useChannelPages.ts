import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';

import type { ChannelRow } from './liveTVRules';
import { RowKeys, newItems } from './liveTVRules';

export const LOAD_ERROR_TEXT = 'Kanallar yüklenemedi';

/** One page of the list in force, as channel items. */
export type PageLoader = (page: number, search: string) => Promise<{ items: ChannelItem[]; has_more: boolean }>;

export interface ChannelPages {
  rows: ChannelRow[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string | null;
  /** New first page with the search in force (first show, another list): the list empties at once. */
  resetAndReload: () => void;
  /** New first page for a search text; it stays in force for the pages and reloads after it. */
  search: (text: string) => void;
  /** Pull-to-refresh and "Tekrar Dene": the list stays until the reply. */
  refresh: () => void;
  loadMore: () => void;
}

/**
 * Paged channel list. Each reset starts a new generation; replies of an older
 * generation are dropped, so a slow reply for an old search never lands.
 *
 * Not an infinite query, on purpose: a refresh here asks for the first page only and replaces the
 * list with it, where an infinite query refetches every page loaded so far, one after another (a
 * list scrolled to page 40 would send 40 requests); the rows keep keys across pages that drop a
 * channel listed twice; and the first page of the service's list may come from the answer asked
 * for ahead at start (`getSystemChannels`), which the query cache does not hold.
 */
export function useChannelPages(onFirstPage: (items: ChannelItem[]) => void, loadPage: PageLoader): ChannelPages {
  const { logger } = useServices();
  const [rows, setRows] = useState<ChannelRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const generation = useRef(0);
  const page = useRef(1);
  const hasMore = useRef(true);
  const loadingMoreRef = useRef(false);
  const firstPagePending = useRef(false);
  const rowsRef = useRef<ChannelRow[]>([]);
  const keys = useRef(new RowKeys());
  // The search of the list in force; every page of it asks with this text.
  const searchText = useRef('');
  const onFirstPageRef = useRef(onFirstPage);
  const loadPageRef = useRef(loadPage);
  useEffect(() => {
    onFirstPageRef.current = onFirstPage;
    loadPageRef.current = loadPage;
  });

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const commit = useCallback((next: ChannelRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const loadChannels = useCallback(
    async (pageNumber: number, append: boolean) => {
      const mine = generation.current;
      if (!append) setError(null);
      try {
        const reply = await loadPageRef.current(pageNumber, searchText.current);
        if (mine !== generation.current) return;
        const { items } = reply;
        hasMore.current = reply.has_more;
        if (append) {
          const added = newItems(keys.current.ids, items);
          if (added.length > 0) commit([...rowsRef.current, ...added.map((i) => keys.current.rowFor(i))]);
        } else {
          keys.current = new RowKeys();
          commit(items.map((i) => keys.current.rowFor(i)));
          onFirstPageRef.current(items);
        }
      } catch (err) {
        if (mine !== generation.current) return;
        logger.log('Error:', err);
        if (!append) setError(LOAD_ERROR_TEXT);
      } finally {
        if (mine === generation.current) {
          if (!append) firstPagePending.current = false;
          loadingMoreRef.current = false;
          setLoading(false);
          setRefreshing(false);
          setLoadingMore(false);
        }
      }
    },
    [commit, logger],
  );

  const startGeneration = useCallback(() => {
    generation.current += 1;
    page.current = 1;
    hasMore.current = true;
    loadingMoreRef.current = false;
    firstPagePending.current = true;
    setLoadingMore(false);
  }, []);

  const resetAndReload = useCallback(() => {
    startGeneration();
    keys.current = new RowKeys();
    commit([]);
    setLoading(true);
    void loadChannels(1, false);
  }, [commit, loadChannels, startGeneration]);

  const search = useCallback(
    (text: string) => {
      searchText.current = text;
      resetAndReload();
    },
    [resetAndReload],
  );

  const refresh = useCallback(() => {
    startGeneration();
    setRefreshing(true);
    void loadChannels(1, false);
  }, [loadChannels, startGeneration]);

  const loadMore = useCallback(() => {
    // A further page belongs to the first page in force; none before it has arrived.
    if (loadingMoreRef.current || !hasMore.current || firstPagePending.current) return;
    page.current += 1;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    void loadChannels(page.current, true);
  }, [loadChannels]);

  return { rows, loading, refreshing, loadingMore, error, resetAndReload, search, refresh, loadMore };
}
