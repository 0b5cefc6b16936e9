import { useCallback, useEffect, useState } from 'react';

import type { AdEntry, Id } from '@/api/records';
import { StoreKeys } from '@/api/storeKeys';
import type { Services } from '@/api/services';
import { useServices } from '@/api/services';
import { isWebAddress } from '@/api/webAddress';
import type { TimerHandle } from '@/platform/timers';

import { cachedSource, clickUrlOf, isVideoAd, networkSource, skipSeconds, startSeconds } from './preRollAd';
import { initialPreRoll, preRollReducer } from './preRollSequence';
import type { PreRollEvent, PreRollModel } from './preRollSequence';
import { getAdsPlaylist, reportAdClick, reportAdView } from './api';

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

type DriverDeps = Pick<Services, 'api' | 'store' | 'logger' | 'timers'>;

/**
 * Runs the sequence: every event goes through the reducer, and the work a new state asks for
 * (the playlist request, the ad's timers and view report, the cache lookup, the close) starts at
 * once, in the same step as the event.
 */
function createPreRollDriver({ api, store, logger, timers }: DriverDeps, publish: (model: PreRollModel) => void) {
  let model = initialPreRoll;
  let close = () => {};
  let handles: TimerHandle[] = [];

  const stopTimers = () => {
    handles.forEach((h) => {
      timers.clearTimeout(h);
      timers.clearInterval(h);
    });
    handles = [];
  };

  const startAd = (ad: AdEntry, run: number, index: number) => {
    const at = { run, index };
    const countdown = timers.setInterval(() => send({ type: 'tick', ...at }), 1000);
    // Ends the ad at its exact length; the countdown only steps the seconds shown.
    const end = timers.setTimeout(
      () => {
        timers.clearInterval(countdown);
        send({ type: 'adEnded', ...at });
      },
      startSeconds(ad) * 1000,
    );
    handles = [countdown, end];
    if (isVideoAd(ad)) {
      handles.push(timers.setTimeout(() => send({ type: 'skipAllowed', ...at }), skipSeconds(ad) * 1000));
      void (async () => {
        let uri = '';
        try {
          uri = cachedSource(await store.getItem(StoreKeys.cachedAds), ad);
        } catch (err) {
          logger.log('Failed to get cached video:', err);
        }
        send({ type: 'source', ...at, uri: uri || networkSource(ad) });
      })();
    }
    reportAdView(api, ad.id as Id).catch((err: unknown) => logger.log('Failed to track view:', err));
  };

  const requestPlaylist = (run: number) => {
    getAdsPlaylist(api).then(
      (ads) => send({ type: 'playlist', run, ads }),
      (err: unknown) => {
        // A reply for an earlier showing says nothing about this one.
        if (run !== model.run) return;
        logger.log('Failed to load ads:', err);
        send({ type: 'playlistFailed', run });
      },
    );
  };

  function send(event: PreRollEvent) {
    const prev = model;
    const next = preRollReducer(prev, event);
    if (next === prev) return;
    model = next;
    publish(next);
    const newAd = next.phase === 'playing' && (prev.phase !== 'playing' || prev.run !== next.run || prev.index !== next.index);
    if (prev.phase === 'playing' && (newAd || next.phase !== 'playing')) stopTimers();
    if (newAd) startAd(next.ads[next.index], next.run, next.index);
    if (next.phase === 'loading' && next.run !== prev.run) requestPlaylist(next.run);
    if (next.phase === 'done' && prev.phase !== 'done') {
      if (next.ads.length > 0) logger.log('All ads completed, calling onClose');
      close();
    }
  }

  return {
    send,
    stop: stopTimers,
    /** What the host wants done when the sequence is over. */
    onDone(callback: () => void) {
      close = callback;
    },
  };
}

/** Plays the ad playlist in order with its countdowns; calls `onClose` when done. */
export function usePreRollAds(visible: boolean, onClose: () => void): PreRollState {
  const services = useServices();
  const { api, logger, linking } = services;
  const [state, setState] = useState(initialPreRoll);
  const [driver] = useState(() => createPreRollDriver(services, setState));
  useEffect(() => driver.onDone(onClose), [driver, onClose]);

  // Each showing starts from a fresh playlist; hiding stops the timers of the one before.
  useEffect(() => {
    driver.send({ type: visible ? 'show' : 'hide' });
  }, [driver, visible]);
  useEffect(() => () => driver.stop(), [driver]);

  const { run, phase, ads, index } = state;
  const handleSkip = useCallback(() => driver.send({ type: 'skip' }), [driver]);
  const handleVideoEnd = useCallback((forIndex: number) => driver.send({ type: 'videoEnded', run, index: forIndex }), [driver, run]);

  const current = phase === 'playing' ? ads[index] : undefined;
  const handleAdClick = useCallback(async () => {
    const url = clickUrlOf(current);
    if (!current || !url) return;
    try {
      await reportAdClick(api, current.id as Id);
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
  }, [api, current, linking, logger]);

  let videoSource = '';
  if (current && isVideoAd(current)) {
    const { source } = state;
    // Until the lookup for this ad has answered, the player starts on the proxy address.
    videoSource =
      source && source.run === run && source.index === index ? source.uri : typeof current.proxy_url === 'string' ? current.proxy_url : '';
  }

  return {
    // A showing is in the loading state from its first frame.
    loading: phase === 'loading' || (visible && phase === 'off'),
    ads,
    index,
    current,
    remaining: state.remaining,
    canSkip: state.canSkip,
    videoSource,
    handleSkip,
    handleAdClick,
    handleVideoEnd,
  };
}
