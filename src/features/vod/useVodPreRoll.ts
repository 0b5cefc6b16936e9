import { useCallback, useEffect, useState } from 'react';

import { useServices } from '@/api/services';
import { getAdSettings, preRollDecision, triggerOf } from '@/features/live';

/**
 * Whether the pre-roll plays before this film or episode, by the service's ad settings, as
 * before a channel: every start under "every_channel", the first of this player under
 * "on_first_open". Until the settings answer, nothing plays; a failed answer counts as the default.
 */
export function useVodPreRoll(itemKey: string) {
  const { api, logger } = useServices();
  const [trigger, setTrigger] = useState<string | null>(null);
  const [firstPending, setFirstPending] = useState(true);
  const [decided, setDecided] = useState<{ key: string; show: boolean } | null>(null);

  useEffect(() => {
    let alive = true;
    getAdSettings(api)
      .then((settings) => alive && setTrigger(triggerOf(settings)))
      .catch((err: unknown) => {
        logger.log('Failed to load ad settings, using default:', err);
        if (alive) setTrigger(triggerOf(null));
      });
    return () => {
      alive = false;
    };
  }, [api, logger]);

  if (trigger !== null && decided?.key !== itemKey) {
    const decision = preRollDecision(trigger, firstPending, 'press');
    setFirstPending(decision.firstOpenPending);
    setDecided({ key: itemKey, show: decision.show });
  }

  const close = useCallback(() => setDecided((d) => (d ? { ...d, show: false } : d)), []);
  const ready = decided?.key === itemKey;
  return { ready, shown: ready && decided?.show === true, close };
}
