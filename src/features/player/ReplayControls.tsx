/*
 * Plays a recording with a seek bar of the app's own. `useReplay` holds the state that the video
 * and the bar share: the video reports position and length through `onTime`, and the bar asks for
 * a jump through `seekTo`, which reaches the video as a new `seek` object. A failure replaces the
 * video with a message until `retry` mounts a new one. The replay's start and end are in
 * milliseconds on the clock's scale, while positions, lengths and seeks are in seconds.
 */
import { useCallback, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PillButton } from '@/ui/PillButton';
import { useServices } from '@/api/services';
import { durationText } from '@/features/guide';
import type { ReplayParams } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';
import { Video } from '@/platform/video';

import type { OverlayFocus } from './useOverlayShown';

export const REPLAY_FAILED_TEXT = 'Kayıt oynatılamadı';

/** A replay's address and times when the route gives them whole; anything else plays live. */
export function replayOf(value: unknown): ReplayParams | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const { streamUrl, start, end, title } = r;
  if (typeof streamUrl !== 'string' || streamUrl === '') return null;
  // NaN compares false with everything, so without the finite checks a NaN time would get past
  // `end <= start` and make the length NaN. Equal times are refused too, which keeps the
  // programme's length above zero.
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  // A title of the wrong type is dropped; it does not cost the viewer the replay.
  return { streamUrl, start, end, title: typeof title === 'string' ? title : undefined };
}

/** How far a replay of a programme still on air is behind the live picture: "Canlıdan 12 dk geride". */
export function behindLiveText(replay: ReplayParams, positionSecs: number, now: number): string | null {
  if (now >= replay.end) return null;
  // Started at 20:00 and 600 s in, the picture shows 20:10; at 20:22 that is 12 minutes behind.
  // Part minutes are cut off, and below one whole minute there is no text.
  const minutes = Math.floor((now - (replay.start + positionSecs * 1000)) / 60_000);
  return minutes >= 1 ? `Canlıdan ${minutes} dk geride` : null;
}

export interface ReplayState {
  position: number;
  /** The recording's length in seconds: the player's once it knows, else the programme's. */
  total: number;
  /**
   * Null until the first ask. The id goes up by one with each, so two asks for the same second can
   * be told apart.
   */
  seek: { secs: number; id: number } | null;
  onTime: (position: number, duration: number | null) => void;
  seekTo: (secs: number) => void;
  failed: boolean;
  fail: () => void;
  retry: () => void;
  /**
   * Used as the video's key: a new number means a new player.
   */
  attempt: number;
}

/** Where a replay stands, and the seeks asked of it. */
export function useReplay(replay: ReplayParams | null): ReplayState {
  const programmeSecs = replay ? (replay.end - replay.start) / 1000 : 0;
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | null>(null);
  const [seek, setSeek] = useState<{ secs: number; id: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Another recording starts from its own beginning.
  const [shown, setShown] = useState(replay?.streamUrl);
  // Set during render, not in an effect, so React renders again at once and the new recording is
  // never drawn with the old one's position. `shown` has to change here as well, or the condition
  // would stay true and the renders would not end.
  if (shown !== replay?.streamUrl) {
    setShown(replay?.streamUrl);
    setPosition(0);
    setDuration(null);
    setSeek(null);
    setFailed(false);
  }
  const total = duration ?? programmeSecs;
  const onTime = useCallback((p: number, d: number | null) => {
    setPosition(p);
    // A report without a length keeps the last one known, so the total does not fall back to the
    // programme's.
    if (d !== null) setDuration(d);
  }, []);
  const seekTo = useCallback(
    (secs: number) => {
      // A player told to go to NaN throws; a press that could not be placed goes nowhere.
      if (!Number.isFinite(secs)) return;
      // With a total of 3600, a step of 30 from 3590 stops at 3600, and a step back from 10 stops
      // at 0.
      const to = Math.max(0, Math.min(total, secs));
      // Moves the bar at once, before the player reports its new time.
      setPosition(to);
      setSeek((prev) => ({ secs: to, id: (prev?.id ?? 0) + 1 }));
    },
    [total],
  );
  const fail = useCallback(() => setFailed(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
    // The picture goes on where it stood.
    setSeek((prev) => ({ secs: position, id: (prev?.id ?? 0) + 1 }));
  }, [position]);
  // This object is new at every render. Where a stable identity matters, depend on single members,
  // as `ReplayBar` does with `seekTo` and `total`.
  return { position, total, seek, onTime, seekTo, failed, fail, retry, attempt };
}

/** The recording over the whole screen, without native controls: the seek bar is the app's. */
export function ReplayVideo({ replay, state }: { replay: ReplayParams; state: ReplayState }) {
  const { logger } = useServices();
  const onError = useCallback(
    (err: unknown) => {
      logger.log('Replay error:', err);
      state.fail();
    },
    [logger, state],
  );
  // With the video gone no time report can move `position`, so `retry` can still seek to the place
  // where the picture stopped.
  if (state.failed) {
    return (
      <View style={styles.failed} testID="player.replay.failed">
        <Text style={styles.failedText} accessibilityRole="alert">
          {REPLAY_FAILED_TEXT}
        </Text>
        <PillButton testID="player.replay.retry" label="Tekrar Dene" size="small" onPress={state.retry} style={styles.retryButton} />
      </View>
    );
  }
  return (
    <Video
      key={state.attempt}
      uri={replay.streamUrl}
      playing
      loop={false}
      nativeControls={false}
      contentFit="contain"
      seek={state.seek}
      onTime={state.onTime}
      onError={onError}
      style={StyleSheet.absoluteFill}
      testID="player.replay.video"
    />
  );
}

/** The seek bar over the programme, elapsed and total, how far behind live, and the way back to live. */
export function ReplayBar({
  replay,
  state,
  onLive,
  focus,
}: {
  replay: ReplayParams;
  state: ReplayState;
  onLive: () => void;
  /**
   * Spread last on both pressables, so a prop of the same name here replaces theirs.
   */
  focus?: OverlayFocus;
}) {
  const { clock } = useServices();
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const { total, position, seekTo } = state;
  const onPress = useCallback(
    (e: GestureResponderEvent) => {
      // A browser's click carries the spot as offsetX, in the bar's own (maybe turned) frame.
      const ne = e.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number };
      // With neither number present x is NaN, which `seekTo` turns away.
      const x = Number.isFinite(ne.locationX) ? ne.locationX : (ne.offsetX ?? NaN);
      // A press at 90 on a bar 360 wide goes a quarter of the way: 900 s of 3600. The width is 0
      // until the first layout, and a press before that does nothing.
      if (width > 0 && total > 0) seekTo((x / width) * total);
    },
    [seekTo, total, width],
  );
  // The total may be the programme's length while the recording runs longer: 3700 s of 3600 must
  // not push the knob past the end.
  const share = total > 0 ? Math.min(1, position / total) : 0;
  // The clock is read only while rendering, so this text moves on when something else, such as a
  // time report, renders the bar again.
  const behind = behindLiveText(replay, position, clock.now());
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="player.replay.bar">
      <View style={styles.row}>
        <Text style={styles.time} testID="player.replay.time">
          {durationText(position)} / {durationText(total)}
        </Text>
        {behind ? <Text style={styles.behind}>{behind}</Text> : null}
        <View style={styles.spacer} />
        <Pressable testID="player.replay.live" accessibilityRole="button" onPress={onLive} style={styles.live} {...focus}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>Canlıya Dön</Text>
        </Pressable>
      </View>
      <Pressable
        testID="player.replay.seek"
        accessibilityRole="adjustable"
        accessibilityLabel="Kayıtta ilerle"
        accessibilityValue={{ min: 0, max: Math.round(total), now: Math.round(position) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => seekTo(position + (e.nativeEvent.actionName === 'increment' ? 30 : -30))}
        onLayout={onLayout}
        onPress={onPress}
        hitSlop={{ top: 12, bottom: 12 }}
        style={styles.track}
        {...focus}
      >
        <View pointerEvents="none" style={[styles.fill, { width: `${share * 100}%` }]} />
        <View pointerEvents="none" style={[styles.knob, { left: `${share * 100}%` }]} />
      </Pressable>
    </View>
  );
}

/**
 * The knob is 14 wide and pulled left by 7, so its centre and not its edge marks the share played:
 * at 25% of a 360 wide bar it is centred on 90.
 */
const styles = StyleSheet.create({
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.videoBackground },
  failedText: { color: colors.textBright, fontSize: fontSizes.lead, fontWeight: '600' },
  retryButton: { marginTop: spacing.md },
  bar: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  time: { color: colors.textWhite, fontSize: fontSizes.body, fontWeight: '600', textShadowColor: colors.textShadow, textShadowRadius: 4 },
  behind: { marginLeft: spacing.md, color: colors.warning, fontSize: fontSizes.note, fontWeight: '600' },
  spacer: { flex: 1 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.overlayLight,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger, marginRight: spacing.xs },
  liveText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.overlayLight, justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: colors.primary },
  knob: { position: 'absolute', width: 14, height: 14, marginLeft: -7, borderRadius: 7, backgroundColor: colors.textWhite },
});
