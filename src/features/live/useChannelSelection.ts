import { useCallback, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { ApiError, MSG_NETWORK } from '@/api/ApiError';
import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';

import { writeLastChannel } from './lastChannel';
import type { ChannelSource, SelectionKind } from './liveTVRules';
import { getStreamUrl } from '@/features/player';

export interface ChannelSelection {
  selected: ChannelItem | null;
  /** The selection as of now, for callbacks that outlive a render. */
  selectedRef: RefObject<ChannelItem | null>;
  /** Grows with each new picture asked for: the preview's player is made anew. */
  generation: number;
  /** The web player page said it cannot play. */
  unavailable: boolean;
  /** The stream address could not be had, in words to show. */
  streamError: string | null;
  /** A card pressed or chosen by the screen itself: may bring the pre-roll. */
  select: (item: ChannelItem, kind: SelectionKind) => void;
  /** A channel moved to elsewhere (the fullscreen player): shown without a pre-roll. */
  show: (item: ChannelItem) => void;
  retryStream: () => void;
  retryPage: () => void;
  setUnavailable: (value: boolean) => void;
}

/**
 * The one owner of Live TV's chosen channel: every choice goes through `select` or `show`, which
 * also remember it as the last channel and fetch a provider channel's stream address.
 */
export function useChannelSelection(sourceRef: RefObject<ChannelSource>, onSelect: (kind: SelectionKind) => void): ChannelSelection {
  const { api, store, logger } = useServices();
  const [selected, setSelected] = useState<ChannelItem | null>(null);
  const selectedRef = useRef<ChannelItem | null>(null);
  const [generation, setGeneration] = useState(0);
  const [unavailable, setUnavailable] = useState(false);
  const [streamError, setStreamError] = useState<string | null>(null);

  const put = useCallback((item: ChannelItem) => {
    selectedRef.current = item;
    setSelected(item);
  }, []);

  // A provider channel listed without an address plays from the one the service gives for it.
  const fillStreamUrl = useCallback(
    (item: ChannelItem) => {
      setStreamError(null);
      if (item.stream_url || !item.accountId || item.id === '') return;
      getStreamUrl(api, item.accountId, item.id)
        .then((url) => {
          if (url && selectedRef.current === item) put({ ...item, stream_url: url });
        })
        .catch((err: unknown) => {
          logger.log('Stream address error:', err);
          // Said in the pane, with a new try: an unreachable service is not a black picture.
          if (selectedRef.current === item) setStreamError(err instanceof ApiError ? err.message : MSG_NETWORK);
        });
    },
    [api, logger, put],
  );

  // `kind` null: moved to elsewhere, with neither a pre-roll nor a new selection event.
  const choose = useCallback(
    (item: ChannelItem, kind: SelectionKind | null) => {
      put(item);
      setUnavailable(false);
      setGeneration((g) => g + 1);
      if (kind) {
        onSelect(kind);
        void api.trackEvent('channel_select', { channel_name: item.name, channel_id: item.id });
      }
      fillStreamUrl(item);
      writeLastChannel(store, item, sourceRef.current).catch((err: unknown) => logger.log('Last channel save error:', err));
    },
    [api, fillStreamUrl, logger, onSelect, put, sourceRef, store],
  );
  const select = useCallback((item: ChannelItem, kind: SelectionKind) => choose(item, kind), [choose]);
  const show = useCallback((item: ChannelItem) => choose(item, null), [choose]);

  const retryStream = useCallback(() => {
    if (selectedRef.current) fillStreamUrl(selectedRef.current);
  }, [fillStreamUrl]);

  const retryPage = useCallback(() => {
    setUnavailable(false);
    setGeneration((g) => g + 1);
  }, []);

  return { selected, selectedRef, generation, unavailable, streamError, select, show, retryStream, retryPage, setUnavailable };
}
