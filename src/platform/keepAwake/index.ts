import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import { consoleLogger } from '@/platform/log';

const TAG = 'tolvesa-player';

/** Keeps the screen on while `active`; a system that refuses (a browser without a wake lock) is only logged. */
export function useKeepAwake(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    activateKeepAwakeAsync(TAG).catch((err: unknown) => consoleLogger.log('Keep awake refused:', err));
    return () => {
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  }, [active]);
}
