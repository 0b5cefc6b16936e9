import { useEffect, useRef } from 'react';

import type { ChannelItem } from '@/api/channelItem';

import type { ChannelRow, SelectionKind } from './liveTVRules';

/** A channel asked for by another screen (a match, a deep link), selected once it is in the list. */
export function useAskedChannel(
  channelId: string | null,
  rows: ChannelRow[],
  select: (item: ChannelItem, kind: SelectionKind) => void,
  scrollTo: (index: number) => void,
  onDone: () => void,
) {
  // The navigator's parameter is cleared by the caller's own function, new on every render.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (channelId === null || rows.length === 0) return;
    const index = rows.findIndex((r) => r.item.id === channelId);
    if (index < 0) return;
    select(rows[index].item, 'press');
    done.current();
    scrollTo(index);
  }, [channelId, rows, select, scrollTo]);
}
