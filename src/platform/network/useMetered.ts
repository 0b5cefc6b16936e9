import { useEffect, useState } from 'react';

import { network } from './index';

/** Whether the connection is metered now, following its changes; null until the first answer. */
export function useMetered(): boolean | null {
  const [metered, setMetered] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void network.metered().then((m) => {
      if (live) setMetered(m);
    });
    const sub = network.addListener((m) => {
      if (live) setMetered(m);
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return metered;
}
