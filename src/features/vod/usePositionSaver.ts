import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useServices } from '@/api/services';

import { savePosition } from './api';
import type { PositionSave } from './api';
import type { PlayKind } from './model/records';
import { imageOrNull } from './model/records';
import { saveDue, savedPosition } from './model/positions';
import type { SavedMark } from './model/positions';
import { vodKeys } from './queries';

export interface SavedItem {
  accountId: string;
  kind: PlayKind;
  itemId: string;
  title: string;
  poster?: string | null;
  seriesId?: string | null;
}

/**
 * Keeps the viewer's place on the service: about every 10 s of playback (`onTime`), and at once
 * on `saveNow` (leaving, the background, the end). Every save tells the open detail screens and
 * the continue row to ask again.
 */
export function usePositionSaver(item: SavedItem) {
  const { api, clock, logger } = useServices();
  const client = useQueryClient();
  const last = useRef<SavedMark | null>(null);
  const latest = useRef({ position: 0, duration: null as number | null, item });
  useEffect(() => {
    latest.current.item = item;
  });

  const send = useCallback(() => {
    const { position, duration, item: it } = latest.current;
    // Without a length there is no place the service can keep (nor a share to show).
    if (duration === null || duration <= 0) return;
    if (position <= 0 && last.current === null) return;
    const positionSecs = savedPosition(position, duration);
    last.current = { at: clock.now(), positionSecs };
    const save: PositionSave = { ...it, poster: imageOrNull(it.poster), positionSecs, durationSecs: Math.max(1, Math.round(duration)) };
    savePosition(api, save).then(
      () => {
        void client.invalidateQueries({ queryKey: vodKeys.positionsOf(it.accountId) });
        void client.invalidateQueries({ queryKey: vodKeys.continue });
      },
      (err: unknown) => logger.log('Position save error:', err),
    );
  }, [api, client, clock, logger]);

  const onTime = useCallback(
    (position: number, duration: number | null) => {
      latest.current.position = position;
      if (duration !== null) latest.current.duration = duration;
      if (saveDue(last.current, clock.now(), position) && last.current !== null) send();
      // The first save waits for the first full interval of playback.
      else if (last.current === null) last.current = { at: clock.now(), positionSecs: Math.floor(position) };
    },
    [clock, send],
  );

  /** Saves now, unless the place has not moved since the last save. */
  const saveNow = useCallback(
    (atEnd = false) => {
      if (atEnd && latest.current.duration !== null) latest.current.position = latest.current.duration;
      const moved =
        last.current === null || Math.abs(savedPosition(latest.current.position, latest.current.duration) - last.current.positionSecs) >= 1;
      if (moved || atEnd) send();
    },
    [send],
  );

  return { onTime, saveNow };
}
