import { useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder } from 'react-native';

import { textOf } from '@/api/text';
import { neighbourOf, readList, reportMove } from './playerList';
import type { PlayerListItem } from './playerList';
import type { PlayerAccount, PlayerChannel } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { pictureDrag, useFrameTurned } from '@/platform/orientation';
import { getStreamUrl } from './api';

/** How far a vertical swipe must go to change the channel. */
const SWIPE_PX = 60;

/** The channel as the shared list knows it: its id within its account. */
function keyOf(channel: PlayerChannel | undefined): { id: string; accountId: string } {
  return { id: textOf(channel?.id), accountId: textOf(channel?.accountId) };
}

function asPlayerChannel({ account: _account, ...item }: PlayerListItem): PlayerChannel {
  return { ...item, streamUrl: item.stream_url };
}

/**
 * The account a channel moved to plays with: its own when the list names it; the one before
 * when it belongs to the same account; none for a channel of the service's own list, so that no
 * other account's server or credentials are ever put to it.
 */
function accountOf(item: PlayerListItem, before: PlayerAccount | undefined): PlayerAccount | undefined {
  if (item.account) return item.account;
  if (!item.accountId) return undefined;
  return before && textOf(before.id) === item.accountId ? before : undefined;
}

/**
 * The channel of the fullscreen player and the moves to the next and previous one of the list it
 * was opened from: by the buttons or by a swipe up (next) or down (previous).
 */
export function usePlayerZap(opened: PlayerChannel | undefined, openedAccount: PlayerAccount | undefined, listHandle: unknown) {
  const { api, logger } = useServices();
  const [channel, setChannel] = useState(opened);
  const [account, setAccount] = useState(openedAccount);
  const channelRef = useRef(channel);
  const accountRef = useRef(account);
  const hasList = neighbourOf(readList(listHandle), keyOf(channel), 1) !== null;

  const go = useCallback(
    (step: 1 | -1) => {
      const item = neighbourOf(readList(listHandle), keyOf(channelRef.current), step);
      if (!item) return;
      const next = asPlayerChannel(item);
      const nextAccount = accountOf(item, accountRef.current);
      channelRef.current = next;
      accountRef.current = nextAccount;
      setChannel(next);
      setAccount(nextAccount);
      reportMove(listHandle, item);
      void api.trackEvent('channel_select', { channel_name: item.name, channel_id: item.id });
      // A provider channel listed without an address plays from the one the service gives.
      if (!item.stream_url && item.accountId) {
        getStreamUrl(api, item.accountId, item.id)
          .then((url) => {
            if (!url || channelRef.current !== next) return;
            const playable = { ...next, streamUrl: url, stream_url: url };
            channelRef.current = playable;
            setChannel(playable);
          })
          .catch((err: unknown) => logger.log('Stream address error:', err));
      }
    },
    [api, listHandle, logger],
  );

  const goNext = useCallback(() => go(1), [go]);
  const goPrevious = useCallback(() => go(-1), [go]);

  // In a turned frame the picture's vertical runs across the window.
  const turned = useFrameTurned();
  const pan = useMemo(
    () =>
      // The responder's callbacks run on gestures, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Only a clearly vertical drag is taken from the player; taps and the controls stay its own.
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const { dx, dy } = pictureDrag(g.dx, g.dy, turned);
          return Math.abs(dy) > 24 && Math.abs(dy) > 2 * Math.abs(dx);
        },
        onPanResponderRelease: (_e, g) => {
          const { dy } = pictureDrag(g.dx, g.dy, turned);
          if (dy <= -SWIPE_PX) goNext();
          else if (dy >= SWIPE_PX) goPrevious();
        },
      }),
    [goNext, goPrevious, turned],
  );

  return { channel, account, hasList, goNext, goPrevious, panHandlers: pan.panHandlers };
}
