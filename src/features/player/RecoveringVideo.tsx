import { useCallback, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PillButton } from '@/ui/PillButton';
import { useServices } from '@/api/services';
import { colors, fontSizes, spacing } from '@/ui/theme';
import { Video } from '@/platform/video';
import type { MediaTracks } from '@/platform/video';

import {
  FAILED_TEXT,
  REACH_CHECKS,
  REACH_CHECK_EVERY_MS,
  RECONNECTING_TEXT,
  UNREACHABLE_TEXT,
  initialRecovery,
  recoveryReducer,
} from './playbackRecovery';
import type { RecoveryEvent, RecoveryModel } from './playbackRecovery';

/**
 * Runs the recovery sequence of one stream: events in, the timer it asks for beside it. A paused
 * player is held (no timers); playing again starts afresh, as the player reloads a live stream.
 */
function usePlaybackRecovery(uri: string, playing: boolean): [RecoveryModel, (event: RecoveryEvent) => void] {
  const { timers, api } = useServices();
  const [model, send] = useReducer(recoveryReducer, undefined, () => initialRecovery());

  // A failure asks once whether the service answers at all; trying on is no use when it does not.
  const { failures } = model;
  useEffect(() => {
    if (failures === 0) return;
    let live = true;
    void api.canReachService().then((reachable) => {
      if (live && !reachable) send({ type: 'unreachable', failure: failures });
    });
    return () => {
      live = false;
    };
  }, [api, failures]);

  // Another stream starts afresh.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    send({ type: 'source' });
  }, [uri]);

  const wasPlaying = useRef(playing);
  useEffect(() => {
    if (wasPlaying.current === playing) return;
    wasPlaying.current = playing;
    send(playing ? { type: 'source' } : { type: 'hold' });
  }, [playing]);

  const { wait } = model;
  useEffect(() => {
    if (!wait) return;
    const handle = timers.setTimeout(() => send({ type: 'timer', timer: wait.timer, epoch: wait.epoch }), wait.ms);
    return () => timers.clearTimeout(handle);
  }, [timers, wait]);

  // Given up because the service was out of reach: the stream starts again by itself once it answers.
  const retry = useCallback(() => send({ type: 'retry' }), []);
  useServiceReturn(model.phase === 'failed' && model.unreachable && playing, retry);

  return [model, send];
}

/**
 * While `watching`, asks now and then whether the service answers again, and calls `onBack` once
 * it does. Checks pause while the app is in the background and stop after a few minutes.
 */
function useServiceReturn(watching: boolean, onBack: () => void) {
  const { timers, api, appState } = useServices();
  useEffect(() => {
    if (!watching) return;
    let live = true;
    let asking = false;
    let checks = 0;
    const handle = timers.setInterval(() => {
      if (asking || appState.current() !== 'active') return;
      if (++checks > REACH_CHECKS) {
        timers.clearInterval(handle);
        return;
      }
      asking = true;
      void api.canReachService().then((reachable) => {
        asking = false;
        if (live && reachable) onBack();
      });
    }, REACH_CHECK_EVERY_MS);
    return () => {
      live = false;
      timers.clearInterval(handle);
    };
  }, [watching, onBack, timers, api, appState]);
}

export interface RecoveringVideoProps {
  uri: string;
  playing: boolean;
  nativeControls: boolean;
  onControlError?: (err: unknown) => void;
  onTracks?: (tracks: MediaTracks) => void;
  audioTrack?: string | null;
  subtitleTrack?: string | null;
  pictureInPicture?: boolean;
  /** Told whether a live picture plays now: not while it starts, waits, tries again or has failed. */
  onLive?: (live: boolean) => void;
  /** Told when the tries are spent on a stream while the service could be reached (the stream's fault, not the link's). */
  onStreamFailed?: () => void;
  /** Prefix of the test ids of the layers over the picture. */
  testID: string;
}

/**
 * A live stream with its honest states: the spinner over a still picture, the reconnecting note
 * while it tries again by itself, and the failure with a button once the tries are spent.
 */
export function RecoveringVideo({ uri, playing, nativeControls, testID, onLive, onStreamFailed, ...rest }: RecoveringVideoProps) {
  const { logger } = useServices();
  const [model, send] = usePlaybackRecovery(uri, playing);
  const live = model.phase === 'playing';
  useEffect(() => onLive?.(live), [live, onLive]);
  const onPlaying = useCallback(() => send({ type: 'playing' }), [send]);
  const onStall = useCallback(() => send({ type: 'stall' }), [send]);
  const onError = useCallback(
    (err: unknown) => {
      logger.log('Playback error:', err);
      send({ type: 'error' });
    },
    [logger, send],
  );
  const handleRetry = useCallback(() => send({ type: 'retry' }), [send]);
  const failed = model.phase === 'failed';
  const streamFailed = failed && !model.unreachable;
  useEffect(() => {
    if (streamFailed) onStreamFailed?.();
  }, [streamFailed, onStreamFailed]);

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* A player given up on is let go, so nothing keeps loading behind the message. */}
      {!failed ? (
        <Video
          uri={uri}
          playing={playing}
          loop={false}
          nativeControls={nativeControls}
          contentFit="contain"
          onPlaying={onPlaying}
          onStall={onStall}
          onError={onError}
          reload={model.reload}
          reloadGently={model.gentle}
          style={StyleSheet.absoluteFill}
          {...rest}
        />
      ) : null}
      {model.spinner && !failed ? (
        <View style={styles.layer} pointerEvents="none" testID={`${testID}.waiting`}>
          <ActivityIndicator size="large" color={colors.primary} />
          {model.phase === 'reconnecting' ? (
            <Text style={styles.note} accessibilityRole="text" accessibilityLiveRegion="polite">
              {RECONNECTING_TEXT}
            </Text>
          ) : null}
        </View>
      ) : null}
      {failed ? (
        <View style={[styles.layer, styles.failed]} testID={`${testID}.failed`}>
          <Text style={styles.failedText} accessibilityRole="alert">
            {model.unreachable ? UNREACHABLE_TEXT : FAILED_TEXT}
          </Text>
          <PillButton testID={`${testID}.retry`} label="Tekrar Dene" size="small" onPress={handleRetry} style={styles.retry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  failed: { backgroundColor: colors.videoBackground },
  note: { marginTop: spacing.sm, color: colors.textBright, fontSize: fontSizes.body, fontWeight: '600' },
  failedText: { marginHorizontal: spacing.md, color: colors.textBright, fontSize: fontSizes.lead, fontWeight: '600', textAlign: 'center' },
  retry: { marginTop: spacing.md },
});
