/*
 * Shows the channels as rows of programmes over one day, with chips to pick the source and the
 * day. The source decides which channels are listed and which account's guide is asked for; the
 * list, the day and the part of the grid in view together decide what programme data is fetched.
 * The grid reports its view back as it moves, which closes that loop. A press on a programme opens
 * a sheet, and the sheet's actions lead to the player, either live or with the address of a
 * recording.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import type { ChannelSource } from '@/features/live';
import { SYSTEM_SOURCE } from '@/features/live';
import { ErrorBanner } from '@/ui/ErrorBanner';
import type { ScreenProps } from '@/ui/navigation/routes';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar, useTabBarHeight } from '@/ui/TabBar';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { CatchupAddress } from './api';
import { GuideGrid } from './GuideGrid';
import type { GuideGridHandle } from './GuideGrid';
import type { Day, GridProgramme } from './model/gridModel';
import { DEVICE_ZONE, HOUR_MS, daysOf } from './model/gridModel';
import { ProgrammeSheet } from './ProgrammeSheet';
import type { SheetTarget } from './ProgrammeSheet';
import { accountOfSource, useGridData, useGuideChannels, useGuideExtent } from './queries';
import type { GridView } from './queries';
import { SourcePicker } from './SourcePicker';

export const CHANNELS_FAILED = 'Kanallar yüklenemedi';
/**
 * A fallback, handed to errorText along with the error; CHANNELS_FAILED above is shown as it
 * stands.
 */
export const GUIDE_FAILED = 'Yayın akışı yüklenemedi';
/** The present line and the on-now marks move on this often. */
const NOW_TICK_MS = 30_000;

/** The player channel of a grid row: the list's item with its address, as Live TV hands it. */
export function playerChannelOf(item: ChannelItem) {
  // Both spellings of the address stay on the object: `stream_url` from the list and `streamUrl`
  // for the player.
  return { ...item, streamUrl: item.stream_url };
}

export default function GuideScreen({ navigation }: ScreenProps<'Guide'>) {
  const { clock, timers } = useServices();
  const zone = DEVICE_ZONE;
  // The one present moment for the whole screen: the days, the opening time and the grid are
  // worked out from it, so they agree with each other within a render.
  const [now, setNow] = useState(() => clock.now());
  // Clearing the interval on unmount keeps a closed screen from being updated.
  useEffect(() => {
    const handle = timers.setInterval(() => setNow(clock.now()), NOW_TICK_MS);
    return () => timers.clearInterval(handle);
  }, [clock, timers]);

  const [source, setSource] = useState<ChannelSource>(SYSTEM_SOURCE);
  const [picking, setPicking] = useState(false);
  const accountId = accountOfSource(source);
  const list = useGuideChannels(source);
  const extent = useGuideExtent(accountId);
  // Until the extent has answered, or if it fails without data, daysOf gets null and works from
  // the present alone. Each tick of `now` works the days out again, so they move on past midnight.
  const days = useMemo(() => daysOf(now, extent.data ?? null, zone), [extent.data, now, zone]);
  const [dayOffset, setDayOffset] = useState(0);
  // The chosen offset may be missing from the list, for instance when the extent turns out
  // shorter. Today is shown then, or the first day if even today is missing, so `days` must hold
  // at least one.
  const day: Day = days.find((d) => d.offset === dayOffset) ?? days.find((d) => d.offset === 0) ?? days[0];

  // The same time of day as now on another day: the evening stays the evening.
  const startAt = now + day.offset * 24 * HOUR_MS;
  // Only the first render uses this value; afterwards the grid sets the view through onViewChange.
  // At 20:15 it spans 19:15 to 00:15, which lets the first request go out before the grid has
  // reported anything.
  const [view, setView] = useState<GridView>({ firstRow: 0, lastRow: 18, from: startAt - HOUR_MS, to: startAt + 4 * HOUR_MS });
  const grid = useGridData(list.channels, accountId, day, view);
  const gridRef = useRef<GuideGridHandle | null>(null);

  const [target, setTarget] = useState<SheetTarget | null>(null);
  // The account is taken from the channel, not from the chosen source, and a channel without one
  // gives null. With no dependencies, the callback keeps its identity across the clock's ticks.
  const onBlockPress = useCallback((channel: ChannelItem, programme: GridProgramme) => {
    setTarget({ channel: playerChannelOf(channel), accountId: channel.accountId ?? null, programme });
  }, []);
  const closeSheet = useCallback(() => setTarget(null), []);
  const onWatch = useCallback(
    (t: SheetTarget) => {
      setTarget(null);
      navigation.navigate('VideoPlayer', { channel: t.channel });
    },
    [navigation],
  );
  // The sheet is cleared before leaving, so it is not open on return. The recording's bounds come
  // from the service's answer, while the title comes from the programme pressed.
  const onReplay = useCallback(
    (t: SheetTarget, address: CatchupAddress) => {
      setTarget(null);
      navigation.navigate('VideoPlayer', {
        channel: t.channel,
        replay: { streamUrl: address.streamUrl, start: address.start, end: address.end, title: t.programme.title },
      });
    },
    [navigation],
  );

  // Two ways to the present. From another day, the changed offset gives the grid a new key, and
  // the new grid opens at the present time by itself. With the offset at 0 already, the grid stays
  // the same one and has to be scrolled. `now` is set at once so that the present line does not
  // wait for the next tick.
  const goNow = useCallback(() => {
    const at = clock.now();
    setNow(at);
    if (dayOffset !== 0) setDayOffset(0);
    else gridRef.current?.scrollToTime(at);
  }, [clock, dayOffset]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  // The end can be reported again while a page is on its way; without the guard each report would
  // ask for more.
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  // The day goes back to today because the new source has its own extent, which may not reach the
  // day that was chosen.
  const chooseSource = useCallback((next: ChannelSource) => {
    setPicking(false);
    setSource(next);
    setDayOffset(0);
  }, []);
  const tabBarHeight = useTabBarHeight();
  const window = useWindowDimensions();
  const wide = window.width > window.height;

  // A wide window has the height for a few rows only: the chips go up into the header's row.
  const chips = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.chipsBar, wide && styles.chipsInHeader]}
      contentContainerStyle={[styles.chips, wide && styles.chipsRow]}
    >
      <Pressable
        testID="guide.source"
        accessibilityRole="button"
        accessibilityLabel="Kaynak seç"
        onPress={() => setPicking(true)}
        style={[styles.chip, styles.sourceChip]}
      >
        <Text style={styles.sourceText} numberOfLines={1}>
          {source.kind === 'provider' ? [source.categoryName, source.accountName].filter(Boolean).join(' · ') : 'Tüm kanallar'} ▾
        </Text>
      </Pressable>
      {days.map((d) => {
        // Compared with the day shown, not with the offset chosen, so after a fallback to today
        // the marked chip still matches the grid.
        const selected = d.offset === day.offset;
        return (
          <Pressable
            key={d.start}
            testID={`guide.day.${d.offset}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => setDayOffset(d.offset)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{d.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  let body;
  // The order of the cases matters. A failure takes over the body only while no channel is loaded;
  // if a later page fails, the rows already listed stay. An empty list without an error gets its
  // own text.
  if (list.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.centerText}>Yayın akışı yükleniyor...</Text>
      </View>
    );
  } else if (list.isError && list.channels.length === 0) {
    body = <ErrorBanner message={CHANNELS_FAILED} retry={{ testID: 'guide.retry', onPress: () => void list.refetch() }} />;
  } else if (list.channels.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.centerText}>Kanal bulunamadı</Text>
      </View>
    );
  } else {
    // The key joins the start of the day and the source, so changing either throws away the old
    // grid with its scroll position. The footer is a spinner while a page loads, otherwise a space
    // as high as the tab bar, so that the last row can be scrolled clear of it.
    body = (
      <GuideGrid
        // Another day or list is another grid, opened at its own hours.
        key={`${day.start}|${source.kind === 'provider' ? `${source.accountId}/${source.categoryId}` : 's'}`}
        ref={gridRef}
        channels={list.channels}
        day={day}
        now={now}
        zone={zone}
        rowOf={grid.rowOf}
        startAt={startAt}
        onViewChange={setView}
        onEndReached={onEndReached}
        onBlockPress={onBlockPress}
        footer={
          isFetchingNextPage ? <ActivityIndicator style={styles.more} color={colors.primary} /> : <View style={{ height: tabBarHeight }} />
        }
      />
    );
  }

  // A failed guide request puts its banner above the body instead of replacing it, so the channels
  // stay usable while the retry is offered.
  return (
    <ScreenFrame>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Yayın Akışı
        </Text>
        {wide ? chips : null}
        <Pressable testID="guide.now" accessibilityRole="button" onPress={goNow} style={styles.nowButton}>
          <Text style={styles.nowText}>Şimdi</Text>
        </Pressable>
      </View>

      {wide ? null : chips}

      {grid.failed ? (
        <ErrorBanner message={errorText(grid.error, GUIDE_FAILED)} retry={{ testID: 'guide.grid.retry', onPress: grid.retry }} />
      ) : null}

      <View style={[styles.body, { paddingBottom: list.channels.length > 0 ? 0 : tabBarHeight }]}>{body}</View>

      <ProgrammeSheet target={target} zone={zone} onClose={closeSheet} onWatch={onWatch} onReplay={onReplay} />
      <SourcePicker visible={picking} current={source} onChoose={chooseSource} onClose={() => setPicking(false)} />
      <TabBar activeTab="Guide" />
    </ScreenFrame>
  );
}

/**
 * Later entries in a style array win, which is how chipsRow removes the padding that chips sets.
 * chipsBar does not grow, so under the header it takes only its own height; inside the header,
 * chipsInHeader lets it fill the width left between the title and the button.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  title: { color: colors.textWhite, fontSize: fontSizes.screenTitle, fontWeight: '700' },
  nowButton: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  nowText: { color: colors.textWhite, fontSize: fontSizes.body, fontWeight: '700' },
  chipsBar: { flexGrow: 0 },
  chipsInHeader: { flexGrow: 1, flexShrink: 1, flexBasis: 0, marginHorizontal: spacing.md },
  chipsRow: { paddingHorizontal: 0, paddingBottom: 0 },
  chips: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm, gap: spacing.sm, alignItems: 'center' },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.borderDark,
    backgroundColor: colors.cardDark,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.glassBackground },
  chipText: { color: colors.textGray, fontSize: fontSizes.note, fontWeight: '600' },
  chipTextSelected: { color: colors.primary, fontWeight: '700' },
  sourceChip: { maxWidth: 220, borderColor: colors.primary },
  sourceText: { color: colors.primary, fontSize: fontSizes.note, fontWeight: '700' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { marginTop: spacing.md, color: colors.textGray, fontSize: fontSizes.body },
  more: { marginVertical: spacing.md },
});
