import { useInfiniteQuery, useQueries, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { toChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import type { ChannelSource } from '@/features/live';
import { getChannels, getSystemChannels } from '@/features/live';

import { getEpgExtent, getEpgGrid } from './api';
import type { GridAnswer } from './api';
import type { Day, GridProgramme } from './model/gridModel';
import { chunksOf, mergeRow, rowBatchesOf } from './model/gridModel';

/** The account a source's guide is asked for; none for the service's own channels. */
export function accountOfSource(source: ChannelSource): string | null {
  return source.kind === 'provider' ? source.accountId : null;
}

function sourceKey(source: ChannelSource): string {
  return source.kind === 'provider' ? `a${source.accountId}|${source.categoryId}` : 's';
}

/** The query keys of the guide; every query of it takes its key from here. */
export const guideKeys = {
  channels: (source: ChannelSource) => ['guide', 'channels', sourceKey(source)] as const,
  extent: (accountId: string | null) => ['guide', 'extent', accountId ?? ''] as const,
  grid: (accountId: string | null, ids: string[], from: number, to: number) =>
    ['guide', 'grid', accountId ?? '', ids.join(','), from, to] as const,
};

// A chunk of the grid holds for a while: scrolling back over it asks nothing again.
/** An account's guide that is still loading is asked for again this often. */
export const GRID_LOADING_RETRY_MS = 4000;
const GRID_STALE_MS = 5 * 60_000;
const GRID_KEEP_MS = 10 * 60_000;

/** The rows of the grid: the source's channels, page by page as the list nears its end. */
export function useGuideChannels(source: ChannelSource) {
  const { api, placeholderHost } = useServices();
  const query = useInfiniteQuery({
    queryKey: guideKeys.channels(source),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => {
      if (source.kind === 'system') {
        const reply = await getSystemChannels(api, null, pageParam, '');
        return { items: reply.channels.map((e) => toChannelItem(e, placeholderHost)), hasMore: reply.has_more };
      }
      const reply = await getChannels(api, source.accountId, source.categoryId, pageParam, '');
      return {
        items: reply.channels.map((e) => ({ ...toChannelItem(e, placeholderHost), accountId: source.accountId })),
        hasMore: reply.has_more,
      };
    },
    getNextPageParam: (last, _all, page) => (last.hasMore ? page + 1 : undefined),
    staleTime: GRID_STALE_MS,
  });
  const channels = useMemo(() => {
    // A channel listed twice is one row.
    const seen = new Set<string>();
    const out: ChannelItem[] = [];
    for (const page of query.data?.pages ?? []) {
      for (const item of page.items) {
        if (item.id === '' || seen.has(item.id)) continue;
        seen.add(item.id);
        out.push(item);
      }
    }
    return out;
  }, [query.data]);
  return { ...query, channels };
}

export function useGuideExtent(accountId: string | null) {
  const { api } = useServices();
  return useQuery({ queryKey: guideKeys.extent(accountId), queryFn: () => getEpgExtent(api, accountId), staleTime: GRID_STALE_MS });
}

export interface GridView {
  /** Index of the first and last row in view (with some ahead). */
  firstRow: number;
  lastRow: number;
  /** The hours in view (with some ahead), epoch ms. */
  from: number;
  to: number;
}

export interface GridData {
  /** Programmes of a row's channel, merged over the chunks loaded. */
  rowOf: (id: string) => GridProgramme[] | undefined;
  /** Some chunk in view failed; `retry` asks the failed ones again. */
  failed: boolean;
  /** What the first failed chunk threw. */
  error: unknown;
  retry: () => void;
  loading: boolean;
}

/**
 * The programmes of the rows and hours in view: one call per batch of rows and chunk of hours,
 * so the cache keys stay the same while the view moves and a call is never per row or block.
 */
export function useGridData(channels: ChannelItem[], accountId: string | null, day: Pick<Day, 'start' | 'end'>, view: GridView): GridData {
  const { api } = useServices();
  const batches = rowBatchesOf(view.firstRow, view.lastRow, channels.length);
  const chunks = chunksOf(day, view.from, view.to);
  const specs = batches.flatMap((b) => {
    const ids = channels.slice(b.from, b.to).map((c) => c.id);
    return chunks.map((c) => ({ ids, from: c.from, to: c.to }));
  });
  const results = useQueries({
    queries: specs.map((s) => ({
      queryKey: guideKeys.grid(accountId, s.ids, s.from, s.to),
      queryFn: () => getEpgGrid(api, s.ids, s.from, s.to, accountId),
      staleTime: GRID_STALE_MS,
      gcTime: GRID_KEEP_MS,
      refetchInterval: (q: { state: { data?: GridAnswer } }) => (q.state.data?.loading ? GRID_LOADING_RETRY_MS : false),
    })),
  });
  const stamp = results.map((r) => r.dataUpdatedAt).join(',');
  const rows = useMemo(() => {
    const merged = new Map<string, GridProgramme[][]>();
    for (const r of results) {
      // Rows of a guide still loading are not known to be empty.
      if (!r.data || r.data.loading) continue;
      for (const [id, list] of r.data.rows) {
        const parts = merged.get(id);
        if (parts) parts.push(list);
        else merged.set(id, [list]);
      }
    }
    return new Map([...merged].map(([id, parts]) => [id, parts.length === 1 ? parts[0] : mergeRow(parts)]));
    // The merged rows change only when an answer does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamp]);
  const rowOf = useCallback((id: string) => rows.get(id), [rows]);
  const failedOne = results.find((r) => r.isError);
  return {
    rowOf,
    failed: failedOne !== undefined,
    error: failedOne?.error ?? null,
    loading: results.some((r) => r.isPending),
    retry: () => results.forEach((r) => r.isError && void r.refetch()),
  };
}
