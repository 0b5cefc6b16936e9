import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';
import { Animated, FlatList, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { colors, fontSizes, spacing } from '@/ui/theme';

import type { Block, Day, GridProgramme, TimeZone } from './model/gridModel';
import { HOUR_MS, SLOT_MS, blocksOf, clockText, dayWidth, halfHourMarks, nowLineX, timeAtX, xOf } from './model/gridModel';
import type { GridView } from './queries';

export const ROW_HEIGHT = 64;
export const CHANNEL_COLUMN = 112;
const HEADER_HEIGHT = 32;
/** Rows past those in view that are fetched ahead. */
const ROWS_AHEAD = 6;
/** The next page of channels is asked for once a row this close to the end is in view. */
const NEXT_PAGE_AHEAD = 20;
/** What a block's title needs at its right end before it stops following the view. */
const TITLE_ROOM = 140;
// The sticky column follows the scroll on the UI thread where there is one.
const NATIVE_DRIVER = Platform.OS !== 'web';
// A browser keeps a list scrolled to its very end pinned there as rows come in, which would run
// the list through every page by itself; rows added below are no reason to move. Native ignores it.
const NO_SCROLL_ANCHOR = { overflowAnchor: 'none' } as object;

export interface GuideGridHandle {
  /** Scrolls so that `ms` stands a third into the visible hours. */
  scrollToTime: (ms: number, animated?: boolean) => void;
}

export interface GuideGridProps {
  channels: ChannelItem[];
  day: Day;
  now: number;
  zone: TimeZone;
  rowOf: (id: string) => GridProgramme[] | undefined;
  /** The hours the grid opens on. */
  startAt: number;
  onViewChange: (view: GridView) => void;
  onEndReached: () => void;
  onBlockPress: (channel: ChannelItem, programme: GridProgramme) => void;
  footer?: React.ReactElement | null;
}

/** The hours around the visible ones, in whole half hours, so the window changes seldom. */
function hoursAround(scrollX: number, width: number, day: Day): { from: number; to: number } {
  const from = Math.max(day.start, Math.floor((timeAtX(scrollX, day.start) - HOUR_MS) / SLOT_MS) * SLOT_MS);
  const to = Math.min(day.end, Math.ceil((timeAtX(scrollX + width, day.start) + HOUR_MS) / SLOT_MS) * SLOT_MS);
  return { from, to };
}

/** Channels down, time across: rows are virtualised by the list, blocks by the hours in view. */
export const GuideGrid = forwardRef<GuideGridHandle, GuideGridProps>(function GuideGrid(
  { channels, day, now, zone, rowOf, startAt, onViewChange, onEndReached, onBlockPress, footer },
  ref,
) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const width = dayWidth(day);
  const timelineWidth = Math.max(1, size.width - CHANNEL_COLUMN);
  const [scrollX] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const rows = useRef({ first: 0, last: 12 });
  const startX = Math.max(0, Math.min(width - timelineWidth, xOf(startAt, day.start) - timelineWidth / 3));
  const [hours, setHours] = useState(() => hoursAround(startX, timelineWidth, day));

  const report = useCallback(
    (next: { from: number; to: number }) => {
      onViewChange({ firstRow: rows.current.first, lastRow: rows.current.last, from: next.from, to: next.to });
    },
    [onViewChange],
  );

  const moveHours = useCallback(
    (x: number) => {
      offset.current = x;
      const next = hoursAround(x, timelineWidth, day);
      setHours((prev) => {
        if (prev.from === next.from && prev.to === next.to) return prev;
        report(next);
        return next;
      });
    },
    [day, report, timelineWidth],
  );

  const scrollToTime = useCallback(
    (ms: number, animated = true) => {
      const x = Math.max(0, Math.min(width - timelineWidth, xOf(ms, day.start) - timelineWidth / 3));
      scrollRef.current?.scrollTo({ x, y: 0, animated });
      // The window follows at once: a scroll that lands where it stood reports nothing.
      moveHours(x);
    },
    [day.start, moveHours, timelineWidth, width],
  );
  useImperativeHandle(ref, () => ({ scrollToTime }), [scrollToTime]);

  // The listener runs on scroll events only; the compiler cannot tell Animated.event's from a render.
  const onScroll = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: NATIVE_DRIVER,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => moveHours(e.nativeEvent.contentOffset.x),
      }),
    [moveHours, scrollX],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width: w, height: h } = e.nativeEvent.layout;
      if (w <= 0 || (w === size.width && h === size.height)) return;
      setSize({ width: w, height: h });
      if (offset.current === 0 && startX > 0) scrollRef.current?.scrollTo({ x: startX, y: 0, animated: false });
    },
    [size, startX],
  );

  // The hours it opens on are asked for at once.
  const opened = useRef(hours);
  useEffect(() => report(opened.current), [report]);

  // The list takes one callback for its whole life: it reads the window in force through a ref.
  const latest = useRef({ hours, report, onEndReached, count: channels.length });
  useEffect(() => {
    latest.current = { hours, report, onEndReached, count: channels.length };
  }, [hours, report, onEndReached, channels.length]);
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<ChannelItem>[] }) => {
    const indexes = viewableItems.map((v) => v.index ?? 0);
    if (indexes.length === 0) return;
    rows.current = { first: Math.max(0, Math.min(...indexes) - ROWS_AHEAD), last: Math.max(...indexes) + ROWS_AHEAD };
    latest.current.report(latest.current.hours);
    // Rows near the end of those listed ask for the next page, also when the list's own end
    // event stays silent (a fast scroll that lands at the end before the page is in).
    lastSeen.current = Math.max(...indexes);
    if (lastSeen.current >= latest.current.count - NEXT_PAGE_AHEAD) latest.current.onEndReached();
  }, []);
  // A page that arrives while the end is still in view asks for the one after it: a request made
  // while the page was on its way was dropped, and a list standing still reports no new rows.
  const lastSeen = useRef(-1);
  useEffect(() => {
    if (lastSeen.current >= 0 && lastSeen.current >= channels.length - NEXT_PAGE_AHEAD) onEndReached();
  }, [channels.length, onEndReached]);

  const marks = useMemo(() => halfHourMarks(day, zone), [day, zone]);
  const nowX = nowLineX(now, day);
  const listHeight = Math.max(ROW_HEIGHT, size.height - HEADER_HEIGHT);

  const renderItem = useCallback(
    ({ item }: { item: ChannelItem }) => (
      <GuideRow
        channel={item}
        programmes={rowOf(item.id)}
        day={day}
        from={hours.from}
        to={hours.to}
        now={now}
        zone={zone}
        scrollX={scrollX}
        onBlockPress={onBlockPress}
      />
    ),
    [day, hours.from, hours.to, now, onBlockPress, rowOf, scrollX, zone],
  );

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      style={styles.fill}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentOffset={{ x: startX, y: 0 }}
      showsHorizontalScrollIndicator={false}
      testID="guide.grid"
    >
      <View style={{ width: CHANNEL_COLUMN + width }}>
        <View style={styles.header}>
          {marks
            .filter((m) => timeAtX(m.x, day.start) >= hours.from - SLOT_MS && timeAtX(m.x, day.start) < hours.to)
            .map((m) => (
              <Text key={m.x} style={[styles.mark, { left: CHANNEL_COLUMN + m.x + 4 }]}>
                {m.label}
              </Text>
            ))}
          <Animated.View style={[styles.corner, { transform: [{ translateX: scrollX }] }]}>
            <Text style={styles.cornerText}>{day.label}</Text>
          </Animated.View>
        </View>
        <FlatList
          style={[{ height: listHeight }, NO_SCROLL_ANCHOR]}
          data={channels}
          keyExtractor={(c) => c.id}
          renderItem={renderItem}
          getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          onViewableItemsChanged={onViewableItemsChanged}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          initialNumToRender={12}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          ListFooterComponent={footer}
          testID="guide.rows"
        />
        {nowX !== null ? (
          <View pointerEvents="none" style={[styles.nowLine, { left: CHANNEL_COLUMN + nowX }]} testID="guide.now-line">
            <Text style={styles.nowLabel}>{clockText(now, zone)}</Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
});

interface GuideRowProps {
  channel: ChannelItem;
  programmes: GridProgramme[] | undefined;
  day: Day;
  from: number;
  to: number;
  now: number;
  zone: TimeZone;
  scrollX: Animated.Value;
  onBlockPress: (channel: ChannelItem, programme: GridProgramme) => void;
}

const GuideRow = memo(function GuideRow({ channel, programmes, day, from, to, now, zone, scrollX, onBlockPress }: GuideRowProps) {
  const blocks = programmes ? blocksOf(programmes, day, from, to, now) : [];
  return (
    <View style={styles.row} testID={`guide.row.${channel.id}`}>
      {programmes === undefined ? (
        <View style={[styles.pending, { left: CHANNEL_COLUMN + xOf(from, day.start), width: xOf(to, from) }]} />
      ) : blocks.length === 0 ? (
        // Kept at the left of the visible hours, beside the channel, wherever the day is scrolled.
        <Animated.Text style={[styles.empty, { transform: [{ translateX: scrollX }] }]}>Yayın bilgisi yok</Animated.Text>
      ) : (
        blocks.map((b) => (
          <GuideBlock key={b.programme.start} block={b} channel={channel} now={now} zone={zone} scrollX={scrollX} onPress={onBlockPress} />
        ))
      )}
      <Animated.View style={[styles.channel, { transform: [{ translateX: scrollX }] }]}>
        <Image source={{ uri: channel.logo }} style={styles.logo} resizeMode="contain" />
        <Text style={styles.channelName} numberOfLines={2}>
          {channel.name}
        </Text>
      </Animated.View>
    </View>
  );
});

function GuideBlock({
  block,
  channel,
  now,
  zone,
  scrollX,
  onPress,
}: {
  block: Block;
  channel: ChannelItem;
  now: number;
  zone: TimeZone;
  scrollX: Animated.Value;
  onPress: (channel: ChannelItem, programme: GridProgramme) => void;
}) {
  const p = block.programme;
  // A long programme begun left of the hours in view keeps its title in view, up to its end.
  const shift = Math.max(0, block.width - TITLE_ROOM);
  const follow = useMemo(
    () =>
      shift > 0
        ? {
            transform: [
              {
                translateX: scrollX.interpolate({
                  inputRange: [block.left, block.left + shift],
                  outputRange: [0, shift],
                  extrapolate: 'clamp',
                }),
              },
            ],
          }
        : null,
    [block.left, scrollX, shift],
  );
  const aired = p.end <= now;
  const times = `${clockText(p.start, zone)} – ${clockText(p.end, zone)}`;
  return (
    <Pressable
      testID={`guide.block.${channel.id}.${Math.floor(p.start / 1000)}`}
      accessibilityRole="button"
      accessibilityLabel={`${p.title}, ${times}${block.onNow ? ', şimdi' : ''}`}
      accessibilityState={{ selected: block.onNow }}
      onPress={() => onPress(channel, p)}
      style={[styles.block, { left: CHANNEL_COLUMN + block.left + 1, width: Math.max(2, block.width - 2) }, block.onNow && styles.blockNow]}
    >
      {block.width >= 24 ? (
        <Animated.View style={follow}>
          <Text style={[styles.blockTitle, aired && styles.aired]} numberOfLines={1}>
            {p.title}
          </Text>
          {block.width >= 72 ? (
            <Text style={styles.blockTime} numberOfLines={1}>
              {times}
            </Text>
          ) : null}
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: HEADER_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.borderDark },
  mark: { position: 'absolute', top: 8, color: colors.textGray, fontSize: fontSizes.small },
  corner: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: CHANNEL_COLUMN,
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingLeft: spacing.sm,
    backgroundColor: colors.backgroundDark,
    zIndex: 2,
  },
  cornerText: { color: colors.primary, fontSize: fontSizes.small, fontWeight: '700' },
  row: { height: ROW_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.borderDark },
  channel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: CHANNEL_COLUMN,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.backgroundDark,
    borderRightWidth: 1,
    borderRightColor: colors.borderDark,
    zIndex: 2,
  },
  logo: { width: 32, height: 32, marginRight: spacing.xs },
  channelName: { flex: 1, color: colors.textWhite, fontSize: fontSizes.small, fontWeight: '600' },
  pending: { position: 'absolute', top: 6, bottom: 6, borderRadius: 6, backgroundColor: colors.cardDark },
  empty: { position: 'absolute', top: 22, left: CHANNEL_COLUMN + spacing.sm, color: colors.textSlate500, fontSize: fontSizes.small },
  block: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
    overflow: 'hidden',
  },
  blockNow: { backgroundColor: colors.glassBackground, borderColor: colors.primary },
  blockTitle: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '600' },
  aired: { color: colors.textGray },
  blockTime: { marginTop: 2, color: colors.textSlate500, fontSize: fontSizes.tiny },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: colors.danger },
  nowLabel: {
    position: 'absolute',
    top: 0,
    left: -18,
    width: 38,
    textAlign: 'center',
    color: colors.textWhite,
    fontSize: fontSizes.micro,
    fontWeight: '700',
    backgroundColor: colors.danger,
    borderRadius: 4,
  },
});
