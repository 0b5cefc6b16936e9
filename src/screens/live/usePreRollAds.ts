import { useCallback, useEffect, useRef, useState } from 'react';

import type { AdEntry, Id } from '@/backend/records';
import { StoreKeys } from '@/backend/storeKeys';
import { useServices } from '@/kernel/services';
import { isWebAddress } from '@/kernel/webAddress';
import type { TimerHandle } from '@/platform/timers';

import { cachedSource, clickUrlOf, isVideoAd, networkSource, skipSeconds, startSeconds } from './preRollAd';

export interface PreRollState {
  loading: boolean;
  ads: AdEntry[];
  index: number;
  current: AdEntry | undefined;
  remaining: number;
  canSkip: boolean;
  /** Where the current video ad plays from. */
  videoSource: string;
  handleSkip: () => void;
  handleAdClick: () => Promise<void>;
  /** The player of ad `index` reached its end. */
  handleVideoEnd: (index: number) => void;
}

/** Plays the ad playlist in order with its countdowns; calls `onClose` when done. */
export function usePreRollAds(visible: boolean, onClose: () => void): PreRollState {
  const { api, store, logger, linking, timers } = useServices();
  const [loading, setLoading] = useState(true);
  const [ads, setAds] = useState<AdEntry[]>([]);
  const [index, setIndex] = useState(0);
  const [remaining, setRemaining] = useState(0);
  const [canSkip, setCanSkip] = useState(false);
  const [lookup, setLookup] = useState<{ ads: AdEntry[]; index: number; uri: string } | null>(null);

  const adsRef = useRef<AdEntry[]>([]);
  const indexRef = useRef(0);
  const remainingRef = useRef(0);
  const canSkipRef = useRef(false);
  const countdown = useRef<TimerHandle | null>(null);
  // Ends the ad at its exact length; the countdown only steps the seconds shown.
  const adEnd = useRef<TimerHandle | null>(null);
  const skipDelay = useRef<TimerHandle | null>(null);
  // Bumped on every showing and every hide: work of an older showing is dropped.
  const run = useRef(0);
  const active = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const clearTimers = useCallback(() => {
    timers.clearInterval(countdown.current);
    timers.clearTimeout(adEnd.current);
    timers.clearTimeout(skipDelay.current);
    countdown.current = null;
    adEnd.current = null;
    skipDelay.current = null;
  }, [timers]);

  const setRemainingBoth = (value: number) => {
    remainingRef.current = value;
    setRemaining(value);
  };
  const setCanSkipBoth = (value: boolean) => {
    canSkipRef.current = value;
    setCanSkip(value);
  };

  const close = useCallback(() => {
    active.current = false;
    clearTimers();
    onCloseRef.current();
  }, [clearTimers]);

  // setupCurrentAd and handleAdComplete call each other through the countdown.
  const completeRef = useRef<() => void>(() => {});

  const startCountdown = useCallback(
    (total: number) => {
      setRemainingBoth(total);
      countdown.current = timers.setInterval(() => {
        if (remainingRef.current > 1) setRemainingBoth(remainingRef.current - 1);
      }, 1000);
      adEnd.current = timers.setTimeout(() => {
        adEnd.current = null;
        timers.clearInterval(countdown.current);
        countdown.current = null;
        setRemainingBoth(0);
        completeRef.current();
      }, total * 1000);
    },
    [timers],
  );

  const setupCurrentAd = useCallback(
    (ad: AdEntry | undefined) => {
      if (!ad) {
        close();
        return;
      }
      clearTimers();
      setLoading(false);
      setCanSkipBoth(false);
      startCountdown(startSeconds(ad));
      if (isVideoAd(ad)) {
        skipDelay.current = timers.setTimeout(() => {
          skipDelay.current = null;
          setCanSkipBoth(true);
        }, skipSeconds(ad) * 1000);
      } else {
        setCanSkipBoth(true);
      }
      api.reportAdView(ad.id as Id).catch((err: unknown) => logger.log('Failed to track view:', err));
    },
    [api, clearTimers, close, logger, startCountdown, timers],
  );

  const handleAdComplete = useCallback(() => {
    if (!active.current) return;
    clearTimers();
    const next = indexRef.current + 1;
    if (next < adsRef.current.length) {
      indexRef.current = next;
      setIndex(next);
      setupCurrentAd(adsRef.current[next]);
      return;
    }
    logger.log('All ads completed, calling onClose');
    setLoading(false);
    setCanSkipBoth(false);
    close();
  }, [clearTimers, close, logger, setupCurrentAd]);
  useEffect(() => {
    completeRef.current = handleAdComplete;
  }, [handleAdComplete]);

  // Each showing starts from a fresh playlist, in the loading state from its first frame.
  const [shownFor, setShownFor] = useState(false);
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) {
      setLoading(true);
      setAds([]);
    }
  }

  useEffect(() => {
    if (!visible) return;
    const mine = ++run.current;
    active.current = true;
    adsRef.current = [];
    (async () => {
      try {
        const list = await api.getAdsPlaylist();
        if (mine !== run.current) return;
        if (list.length === 0) {
          close();
          return;
        }
        adsRef.current = list;
        indexRef.current = 0;
        setAds(list);
        setIndex(0);
        setupCurrentAd(list[0]);
      } catch (err) {
        if (mine !== run.current) return;
        logger.log('Failed to load ads:', err);
        close();
      }
    })();
    return () => {
      run.current += 1;
      active.current = false;
      clearTimers();
    };
  }, [visible, api, clearTimers, close, logger, setupCurrentAd]);

  // Video source: the cached file when one is recorded, else the network.
  useEffect(() => {
    const ad = ads[index];
    if (!ad || !isVideoAd(ad)) return;
    let cancelled = false;
    (async () => {
      let uri = '';
      try {
        uri = cachedSource(await store.getItem(StoreKeys.cachedAds), ad);
      } catch (err) {
        logger.log('Failed to get cached video:', err);
      }
      if (!cancelled) setLookup({ ads, index, uri: uri || networkSource(ad) });
    })();
    return () => {
      cancelled = true;
    };
  }, [ads, index, store, logger]);

  const current = ads[index];
  let videoSource = '';
  if (current && isVideoAd(current)) {
    videoSource =
      lookup && lookup.ads === ads && lookup.index === index
        ? lookup.uri
        : typeof current.proxy_url === 'string'
          ? current.proxy_url
          : '';
  }

  const handleSkip = useCallback(() => {
    if (!canSkipRef.current) return;
    clearTimers();
    handleAdComplete();
  }, [clearTimers, handleAdComplete]);

  const handleVideoEnd = useCallback(
    (forIndex: number) => {
      if (forIndex !== indexRef.current) return;
      handleAdComplete();
    },
    [handleAdComplete],
  );

  const handleAdClick = useCallback(async () => {
    const ad = adsRef.current[indexRef.current];
    const url = clickUrlOf(ad);
    if (!ad || !url) return;
    try {
      await api.reportAdClick(ad.id as Id);
    } catch (err) {
      logger.log('Failed to track click:', err);
    }
    // Only web pages are handed to the system; other schemes could start any app.
    if (!isWebAddress(url)) {
      logger.log('Ad click address not opened:', url);
      return;
    }
    try {
      await linking.openURL(url);
    } catch {
      // the overlay goes on whether or not the address opened
    }
  }, [api, linking, logger]);

  return {
    loading,
    ads,
    index,
    current: loading ? undefined : current,
    remaining,
    canSkip,
    videoSource,
    handleSkip,
    handleAdClick,
    handleVideoEnd,
  };
}
