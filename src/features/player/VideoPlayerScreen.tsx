/*
 * Shows one channel over the whole screen, as a replay, a native stream, a web player page or a
 * placeholder, under an overlay of controls that hides itself. `usePlayerZap` supplies the current
 * channel, from which the stream address, the favourite star, the watch record and the player type
 * are derived on render. A changed address resets loading, error and track state before anything
 * is drawn for the new channel. A replay lives in the route parameters: the schedule sheet writes
 * it there, and going live or moving to another channel removes it. Whether the screen is focused
 * decides on keeping the display awake, loading neighbours ahead, holding the page swipe and
 * recording the watch time.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FavoriteNotice, FavoriteStar, useFavoritesLoaded, starChannelOfPlayer } from '@/features/favorites';
import { ChannelSchedule } from '@/features/guide';
import { choosePlayerType, useUserSettings } from '@/features/settings';
import type { CatchupAddress, SheetTarget } from '@/features/guide';
import { idTextOf } from '@/api/text';
import MaterialIcons from '@/platform/icons/MaterialIcons';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';
import { useKeepAwake } from '@/platform/keepAwake';
import { LandscapeFrame } from '@/platform/orientation';
import { holdPageSwipe } from '@/platform/pageSwipe';
import { statusBar } from '@/platform/statusBar';
import type { MediaTracks } from '@/platform/video';
import { WebPage } from '@/platform/webview';

import { PLAYER_USER_AGENT, playerPageUrl, streamAddressOf } from './playerAddress';
import { PlayerGuide } from './PlayerGuide';
import { ReplayBar, ReplayVideo, replayOf, useReplay } from './ReplayControls';
import { RecoveringVideo } from './RecoveringVideo';
import type { RecoveringVideoProps } from './RecoveringVideo';
import { TrackChoice } from './TrackChoice';
import { usePlayerZap } from './usePlayerZap';
import { ZapButtons } from './ZapButtons';
import { useOverlayShown } from './useOverlayShown';
import { useLoadAhead, useZapAhead } from './useStreamsAhead';
import { useWatchSession, watchedOfPlayer } from './useWatchSession';

const PAGE_ERROR_TEXT = 'Sayfa yüklenemedi';

/** The native player over the whole screen, with the player's own controls; rides out failures. */
export function EmbeddedFullscreenPlayer({
  streamUrl,
  ...tracks
}: { streamUrl: string } & Pick<RecoveringVideoProps, 'onTracks' | 'audioTrack' | 'subtitleTrack'>) {
  // The track lists come up through `onTracks`, and the picked ids go down as `audioTrack` and
  // `subtitleTrack`.
  return <RecoveringVideo uri={streamUrl} playing nativeControls pictureInPicture testID="player.video" {...tracks} />;
}

/**
 * One shared object, so resetting to it twice is no change of state and causes no further render.
 */
const NO_TRACKS: MediaTracks = { audio: [], subtitles: [] };

export default function VideoPlayerScreen({ navigation, route }: ScreenProps<'VideoPlayer'>) {
  // `webHost` is both the base of the player page address and the origin passed to the web view as
  // allowed.
  const { webHost, placeholderHost } = useServices();
  const insets = useSafeAreaInsets();
  // The route may come without parameters, so all three can be undefined. Below, `channel` is the
  // one being shown, while `route.params.channel` is kept for telling whether a replay still
  // belongs to it.
  const zap = usePlayerZap(route.params?.channel, route.params?.account, route.params?.list);
  const { channel, account } = zap;
  // Worked out from the parameters this screen was opened with, then for each channel moved to.
  const streamUrl = useMemo(() => streamAddressOf(channel, account), [channel, account]);
  // Starts true so that the spinner is up before the page reports its first load. The native
  // player and the replay do not turn it off, which is why the loading layer also checks for
  // `embedded` and `replay`.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tracks, setTracks] = useState(NO_TRACKS);
  // Null until the viewer picks a track. The value goes both to the player and to the menu that
  // marks it.
  const [audioTrack, setAudioTrack] = useState<string | null>(null);
  const [subtitleTrack, setSubtitleTrack] = useState<string | null>(null);
  // Another channel is another page and another player: its own loading, error and tracks.
  const [shownUrl, setShownUrl] = useState(streamUrl);
  // Setting state during render makes React render again at once, before the children, so the new
  // channel is not drawn with the old error or tracks; an effect would come too late for that. The
  // comparison ends the loop: moving from A to B, the first pass stores B and the second finds
  // them equal. Two channels with the same address cause no reset.
  if (shownUrl !== streamUrl) {
    setShownUrl(streamUrl);
    setLoading(true);
    setError(null);
    setTracks(NO_TRACKS);
    setAudioTrack(null);
    setSubtitleTrack(null);
  }
  // The screen stays mounted when another is opened over it, so being mounted does not mean being
  // watched.
  const focused = useIsFocused();
  // With no address there is just the placeholder, and the display may go to sleep.
  useKeepAwake(focused && streamUrl !== '');
  // The next and previous channel load ahead, muted, so that a move shows a picture at once.
  const loadAhead = useLoadAhead();
  // Nothing is asked for ahead while another screen is in front, even if the setting and the
  // connection would permit it.
  useZapAhead(route.params?.list, channel, loadAhead && focused);
  // A sideways swipe over the picture must not take the page back.
  useEffect(() => (focused ? holdPageSwipe() : undefined), [focused]);

  // Leaving the player (back, another screen, the background) records the time watched.
  const watched = useMemo(() => watchedOfPlayer(channel, account, placeholderHost), [channel, account, placeholderHost]);
  // `watched` is memoised, so a render caused by loading or a menu hands over the same object. It
  // also decides whether the guide line, the schedule button and the schedule sheet appear.
  useWatchSession(watched, focused);

  // Without a result here the top bar leaves the star out.
  const star = useMemo(() => starChannelOfPlayer(channel, account, placeholderHost), [channel, account, placeholderHost]);
  useFavoritesLoaded();

  // A replay belongs to the channel it was opened for: moving to another channel plays it live.
  const replay = useMemo(() => {
    // Opened on channel 7 with a replay, the ids match and the replay plays; after a move to 8
    // they differ, the result is null and the live stream of 8 is chosen.
    const asked = replayOf(route.params?.replay);
    return asked && idTextOf(channel?.id) === idTextOf(route.params?.channel?.id) ? asked : null;
  }, [channel?.id, route.params?.channel?.id, route.params?.replay]);
  // Called with null as well, because a hook may not be skipped when there is no replay.
  const replayState = useReplay(replay);
  // Moved to another channel: the replay is over, also for a move back.
  const replayAsked = route.params?.replay !== undefined;
  // The parameter outlasts the move. Left in place, going from 7 to 8 and back to 7 would make the
  // ids equal again and start the replay anew. A parameter that `replayOf` gives nothing for is
  // cleared in the same way.
  useEffect(() => {
    if (replayAsked && !replay) navigation.setParams({ replay: undefined });
  }, [navigation, replay, replayAsked]);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Set by TrackChoice through `onMenu`; the open list itself is that component's own state.
  const [tracksMenu, setTracksMenu] = useState(false);
  // `setParams` merges, so channel, account and list stay and just the replay goes.
  const backToLive = useCallback(() => navigation.setParams({ replay: undefined }), [navigation]);
  const onScheduleWatch = useCallback(() => {
    // The sheet has to be closed here too: while `scheduleOpen` is true the overlay does not hide.
    setScheduleOpen(false);
    navigation.setParams({ replay: undefined });
  }, [navigation]);
  const onScheduleReplay = useCallback(
    (t: SheetTarget, address: CatchupAddress) => {
      setScheduleOpen(false);
      // Playing starts by way of the route: the changed parameter gives a new `replay` on the next
      // render, and that takes precedence over the live player.
      navigation.setParams({ replay: { streamUrl: address.streamUrl, start: address.start, end: address.end, title: t.programme.title } });
    },
    [navigation],
  );

  const { settings: userSettings } = useUserSettings();
  // A missing type is passed as an empty string, and the viewer's preferred player is weighed in
  // by `choosePlayerType`. Replays do not depend on this value.
  const embedded = choosePlayerType(channel?.player_type ?? '', streamUrl, userSettings.preferred_player) === 'embedded';
  // The name comes in with the route parameters and is checked to be text; an empty one gets the
  // general title too.
  const name = typeof channel?.name === 'string' && channel.name !== '' ? channel.name : 'Canlı Yayın';

  // Tied to focus, not to mounting, so the bar returns when another screen opens over this one.
  // The empty dependency list matters: with a new callback on each render the effect would show
  // and hide the bar every time.
  useFocusEffect(
    useCallback(() => {
      statusBar.setHidden(true);
      return () => statusBar.setHidden(false);
    }, []),
  );

  const handleBack = useCallback(() => goBackOr(navigation, 'LiveTV'), [navigation]);
  // These two leave `error` alone, so a page that still reports loads after failing does not wipe
  // the message away.
  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoadEnd = useCallback(() => setLoading(false), []);
  // A page that did not load is loaded again on request.
  const [pageAttempt, setPageAttempt] = useState(0);
  // The count is part of the page's key, so going from 0 to 1 mounts a new web view with the same
  // address. Loading is set by hand to have the spinner up before that view reports anything.
  const handlePageRetry = useCallback(() => {
    setError(null);
    setLoading(true);
    setPageAttempt((n) => n + 1);
  }, []);
  // Ends the loading as well, or the spinner would go on behind the message.
  const onLoadError = useCallback(() => {
    setError(PAGE_ERROR_TEXT);
    setLoading(false);
  }, []);

  // The overlay hides after a while without a touch; a failure, a missing address or an open
  // sheet or menu keeps it. Another channel shows its name: the overlay comes back with it.
  const overlay = useOverlayShown(
    !!error || !streamUrl || scheduleOpen || tracksMenu || (replay !== null && replayState.failed),
    replay ? replay.streamUrl : streamUrl,
  );

  // The order of the cases matters. A replay has its own address and plays even where the live one
  // is missing; the missing address comes next, so that neither player below is given an empty
  // one.
  let player;
  if (replay) {
    player = <ReplayVideo replay={replay} state={replayState} />;
  } else if (!streamUrl) {
    player = (
      <View style={styles.placeholder}>
        <Text style={styles.placeholderIcon}>📺</Text>
        <Text style={styles.placeholderText}>Video URL bulunamadı</Text>
      </View>
    );
  } else if (embedded) {
    // `setTracks` keeps its identity between renders. The lists it stores feed TrackChoice, whose
    // picks come back here as `audioTrack` and `subtitleTrack`.
    player = <EmbeddedFullscreenPlayer streamUrl={streamUrl} onTracks={setTracks} audioTrack={audioTrack} subtitleTrack={subtitleTrack} />;
  } else {
    player = (
      <WebPage
        key={`${streamUrl}#${pageAttempt}`}
        uri={playerPageUrl(webHost, streamUrl)}
        allowedOrigin={webHost}
        userAgent={PLAYER_USER_AGENT}
        allowsFullscreenVideo
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onLoadError}
        style={StyleSheet.absoluteFill}
      />
    );
  }

  // Swipes between channels and touches that wake the overlay sit on two nested views, so neither
  // set of handlers can replace the other. Inside, later children lie on top: player, loading,
  // error, then the overlay, so the back button stays reachable over an error. `box-none` lets
  // touches between the controls through to what is below. While the overlay is hidden, a
  // transparent button fills it and brings it back.
  return (
    <View style={styles.root} testID="player.root" {...zap.panHandlers}>
      <View style={styles.root} testID="player.surface" {...overlay.rootHandlers}>
        <LandscapeFrame testID="player.frame">
          {player}

          {loading && streamUrl && !embedded && !replay ? (
            <View style={styles.loadingLayer} testID="player.loading">
              <ActivityIndicator size="large" color={colors.primary} />
              <Text style={styles.loadingText}>Yükleniyor...</Text>
            </View>
          ) : null}

          {error ? (
            <View style={styles.errorLayer}>
              <Text style={styles.errorIcon}>⚠️</Text>
              <Text style={styles.errorText}>{error}</Text>
              <View style={styles.errorButtons}>
                <Pressable testID="player.error.retry" accessibilityRole="button" style={styles.errorButton} onPress={handlePageRetry}>
                  <Text style={styles.errorButtonText}>Tekrar Dene</Text>
                </Pressable>
                <Pressable
                  testID="player.error.back"
                  accessibilityRole="button"
                  style={[styles.errorButton, styles.errorBack]}
                  onPress={handleBack}
                >
                  <Text style={styles.errorButtonText}>Geri Dön</Text>
                </Pressable>
              </View>
            </View>
          ) : null}

          <View
            style={[StyleSheet.absoluteFill, !overlay.shown && styles.overlayHidden]}
            pointerEvents="box-none"
            testID={overlay.shown ? 'player.overlay' : 'player.overlay.hidden'}
            {...overlay.controlsHandlers}
          >
            {overlay.shown ? null : (
              <Pressable
                testID="player.reveal"
                accessibilityLabel="Kontrolleri göster"
                style={StyleSheet.absoluteFill}
                onPress={overlay.reveal}
              />
            )}
            {zap.hasList ? <ZapButtons onPrevious={zap.goPrevious} onNext={zap.goNext} focus={overlay.focus} /> : null}
            {embedded && streamUrl ? (
              <TrackChoice
                tracks={tracks}
                audio={audioTrack}
                subtitles={subtitleTrack}
                onAudio={setAudioTrack}
                onSubtitles={setSubtitleTrack}
                onMenu={setTracksMenu}
                focus={overlay.focus}
              />
            ) : null}
            <View style={[styles.topBar, { top: Math.max(insets.top, spacing.md) }]}>
              <Pressable
                testID="player.back"
                accessibilityRole="button"
                accessibilityLabel="Geri"
                style={styles.back}
                onPress={handleBack}
                {...overlay.focus}
              >
                <Text style={styles.backText}>‹</Text>
              </Pressable>
              <View style={styles.titleBox}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                {replay ? (
                  <Text style={styles.replayText} numberOfLines={1}>
                    TEKRAR{replay.title ? ` · ${replay.title}` : ''}
                  </Text>
                ) : (
                  <View style={styles.liveRow}>
                    <View style={styles.liveDot} />
                    <Text style={styles.liveText}>CANLI</Text>
                  </View>
                )}
                {/* A replay names its own programme; now and next are the live stream's. */}
                {watched && !replay ? <PlayerGuide id={watched.id} accountId={watched.accountId ?? null} /> : null}
              </View>
              {star ? (
                // The star is the favourites' own button: its focus reaches here as it bubbles (web).
                <View {...overlay.focus}>
                  <FavoriteStar channel={star} size={24} testID="player.star" style={styles.star} />
                </View>
              ) : null}
              {watched ? (
                <Pressable
                  testID="player.schedule.open"
                  accessibilityRole="button"
                  accessibilityLabel="Yayın akışı"
                  onPress={() => setScheduleOpen(true)}
                  style={styles.scheduleButton}
                  hitSlop={8}
                  {...overlay.focus}
                >
                  <MaterialIcons name="view-list" size={24} color={colors.textWhite} />
                </Pressable>
              ) : null}
            </View>
            {replay ? <ReplayBar replay={replay} state={replayState} onLive={backToLive} focus={overlay.focus} /> : null}
          </View>
          <FavoriteNotice bottom={spacing.lg} />
          {watched && channel ? (
            <ChannelSchedule
              visible={scheduleOpen}
              channel={channel}
              accountId={watched.accountId ?? null}
              onClose={() => setScheduleOpen(false)}
              onWatch={onScheduleWatch}
              onReplay={onScheduleReplay}
            />
          ) : null}
        </LandscapeFrame>
      </View>
    </View>
  );
}

/**
 * Hiding by opacity keeps the controls mounted, so their state outlasts the time they are out of
 * sight. The loading and error layers cover the whole frame, and the error layer's centred buttons
 * stay clear of the top bar.
 */
const styles = StyleSheet.create({
  overlayHidden: { opacity: 0 },
  star: { marginLeft: spacing.sm, backgroundColor: colors.overlay, borderRadius: borderRadius.full },
  root: { flex: 1, backgroundColor: colors.videoBackground },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundDark,
  },
  placeholderIcon: { fontSize: 48 },
  placeholderText: { marginTop: spacing.sm, color: colors.textGray, fontSize: fontSizes.button },
  loadingLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundScrim,
  },
  loadingText: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.lead },
  errorLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barBackground,
  },
  errorIcon: { fontSize: 44 },
  errorText: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.button, textAlign: 'center' },
  errorButton: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  errorButtons: { flexDirection: 'row', marginTop: spacing.lg },
  errorBack: { marginLeft: spacing.md, backgroundColor: colors.overlayLight },
  errorButtonText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  topBar: { position: 'absolute', left: spacing.md, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  backText: { color: colors.textWhite, fontSize: fontSizes.display, lineHeight: 30, marginTop: -2 },
  titleBox: { marginLeft: spacing.md },
  name: {
    color: colors.textWhite,
    fontSize: fontSizes.large,
    fontWeight: '700',
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  liveRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.danger, marginRight: 4 },
  liveText: { color: colors.danger, fontSize: fontSizes.tiny, fontWeight: '700' },
  replayText: { marginTop: 2, maxWidth: 320, color: colors.warning, fontSize: fontSizes.tiny, fontWeight: '700' },
  scheduleButton: {
    marginLeft: spacing.sm,
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
});
