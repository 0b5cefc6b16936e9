import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { textOf } from '@/api/text';
import type { PlayerAccount, PlayerChannel } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { arrangeKeys } from '@/features/arrange';
import { addWatchHistory } from './api';

/** What the watch history names of a channel. */
export interface WatchedChannel {
  id: string;
  name: string;
  /** The channel's own logo; none when the list shows a placeholder. */
  logo?: string;
  /** The provider account; none for the service's own channels. */
  accountId?: string | null;
}

/**
 * Times how long a channel is watched while `active` and the app is in the foreground, and
 * records it in the watch history when the watching ends: another channel, `active` going off
 * (a screen over this one, leaving it) or the app going to the background.
 */
export function useWatchSession(channel: WatchedChannel | null, active: boolean) {
  const { api, appState, clock, logger } = useServices();
  const client = useQueryClient();
  const [foreground, setForeground] = useState(() => appState.current() !== 'background');
  useEffect(() => {
    const subscription = appState.addListener((state) => setForeground(state !== 'background'));
    return () => subscription.remove();
  }, [appState]);

  const latest = useRef(channel);
  useEffect(() => {
    latest.current = channel;
  });

  const key = active && foreground && channel && channel.id !== '' ? `${channel.accountId ?? ''}\n${channel.id}` : null;
  useEffect(() => {
    const watched = latest.current;
    if (key === null || !watched) return;
    const since = clock.now();
    return () => {
      const seconds = Math.floor((clock.now() - since) / 1000);
      // A channel zapped past is not one that was watched.
      if (seconds < 1) return;
      addWatchHistory(api, watched.accountId ?? null, { stream_id: watched.id, name: watched.name, stream_icon: watched.logo }, seconds)
        // The recently watched rows on screen ask again, with this channel first.
        .then(() => client.invalidateQueries({ queryKey: arrangeKeys.recent }))
        .catch((err: unknown) => logger.log('Watch history error:', err));
    };
  }, [key, api, client, clock, logger]);
}

/** A listed channel as the watch history names it. */
export function watchedOf(item: { id: string; name: string; logo?: string; accountId?: string }, placeholderHost: string): WatchedChannel {
  const logo = item.logo && item.logo !== `${placeholderHost}/100` ? item.logo : undefined;
  return { id: item.id, name: item.name, logo, accountId: item.accountId ?? null };
}

/** The fullscreen player's channel as the watch history names it, or null without an id. */
export function watchedOfPlayer(
  channel: PlayerChannel | undefined,
  account: PlayerAccount | undefined,
  placeholderHost: string,
): WatchedChannel | null {
  const id = textOf(channel?.id);
  if (!channel || id === '') return null;
  const accountId = textOf(channel.accountId) || textOf(account?.id);
  return watchedOf(
    {
      id,
      name: typeof channel.name === 'string' ? channel.name : '',
      logo: typeof channel.logo === 'string' ? channel.logo : undefined,
      accountId: accountId || undefined,
    },
    placeholderHost,
  );
}
