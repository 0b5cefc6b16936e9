/*
 * Decides on each selection whether the ad overlay goes up, and holds the flag that shows it. The
 * trigger from the ad settings and the pending first open live in refs, so decide keeps one
 * identity and still reads their latest values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/api/services';

import type { SelectionKind } from './liveTVRules';
import { DEFAULT_TRIGGER, preRollDecision, triggerOf } from './liveTVRules';
import { getAdSettings } from './api';

/** Whether a selection brings the pre-roll, by the service's ad settings read once at start. */
export function usePreRollTrigger() {
  const { api, logger } = useServices();
  const [overlayShown, setOverlayShown] = useState(false);
  // Selections made before the settings arrive are judged by this default.
  const trigger = useRef(DEFAULT_TRIGGER);
  const firstOpenPending = useRef(true);

  useEffect(() => {
    getAdSettings(api)
      .then((settings) => {
        trigger.current = triggerOf(settings);
      })
      .catch((err: unknown) => {
        logger.log('Failed to load ad settings, using default:', err);
        trigger.current = DEFAULT_TRIGGER;
      });
  }, [api, logger]);

  const decide = useCallback((kind: SelectionKind) => {
    const decision = preRollDecision(trigger.current, firstOpenPending.current, kind);
    // Stored even when nothing is shown, since the next decision starts from it.
    firstOpenPending.current = decision.firstOpenPending;
    if (decision.show) setOverlayShown(true);
  }, []);

  const close = useCallback(() => setOverlayShown(false), []);

  return { overlayShown, decide, close };
}
