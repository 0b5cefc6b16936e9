/*
 * Shows one channel's programmes for the current day in a modal panel and lets the user open one
 * of them. The outer component holds the picked programme; the body fetches the day's rows,
 * chooses between spinner, error, empty text and list, and hands a press back up. That pick fills
 * the programme sheet, which is a sibling of the panel inside the same modal. Watching or
 * replaying from the sheet first clears the pick and then passes the request to the parent, which
 * alone decides whether the schedule stays visible.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/api/services';
import { idTextOf, stringOf } from '@/api/text';
import { ErrorBanner } from '@/ui/ErrorBanner';
import type { PlayerChannel } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { CatchupAddress } from './api';
import { getEpgGrid } from './api';
import type { GridProgramme } from './model/gridModel';
import { DAY_MS, DEVICE_ZONE, clockText, dayOf, tenseOf } from './model/gridModel';
import { ProgrammeSheet } from './ProgrammeSheet';
import type { SheetTarget } from './ProgrammeSheet';
import { guideKeys } from './queries';

export interface ChannelScheduleProps {
  visible: boolean;
  channel: PlayerChannel;
  accountId: string | null;
  onClose: () => void;
  onWatch: (target: SheetTarget) => void;
  onReplay: (target: SheetTarget, address: CatchupAddress) => void;
}

/** Today's programmes of one channel, for the fullscreen player; a press opens the programme's sheet. */
export function ChannelSchedule({ visible, channel, accountId, onClose, onWatch, onReplay }: ChannelScheduleProps) {
  // Kept here and not in the body because the sheet is the body's sibling; null means that no
  // programme is picked.
  const [target, setTarget] = useState<SheetTarget | null>(null);
  // The body is mounted only while `visible` is true, so a closed schedule runs no query, and each
  // opening reads the clock anew. The scrim comes before the panel and therefore lies beneath it:
  // a press beside the panel closes the schedule.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} supportedOrientations={['landscape', 'portrait']}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Kapat" />
      {visible ? <ScheduleBody channel={channel} accountId={accountId} onClose={onClose} onPick={setTarget} /> : null}
      <ProgrammeSheet
        target={target}
        zone={DEVICE_ZONE}
        onClose={() => setTarget(null)}
        onWatch={(t) => {
          setTarget(null);
          onWatch(t);
        }}
        onReplay={(t, a) => {
          setTarget(null);
          onReplay(t, a);
        }}
      />
    </Modal>
  );
}

function ScheduleBody({
  channel,
  accountId,
  onClose,
  onPick,
}: {
  channel: PlayerChannel;
  accountId: string | null;
  onClose: () => void;
  onPick: (t: SheetTarget) => void;
}) {
  const { api, clock } = useServices();
  const id = idTextOf(channel.id);
  // Read once per render and passed down, so the start index and the rows' highlighting judge by
  // the same moment.
  const now = clock.now();
  // The day's bounds come from the device's zone, as do the times shown in the rows. A local day
  // can be shorter than 24 hours when clocks change, so `today.end` can be the smaller of the two
  // limits below.
  const today = dayOf(now, 0, DEVICE_ZONE);
  // The service answers a day at most per call.
  const to = Math.min(today.end, today.start + DAY_MS);
  // The key holds the account, the channel and both time bounds, so a render after midnight asks
  // for the new day instead of reusing yesterday's rows. An empty id turns the query off.
  const query = useQuery({
    queryKey: guideKeys.grid(accountId, [id], today.start, to),
    queryFn: () => getEpgGrid(api, [id], today.start, to, accountId),
    enabled: id !== '',
  });
  // An empty list also stands for an answer that is still out, one that failed, or one without a
  // row for this channel; the branches below tell these apart.
  const list = query.data?.rows.get(id) ?? [];
  // Gives -1 when nothing is on now; the list then starts at index 0 because of the `Math.max`.
  const onNowIndex = list.findIndex((p) => tenseOf(p, now) === 'now');

  // The order of the branches matters. A query that is turned off stays pending, so without the id
  // check a channel with no id would spin forever; it gets the empty text instead. Errors are
  // tested before the length, as a failed load also leaves the list empty. Rows are keyed by start
  // time, which must therefore differ within a channel.
  let body;
  if (query.isPending && id !== '') body = <ActivityIndicator style={styles.spinner} color={colors.primary} />;
  else if (query.isError)
    body = (
      <ErrorBanner message="Yayın akışı yüklenemedi" retry={{ testID: 'player.schedule.retry', onPress: () => void query.refetch() }} />
    );
  else if (list.length === 0) body = <Text style={styles.empty}>Bu kanal için bugün yayın bilgisi yok.</Text>;
  else
    body = (
      <FlatList
        data={list}
        keyExtractor={(p) => String(p.start)}
        initialScrollIndex={Math.max(0, onNowIndex)}
        getItemLayout={(_d, index) => ({ length: ITEM_HEIGHT, offset: ITEM_HEIGHT * index, index })}
        renderItem={({ item }) => (
          <ScheduleItem programme={item} now={now} onPress={() => onPick({ channel, accountId, programme: item })} />
        )}
      />
    );

  return (
    <View style={styles.panel} testID="player.schedule">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {stringOf(channel.name) || 'Yayın Akışı'} · Bugün
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Kapat" onPress={onClose} hitSlop={8} testID="player.schedule.close">
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Shared by the row style and `getItemLayout`, which must agree for the list to open at the right
 * row: index 10 starts at 520.
 */
const ITEM_HEIGHT = 52;

function ScheduleItem({ programme: p, now, onPress }: { programme: GridProgramme; now: number; onPress: () => void }) {
  // 'now' adds the highlight and the badge, 'aired' greys the title, and any other tense keeps the
  // plain look.
  const tense = tenseOf(p, now);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.item, tense === 'now' && styles.itemNow]}
      testID={`player.schedule.${Math.floor(p.start / 1000)}`}
    >
      <Text style={[styles.time, tense === 'now' && styles.timeNow]}>{clockText(p.start, DEVICE_ZONE)}</Text>
      <Text style={[styles.itemTitle, tense === 'aired' && styles.aired]} numberOfLines={1}>
        {p.title}
      </Text>
      {tense === 'now' ? <Text style={styles.badge}>ŞİMDİ</Text> : null}
    </Pressable>
  );
}

/**
 * The panel is 360 wide but at most 92% of its parent: in a width of 350 it shrinks to 322. Rows
 * have a fixed height, so titles are held to one line.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  panel: {
    position: 'absolute',
    top: spacing.md,
    bottom: spacing.md,
    right: spacing.md,
    width: 360,
    maxWidth: '92%',
    borderRadius: borderRadius.xl,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, borderBottomWidth: 1, borderBottomColor: colors.borderDark },
  title: { flex: 1, color: colors.textWhite, fontSize: fontSizes.large, fontWeight: '700' },
  closeText: { color: colors.textWhite, fontSize: fontSizes.heading },
  spinner: { marginTop: spacing.lg },
  empty: { margin: spacing.md, color: colors.textGray, fontSize: fontSizes.body },
  item: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md },
  itemNow: { backgroundColor: colors.glassBackground },
  time: { width: 52, color: colors.textGray, fontSize: fontSizes.body },
  timeNow: { color: colors.primary, fontWeight: '700' },
  itemTitle: { flex: 1, color: colors.textWhite, fontSize: fontSizes.body },
  aired: { color: colors.textGray },
  badge: { marginLeft: spacing.sm, color: colors.primary, fontSize: fontSizes.micro, fontWeight: '700' },
});
