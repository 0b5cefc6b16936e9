import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { ApiError } from '@/api/ApiError';
import { toChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { useUserSettings } from '@/features/settings';

import type { ChannelSource } from './liveTVRules';
import type { PageLoader } from './useChannelPages';
import { getChannels, getSystemChannels } from './api';

/** The service's own list or a provider category, and the page loader of the one in force. */
export function useListSource(sourceRef: RefObject<ChannelSource>, initial: ChannelSource) {
  const { api, placeholderHost } = useServices();
  const [source, setSource] = useState<ChannelSource>(initial);
  // Told when a provider list answers that it is gone (its account was deleted).
  const onGoneRef = useRef<() => void>(() => undefined);
  // Read when a page is asked for; a change reloads the list (see useLiveList).
  const deadLast = useUserSettings().settings.dead_last;
  const deadLastRef = useRef(deadLast);
  useEffect(() => {
    deadLastRef.current = deadLast;
  }, [deadLast]);

  const adopt = useCallback(
    (next: ChannelSource) => {
      sourceRef.current = next;
      setSource(next);
    },
    [sourceRef],
  );

  const loadPage = useCallback<PageLoader>(
    async (page, search) => {
      const from = sourceRef.current;
      if (from.kind === 'system') {
        const reply = await getSystemChannels(api, null, page, search, deadLastRef.current);
        return { items: reply.channels.map((e) => toChannelItem(e, placeholderHost)), has_more: reply.has_more };
      }
      try {
        const reply = await getChannels(api, from.accountId, from.categoryId, page, search, deadLastRef.current);
        const items = reply.channels.map((e) => ({ ...toChannelItem(e, placeholderHost), accountId: from.accountId }));
        return { items, has_more: reply.has_more };
      } catch (err) {
        if (err instanceof ApiError && err.status === 404) onGoneRef.current();
        throw err;
      }
    },
    [api, placeholderHost, sourceRef],
  );

  return { source, adopt, loadPage, onGoneRef, deadLast };
}
