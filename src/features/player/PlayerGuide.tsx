/*
 * Asks the guide for what is on now and next on one channel and draws it as at most two lines of
 * text, or nothing. Each answer is stored with the channel and account it was asked for, and its
 * times set a single timer that raises `round`. The effect depends on `round`, so that is what
 * asks again. Each render checks the stored answer against the clock.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NowNext } from '@/api/guide';
import { timeRangeOf } from '@/api/guide';
import { useServices } from '@/api/services';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { GUIDE_RETRY_MS, onAirOf, getEpgNow } from '@/features/guide';

/** Now and next of the channel in the fullscreen player; asked anew when the programme ends. */
export function PlayerGuide({ id, accountId }: { id: string; accountId: string | null }) {
  const { api, clock, timers, logger } = useServices();
  const [guide, setGuide] = useState<{ for: string; value: NowNext } | null>(null);
  const [round, setRound] = useState(0);
  const key = `${accountId ?? ''}|${id}`;

  useEffect(() => {
    if (id === '') return;
    let alive = true;
    let handle: ReturnType<Timers['setTimeout']> | null = null;
    getEpgNow(api, [id], accountId).then(
      (answer) => {
        if (!alive) return;
        const value = answer.get(id) ?? { now: null, next: null };
        setGuide({ for: key, value });
        // Ten minutes before the end the wait is 601 000 ms, one second past it. An end already
        // gone by still waits 1000 ms, so a stale answer cannot ask in a tight loop.
        const end = value.now?.end ?? value.next?.start;
        if (end) handle = timers.setTimeout(() => setRound((r) => r + 1), Math.max(1000, end - clock.now() + 1000));
      },
      (err: unknown) => {
        if (!alive) return;
        // No guide on this service: nothing to show, nothing to ask again.
        if ((err as { status?: unknown } | null)?.status === 404) return;
        logger.log('Guide load error:', err);
        handle = timers.setTimeout(() => setRound((r) => r + 1), GUIDE_RETRY_MS);
      },
    );
    return () => {
      // A late answer must not set a timer that no cleanup would clear.
      alive = false;
      timers.clearTimeout(handle);
    };
  }, [api, accountId, clock, id, key, logger, round, timers]);

  // After a channel change the old answer stays in state until the new one comes; the key hides it
  // meanwhile.
  if (!guide || guide.for !== key) return null;
  const at = clock.now();
  const now = onAirOf(guide.value, at);
  // Left out when it is already shown as on air, or began over a second ago.
  const next = guide.value.next && guide.value.next !== now && guide.value.next.start >= at - 1000 ? guide.value.next : null;
  if (!now && !next) return null;
  return (
    <View style={styles.box} testID="player.guide">
      {now ? (
        <Text style={styles.now} numberOfLines={1}>
          Şimdi: {now.title} · {timeRangeOf(now)}
        </Text>
      ) : null}
      {next ? (
        <Text style={styles.next} numberOfLines={1}>
          Sonra: {next.title} · {timeRangeOf(next)}
        </Text>
      ) : null}
    </View>
  );
}

type Timers = ReturnType<typeof useServices>['timers'];

const shadow = {
  textShadowColor: colors.textShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

const styles = StyleSheet.create({
  box: { marginTop: spacing.xs, maxWidth: 420 },
  now: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '600', ...shadow },
  next: { marginTop: 1, color: colors.textGray, fontSize: fontSizes.small, ...shadow },
});
