import { useCallback, useEffect, useRef } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { textOf } from '@/api/text';
import { useUserSettings } from '@/features/settings';
import { useMetered } from '@/platform/network/useMetered';
import { preloadStream } from '@/platform/video';
import type { PlayerChannel } from '@/ui/navigation/routes';

import { aheadAddressOf, aheadChanges, aheadWindow, loadsAhead } from './aheadWindow';
import { readList } from './playerList';

/** How long a card pressed in keeps its stream loading when no press follows (a scroll, a long press). */
export const PRESS_AHEAD_MS = 3000;

/**
 * Whether streams are loaded ahead now: the user's choice in Video Ayarları, or by default on
 * unless the connection is metered. Until the connection is known it counts as metered.
 */
export function useLoadAhead(): boolean {
  const { settings } = useUserSettings();
  return loadsAhead(settings.zap_ahead, useMetered() ?? true);
}

/**
 * Keeps the next and previous channel of the player's list loading, muted and paused, so that a
 * move shows a picture at once; each is let go when it leaves the window, all when `on` ends.
 */
export function useZapAhead(listHandle: unknown, channel: PlayerChannel | undefined, on: boolean): void {
  const held = useRef(new Map<string, () => void>());
  const id = textOf(channel?.id);
  const accountId = textOf(channel?.accountId);
  useEffect(() => {
    const kept = held.current;
    const { start, release } = aheadChanges([...kept.keys()], aheadWindow(readList(listHandle), { id, accountId }, on));
    // Let go first: the pool holds only so many.
    for (const uri of release) {
      kept.get(uri)?.();
      kept.delete(uri);
    }
    for (const uri of start) kept.set(uri, preloadStream(uri));
  }, [listHandle, id, accountId, on]);
  useEffect(() => {
    const kept = held.current;
    return () => {
      kept.forEach((release) => release());
      kept.clear();
    };
  }, []);
}

/**
 * For the cards of a list: the channel under the finger starts loading on press-in, so that the
 * press that follows plays sooner. One at a time; let go after a while when no press came.
 */
export function usePressAhead(on: boolean): (item: ChannelItem) => void {
  const { timers } = useServices();
  const current = useRef<{ release: () => void; timer: ReturnType<typeof timers.setTimeout> } | null>(null);
  const letGo = useCallback(() => {
    if (!current.current) return;
    timers.clearTimeout(current.current.timer);
    current.current.release();
    current.current = null;
  }, [timers]);
  useEffect(() => letGo, [letGo]);
  useEffect(() => {
    if (!on) letGo();
  }, [on, letGo]);
  return useCallback(
    (item: ChannelItem) => {
      const uri = aheadAddressOf(item);
      letGo();
      if (!on || !uri) return;
      current.current = { release: preloadStream(uri, 'moment'), timer: timers.setTimeout(letGo, PRESS_AHEAD_MS) };
    },
    [on, letGo, timers],
  );
}
