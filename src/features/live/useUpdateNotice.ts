/*
 * Reads the stored update record on mount, keeps what warningUpdateOf makes of it, and offers to
 * open its address or close the notice. Closing clears only the state, so the stored record is
 * still there for a later mount.
 */
import { useCallback, useEffect, useState } from 'react';

import type { UpdateInfo } from '@/api/records';
import { useServices } from '@/api/services';
import { StoreKeys } from '@/api/storeKeys';
import { openUpdateOf } from '@/api/updateAddress';
import { warningUpdateOf } from '@/api/updateNotice';

/** The advisory update stored at start, shown as a banner until closed. */
export function useUpdateNotice() {
  const { store, logger, linking } = useServices();
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  useEffect(() => {
    // A read that ends after the cleanup must not set state.
    let alive = true;
    store
      .getItem(StoreKeys.appUpdateInfo)
      .then((value) => {
        if (alive) setUpdateInfo(warningUpdateOf(value));
      })
      .catch((err: unknown) => logger.log('Update info read failed:', err));
    return () => {
      alive = false;
    };
  }, [logger, store]);
  const open = useCallback(() => void openUpdateOf({ linking, logger }, updateInfo), [linking, logger, updateInfo]);
  const close = useCallback(() => setUpdateInfo(null), []);
  return { shown: updateInfo !== null, open, close };
}
