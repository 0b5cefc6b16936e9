/*
 * Plays one film or episode full screen in landscape, keeps the viewer's place and leads from one
 * episode to the next. The outer screen turns loosely typed route params into clean props and
 * works out the next episode from the series. Playback fetches the address, waits for the pre-roll
 * decision and then mounts the video, whose time and end reports drive the position, the saves and
 * the countdown. Moving to the next episode changes the route params, which changes the key of
 * Playback and so gives it fresh state.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/api/errorText';
import { useServices } from '@/api/services';
import { LazyPreRollAdModal } from '@/features/live';
import { TrackChoice } from '@/features/player';
import { useKeepAwake } from '@/platform/keepAwake';
import { LandscapeFrame } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import { Video } from '@/platform/video';
import type { MediaTracks } from '@/platform/video';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { getPlayUrl } from './api';
import { nextEpisodeOf, numberOrNull } from './model/records';
import type { PlayKind } from './model/records';
import { seekTarget } from './model/positions';
import { NEXT_EPISODE_SECS, NextEpisodeCard, useCountdown } from './NextEpisode';
import { Notice, RoundButton } from './PlayerParts';
import { useSeries, vodKeys } from './queries';
import { SeekBar } from './SeekBar';
import { useControls } from './useControls';
import { usePositionSaver } from './usePositionSaver';
import { useVodPreRoll } from './useVodPreRoll';

const NO_TRACKS: MediaTracks = { audio: [], subtitles: [] };
/**
 * Shared by the round buttons and the double tap. The labels and symbols spell out 10 by hand, so
 * they have to change together with this value.
 */
const SKIP_SECS = 10;

export default function VodPlayerScreen({ navigation, route }: ScreenProps<'VodPlayer'>) {
  // Params may be absent or of the wrong type, so each is checked. Any kind but 'episode' plays as
  // a film, and an empty account or id keeps the address query from running.
  const p = route.params ?? {};
  const accountId = typeof p.accountId === 'string' ? p.accountId : '';
  const kind: PlayKind = p.kind === 'episode' ? 'episode' : 'movie';
  const id = typeof p.id === 'string' ? p.id : '';
  // A missing, unreadable or negative start becomes 0, which means no initial seek.
  const startSecs = Math.max(0, numberOrNull(p.startSecs) ?? 0);
  const handleBack = useCallback(() => goBackOr(navigation, 'IPTVList'), [navigation]);

  // The inner callback must keep its identity: useFocusEffect runs again when it changes, which
  // would show and hide the status bar on each render.
  useFocusEffect(
    useCallback(() => {
      statusBar.setHidden(true);
      return () => statusBar.setHidden(false);
    }, []),
  );

  // The series of an episode, for the one that follows it.
  const series = useSeries(accountId, typeof p.seriesId === 'string' ? p.seriesId : '', kind === 'episode');
  // Null for a film, and for an episode as long as the series hasn't loaded or nothing follows it.
  const next = kind === 'episode' ? nextEpisodeOf(series.data, id) : null;
  // setParams merges, so account, kind, series and poster carry over. startSecs must be set back
  // to 0, or the next episode would open at the place where this one was resumed.
  const playNext = useCallback(() => {
    if (!next) return;
    const seriesName = series.data?.name;
    navigation.setParams({
      id: next.episode.id,
      title: seriesName ? `${seriesName} · ${next.episode.title}` : next.episode.title,
      startSecs: 0,
    });
  }, [navigation, next, series.data?.name]);

  return (
    <View style={styles.root} testID="vod.player">
      <LandscapeFrame testID="vod.player.frame">
        <Playback
          // Another episode is another player, with its own place and saves.
          key={`${kind}:${id}`}
          accountId={accountId}
          kind={kind}
          id={id}
          title={typeof p.title === 'string' ? p.title : ''}
          poster={typeof p.poster === 'string' ? p.poster : null}
          seriesId={typeof p.seriesId === 'string' ? p.seriesId : null}
          startSecs={startSecs}
          next={next ? { title: next.episode.title, play: playNext } : null}
          onBack={handleBack}
        />
      </LandscapeFrame>
    </View>
  );
}

/**
 * Values already checked by the screen. An empty title or null poster means the route gave none,
 * and a null next means the end starts no countdown.
 */
interface PlaybackProps {
  accountId: string;
  kind: PlayKind;
  id: string;
  title: string;
  poster: string | null;
  seriesId: string | null;
  startSecs: number;
  next: { title: string; play: () => void } | null;
  onBack: () => void;
}

/**
 * State here belongs to a single item, since the parent's key remounts the component for another
 * one. Seeks go down to the video as numbered requests, while position comes back through onTime.
 * The body is chosen from the address, the pre-roll and the failure flag, with the controls laid
 * over it.
 */
function Playback({ accountId, kind, id, title, poster, seriesId, startSecs, next, onBack }: PlaybackProps) {
  const { api, appState } = useServices();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // Kind is part of the cache key because a film and an episode may share an id.
  const address = useQuery({
    queryKey: [...vodKeys.all, accountId, 'play', kind, id],
    queryFn: () => getPlayUrl(api, accountId, kind, id, seriesId),
    enabled: accountId !== '' && id !== '',
  });
  const preRoll = useVodPreRoll(`${kind}:${id}`);

  const [paused, setPaused] = useState(false);
  const [ended, setEnded] = useState(false);
  // Begins at the start place, so the bar doesn't show 0 before the first time report arrives.
  const [position, setPosition] = useState(startSecs);
  const [duration, setDuration] = useState<number | null>(null);
  // The id tells one request from the next, so seeking twice to the same second still counts as
  // two seeks. Starting at 30 gives { secs: 30, id: 1 }; a skip forward at 31 then gives { secs:
  // 41, id: 2 }.
  const [seek, setSeek] = useState<{ secs: number; id: number } | null>(startSecs > 0 ? { secs: startSecs, id: 1 } : null);
  const [failed, setFailed] = useState(false);
  const [tracks, setTracks] = useState(NO_TRACKS);
  const [audioTrack, setAudioTrack] = useState<string | null>(null);
  const [subtitleTrack, setSubtitleTrack] = useState<string | null>(null);
  const [foreground, setForeground] = useState(() => appState.current() !== 'background');

  const saver = usePositionSaver({ accountId, kind, itemId: id, title, poster, seriesId });
  // Taken out of the saver so that the effects below depend on this function and not on the whole
  // object.
  const { saveNow } = saver;

  // Leaving the screen (back, another screen over it) and the background keep the place.
  useEffect(() => {
    // Only 'background' stops playback and saves. A passing state such as 'inactive' on iOS counts
    // as foreground.
    const sub = appState.addListener((state) => {
      const fore = state !== 'background';
      setForeground(fore);
      if (!fore) saveNow();
    });
    return () => sub.remove();
  }, [appState, saveNow]);
  // A screen pushed on top leaves this one mounted, so the unmount cleanup below wouldn't run in
  // that case.
  useEffect(() => {
    if (!focused) saveNow();
  }, [focused, saveNow]);
  // Runs on unmount, which covers going back as well as the switch to another episode. It also
  // runs if saveNow itself changes.
  useEffect(() => () => saveNow(), [saveNow]);

  const countdown = useCountdown(() => next?.play());
  const { start: startCountdown } = countdown;

  const seekBy = useCallback(
    (delta: number) => {
      // Position is set at once, without waiting for the player, so quick presses add up: from 41,
      // two steps back give 31 and then 21. Clearing ended lets playback go on after a skip back
      // from the end.
      const to = seekTarget(position, delta, duration);
      setPosition(to);
      setEnded(false);
      setSeek((s) => ({ secs: to, id: (s?.id ?? 0) + 1 }));
    },
    [position, duration],
  );
  // Goes through seekBy so that a jump gets the same limits as a skip: at 31, a jump to 45 becomes
  // a step of 14.
  const seekTo = useCallback((secs: number) => seekBy(secs - position), [seekBy, position]);
  const onDoubleTap = useCallback((side: 'left' | 'right') => seekBy(side === 'left' ? -SKIP_SECS : SKIP_SECS), [seekBy]);

  const url = address.data ?? '';
  // True when the picture stands still by choice, at the end, after a failure, during the
  // countdown or for want of an address. Losing focus or going to the background isn't counted.
  const held = paused || ended || failed || countdown.left !== null || !url;
  const controls = useControls(held, onDoubleTap);

  const onTime = useCallback(
    (at: number, length: number | null) => {
      // A report without a length leaves the known duration alone, so the seek bar doesn't lose
      // its scale.
      setPosition(at);
      if (length !== null) setDuration(length);
      saver.onTime(at, length);
    },
    [saver],
  );
  // Setting ended stops playback and turns the toggle into a replay button. The true passed to
  // saveNow stores the whole length as the place, whatever the last report said.
  const onEnd = useCallback(() => {
    setEnded(true);
    saveNow(true);
    if (next) startCountdown(NEXT_EPISODE_SECS);
  }, [next, saveNow, startCountdown]);

  // Losing focus or the foreground halts the video without touching paused, so coming back resumes
  // it unless the viewer had paused it.
  const playing = focused && foreground && !paused && !ended && !preRoll.shown;
  useKeepAwake(playing && url !== '');

  let body;
  // The order of the branches matters. A failed or empty address must be told before the spinner,
  // whose condition !url would hold for both of them too.
  if (address.isError) {
    body = <Notice icon="⚠️" text={errorText(address.error, 'Video açılamadı')} retry={() => void address.refetch()} onBack={onBack} />;
  } else if (address.isSuccess && url === '') {
    // The request succeeded but carried no address, so this notice offers only the way back.
    body = <Notice icon="📺" text="Video URL bulunamadı" onBack={onBack} />;
  } else if (!url || !preRoll.ready) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Yükleniyor...</Text>
      </View>
    );
  } else if (failed) {
    const again = () => {
      // A new player goes on from where the failed one stood.
      setSeek((s) => ({ secs: position, id: (s?.id ?? 0) + 1 }));
      setFailed(false);
    };
    body = <Notice icon="⚠️" text="Video oynatılamadı" retry={again} onBack={onBack} />;
  } else if (preRoll.shown) {
    // With no Video mounted behind the ad, no time or end reports come in and the place stays as
    // it was. Closing the ad mounts the video, which receives the pending seek.
    body = null;
  } else {
    body = (
      <Video
        uri={url}
        playing={playing}
        seek={seek}
        onTime={onTime}
        onEnd={onEnd}
        onError={() => setFailed(true)}
        onTracks={setTracks}
        audioTrack={audioTrack}
        subtitleTrack={subtitleTrack}
        style={StyleSheet.absoluteFill}
        testID="vod.player.video"
      />
    );
  }

  // Keeps the top bar below a notch or cutout, and off the edge where the inset is 0.
  const top = Math.max(insets.top, spacing.md);
  return (
    <View style={styles.root}>
      {body}
      {/* The halves of the picture: a tap shows the controls, a double tap skips 10 s. */}
      {url && !failed ? (
        <View style={[StyleSheet.absoluteFill, styles.halves]}>
          <Pressable
            testID="vod.player.left"
            accessibilityLabel="10 saniye geri"
            style={styles.half}
            onPress={() => controls.tap('left')}
          />
          <Pressable
            testID="vod.player.right"
            accessibilityLabel="10 saniye ileri"
            style={styles.half}
            onPress={() => controls.tap('right')}
          />
        </View>
      ) : null}
      {controls.shown ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="vod.player.controls">
          <View style={[styles.topBar, { top }]}>
            <Pressable testID="vod.player.back" accessibilityRole="button" accessibilityLabel="Geri" style={styles.round} onPress={onBack}>
              <Text style={styles.backText}>‹</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </View>
          {url && !failed ? (
            <>
              <View style={styles.middle} pointerEvents="box-none">
                <RoundButton testID="vod.player.back10" label="10 saniye geri" symbol="−10" onPress={() => seekBy(-SKIP_SECS)} />
                <RoundButton
                  testID="vod.player.toggle"
                  label={playing || (!paused && !ended) ? 'Duraklat' : 'Oynat'}
                  symbol={!paused && !ended ? '❚❚' : '▶'}
                  big
                  onPress={() => {
                    // After the end the button replays from the start. The countdown must be
                    // cancelled first, or the next episode would still take over. seekTo(0) clears
                    // ended, and clearing paused makes sure the replay runs.
                    if (ended) {
                      countdown.cancel();
                      seekTo(0);
                      setPaused(false);
                    } else setPaused((v) => !v);
                    controls.touch();
                  }}
                />
                <RoundButton testID="vod.player.fwd10" label="10 saniye ileri" symbol="+10" onPress={() => seekBy(SKIP_SECS)} />
              </View>
              <View style={styles.bottom}>
                <SeekBar position={position} duration={duration} onSeek={seekTo} />
              </View>
              <View style={styles.tracks} pointerEvents="box-none">
                <TrackChoice
                  tracks={tracks}
                  audio={audioTrack}
                  subtitles={subtitleTrack}
                  onAudio={setAudioTrack}
                  onSubtitles={setSubtitleTrack}
                />
              </View>
            </>
          ) : null}
        </View>
      ) : null}
      {countdown.left !== null && next ? <NextEpisodeCard left={countdown.left} title={next.title} onCancel={countdown.cancel} /> : null}
      {url ? (
        <Suspense fallback={null}>
          <LazyPreRollAdModal visible={preRoll.shown} onClose={preRoll.close} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * The controls are stacked over the two tap halves, and middle fills the whole picture. The
 * box-none pointer events set in the markup are what let a tap between the buttons reach the
 * halves below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.videoBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDark },
  loadingText: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.lead },
  halves: { flexDirection: 'row' },
  half: { flex: 1 },
  topBar: { position: 'absolute', left: spacing.md, right: spacing.md, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: spacing.md, color: colors.textWhite, fontSize: fontSizes.large, fontWeight: '700' },
  round: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  backText: { color: colors.textWhite, fontSize: fontSizes.display, lineHeight: 30, marginTop: -2 },
  middle: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: spacing.md, right: spacing.md, bottom: spacing.md },
  tracks: { position: 'absolute', right: 0, bottom: 56, width: 240, height: 80 },
});
