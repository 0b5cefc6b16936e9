import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { ChannelRow } from './liveTVRules';

interface ScrollDeps {
  /** The row to show, null when there is none. */
  target: number | null;
  /** Called once the list has been moved to the target. */
  spend: () => void;
  /** The pre-roll is up: the preview pane comes back above the list and shortens it. */
  blocked: boolean;
  /** The list is being drawn anew. */
  loading: boolean;
}

/**
 * Shows the chosen card: it may be far down the list. Rows have a fixed height, so any index can be
 * reached. A list drawn anew has not measured itself yet: placed before that, the card lands too far down.
 */
export function useScrollToTarget({ target, spend, blocked, loading }: ScrollDeps) {
  const listRef = useRef<FlatList<ChannelRow>>(null);
  const [laidOut, setLaidOut] = useState(false);
  if (loading && laidOut) setLaidOut(false);
  const onListLayout = useCallback(() => setLaidOut(true), []);
  useEffect(() => {
    if (target === null || blocked || !laidOut) return;
    listRef.current?.scrollToIndex({ index: target, viewPosition: 0.3, animated: true });
    spend();
  }, [target, blocked, laidOut, spend]);
  return { listRef, onListLayout };
}
