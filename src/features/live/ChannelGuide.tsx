import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ViewToken } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { progressOf, timeRangeOf } from '@/api/guide';
import { useServices } from '@/api/services';
import { colors, fontSizes, textStyles } from '@/ui/theme';

import { GUIDE_TICK_MS, GuideCache, onAirOf, getEpgNow } from '@/features/guide';

const GuideContext = createContext<GuideCache | null>(null);
export const GuideProvider = GuideContext.Provider;

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/** The guide of one channel as the cache holds it; draws again when it changes or time moves on. */
function useNowNext(id: string, accountId: string | null) {
  const cache = useContext(GuideContext);
  const key = GuideCache.key(accountId, id);
  const subscribe = useCallback((l: () => void) => (cache ? cache.subscribe(key, l) : () => undefined), [cache, key]);
  const version = useCallback(() => (cache ? cache.version(key) : 0), [cache, key]);
  useSyncExternalStore(cache ? subscribe : noSubscription, cache ? version : noVersion);
  return cache?.get(key);
}

/** The programme on now, its times and how far it has run, under a channel's name. */
export function ChannelGuide({ id, accountId }: { id: string; accountId: string | null }) {
  const { clock } = useServices();
  const entry = useNowNext(id, accountId);
  const show = onAirOf(entry, clock.now());
  if (!show) return null;
  const progress = progressOf(show, clock.now());
  return (
    <View testID={`live.guide.${id}`}>
      <Text style={styles.show} numberOfLines={1}>
        {show.title} · {timeRangeOf(show)}
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The guide of a list: a cache for its cards, and what the list reports of the cards in view.
 * Only cards that stay in view are asked for; every half minute the bars move on and ended
 * programmes are asked anew.
 */
export function useListGuide(accountId: string | null) {
  const { api, clock, timers, logger } = useServices();
  const [cache, setCache] = useState(() => new GuideCache((ids, account) => getEpgNow(api, ids, account), clock, timers, logger));
  const shown = useRef<string[]>([]);
  const scope = useRef(accountId);

  // Another list (another account) starts its own cache.
  useEffect(() => {
    if (scope.current === accountId) return;
    scope.current = accountId;
    shown.current = [];
    setCache(new GuideCache((ids, account) => getEpgNow(api, ids, account), clock, timers, logger));
  }, [accountId, api, clock, timers, logger]);

  useEffect(() => {
    const handle = timers.setInterval(() => {
      cache.tick();
      cache.want(scope.current, shown.current);
    }, GUIDE_TICK_MS);
    return () => {
      timers.clearInterval(handle);
      cache.close();
    };
  }, [cache, timers]);

  // The list takes its handler once: it reads the cache in force through a ref.
  const current = useRef(cache);
  useEffect(() => {
    current.current = cache;
  }, [cache]);
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    shown.current = viewableItems
      .map((v) => (v.item as { item?: { id?: unknown } } | null)?.item?.id)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    current.current.want(scope.current, shown.current);
  }, []);
  return { cache, onViewableItemsChanged };
}

export const GUIDE_VIEWABILITY = { itemVisiblePercentThreshold: 30, minimumViewTime: 0 };

const styles = StyleSheet.create({
  show: { marginTop: 1, ...textStyles.caption, fontSize: fontSizes.tiny, color: colors.textBright },
  track: { marginTop: 3, height: 2, borderRadius: 1, backgroundColor: colors.borderDark, overflow: 'hidden' },
  fill: { height: 2, backgroundColor: colors.primary },
});
