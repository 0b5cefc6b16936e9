import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';

import type { ChannelRow } from './liveTVRules';
import { RowKeys, newItems } from './liveTVRules';
import { MAX_PAGES_IN_FLIGHT } from './useNearEnd';

export const LOAD_ERROR_TEXT = 'Kanallar yüklenemedi';
/**
 * A new list (a search, another list) leaves the one shown in place this long while its first
 * page is out: a quick answer replaces it at once, without a spinner drawn and the list drawn
 * anew in between; a slow one gets the spinner after it.
 */
export const RESET_SPINNER_DELAY_MS = 150;

/** One page of the list in force, as channel items. */
export type PageLoader = (page: number, search: string) => Promise<{ items: ChannelItem[]; has_more: boolean }>;

export interface ChannelPages {
  rows: ChannelRow[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string | null;
  /** Goes up each time a new list replaces the one shown: it starts at its top. */
  listStart: number;
  /** New first page with the search in force (first show, another list): the list empties at once. */
  resetAndReload: () => void;
  /** New first page for a search text; it stays in force for the pages and reloads after it. */
  search: (text: string) => void;
  /** Pull-to-refresh and "Tekrar Dene": the list stays until the reply. */
  refresh: () => void;
  /**
   * Asks for further pages: `count` of them, up to MAX_PAGES_IN_FLIGHT out at once; without a
   * count (the list's end report), one, and only while none is out.
   */
  loadMore: (count?: number) => void;
  /** Further pages asked for and not yet in. */
  pagesInFlight: () => number;
}

type Page = { items: ChannelItem[]; has_more: boolean };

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
  const { logger, timers } = useServices();
  const [rows, setRows] = useState<ChannelRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [listStart, setListStart] = useState(0);
  const spinner = useRef<TimerHandle | null>(null);

  const generation = useRef(0);
  // The next further page to ask for, the last one put in the list, and the replies that came
  // before an earlier page's: pages are out side by side and go in in their order.
  const nextPage = useRef(2);
  const appliedPage = useRef(1);
  const arrived = useRef(new Map<number, Page | null>());
  const inFlight = useRef(0);
  // No page after this one exists (a reply said so, though earlier ones may still be out).
  const lastPage = useRef(Infinity);
  const hasMore = useRef(true);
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
      timers.clearTimeout(spinner.current);
    },
    [timers],
  );

  const stopSpinnerTimer = useCallback(() => {
    timers.clearTimeout(spinner.current);
    spinner.current = null;
  }, [timers]);

  const commit = useCallback((next: ChannelRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const loadFirstPage = useCallback(async () => {
    const mine = generation.current;
    setError(null);
    try {
      const reply = await loadPageRef.current(1, searchText.current);
      if (mine !== generation.current) return;
      const { items } = reply;
      hasMore.current = reply.has_more;
      keys.current = new RowKeys();
      if (spinner.current !== null) {
        // It replaces the list still shown, which may be scrolled.
        stopSpinnerTimer();
        setListStart((n) => n + 1);
      }
      commit(items.map((i) => keys.current.rowFor(i)));
      onFirstPageRef.current(items);
    } catch (err) {
      if (mine !== generation.current) return;
      logger.log('Error:', err);
      if (spinner.current !== null) {
        stopSpinnerTimer();
        commit([]);
      }
      setError(LOAD_ERROR_TEXT);
    } finally {
      if (mine === generation.current) {
        firstPagePending.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [commit, logger, stopSpinnerTimer]);

  // Puts in the list, in page order, every reply that has its turn; all of them in one commit.
  const applyArrived = useCallback(() => {
    const added: ChannelRow[] = [];
    for (let p = appliedPage.current + 1; p <= lastPage.current && arrived.current.has(p); p++) {
      const reply = arrived.current.get(p);
      arrived.current.delete(p);
      appliedPage.current = p;
      // A failed page leaves the list and has-more as they were; the pages after it go on.
      if (!reply) continue;
      hasMore.current = reply.has_more;
      for (const item of newItems(keys.current.ids, reply.items)) added.push(keys.current.rowFor(item));
      if (!reply.has_more) {
        arrived.current.clear();
        break;
      }
    }
    if (added.length > 0) commit([...rowsRef.current, ...added]);
    if (inFlight.current === 0) setLoadingMore(false);
  }, [commit]);

  const askPage = useCallback(
    (pageNumber: number) => {
      const mine = generation.current;
      inFlight.current += 1;
      setLoadingMore(true);
      loadPageRef.current(pageNumber, searchText.current).then(
        (reply) => {
          if (mine !== generation.current) return;
          inFlight.current -= 1;
          // past a page that said it was the last: nothing of it is listed
          if (pageNumber <= lastPage.current) arrived.current.set(pageNumber, reply);
          if (!reply.has_more) lastPage.current = Math.min(lastPage.current, pageNumber);
          applyArrived();
        },
        (err: unknown) => {
          if (mine !== generation.current) return;
          logger.log('Error:', err);
          inFlight.current -= 1;
          arrived.current.set(pageNumber, null);
          applyArrived();
        },
      );
    },
    [applyArrived, logger],
  );

  const startGeneration = useCallback(() => {
    generation.current += 1;
    nextPage.current = 2;
    appliedPage.current = 1;
    arrived.current = new Map();
    inFlight.current = 0;
    lastPage.current = Infinity;
    hasMore.current = true;
    firstPagePending.current = true;
    setLoadingMore(false);
  }, []);

  const resetAndReload = useCallback(() => {
    startGeneration();
    stopSpinnerTimer();
    keys.current = new RowKeys();
    if (rowsRef.current.length === 0) {
      setLoading(true);
    } else {
      const mine = generation.current;
      spinner.current = timers.setTimeout(() => {
        spinner.current = null;
        if (mine !== generation.current) return;
        commit([]);
        setLoading(true);
      }, RESET_SPINNER_DELAY_MS);
    }
    void loadFirstPage();
  }, [commit, loadFirstPage, startGeneration, stopSpinnerTimer, timers]);

  const search = useCallback(
    (text: string) => {
      searchText.current = text;
      resetAndReload();
    },
    [resetAndReload],
  );

  const refresh = useCallback(() => {
    startGeneration();
    stopSpinnerTimer();
    setRefreshing(true);
    void loadFirstPage();
  }, [loadFirstPage, startGeneration, stopSpinnerTimer]);

  const loadMore = useCallback(
    (count?: number) => {
      // A further page belongs to the first page in force; none before it has arrived.
      if (firstPagePending.current) return;
      const wanted = count ?? (inFlight.current === 0 ? 1 : 0);
      for (let i = 0; i < wanted; i++) {
        if (!hasMore.current || nextPage.current > lastPage.current || inFlight.current >= MAX_PAGES_IN_FLIGHT) return;
        askPage(nextPage.current);
        nextPage.current += 1;
      }
    },
    [askPage],
  );

  const pagesInFlight = useCallback(() => inFlight.current, []);

  return { rows, loading, refreshing, loadingMore, error, listStart, resetAndReload, search, refresh, loadMore, pagesInFlight };
}
