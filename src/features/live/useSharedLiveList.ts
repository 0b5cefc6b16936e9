import { useEffect, useState } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { shareList } from '@/features/player';

import type { ChannelRow } from './liveTVRules';

/**
 * Lends the list to the fullscreen player for its next and previous channel; a channel moved to in
 * fullscreen is the one shown on return, without another pre-roll.
 */
export function useSharedLiveList(rows: ChannelRow[], onMoved: (item: ChannelItem, index: number) => void) {
  const [sharedList] = useState(shareList);
  useEffect(() => sharedList.set(() => rows.map((r) => r.item)), [rows, sharedList]);
  useEffect(() => () => sharedList.withdraw(), [sharedList]);
  useEffect(
    () =>
      sharedList.follow((item) =>
        onMoved(
          item,
          rows.findIndex((r) => r.item.id === item.id),
        ),
      ),
    [onMoved, rows, sharedList],
  );
  return sharedList;
}
