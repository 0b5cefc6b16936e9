import { VideoView } from 'expo-video';
import type { AudioTrack, SubtitleTrack, VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import { systemTimers } from '@/platform/timers';

import { usePlayerOf } from './preload';
import { bufferProfile, NATIVE_BUFFER } from './buffer';
import { watchStill } from './stillWatch';
import type { MediaTrack, MediaTracks, VideoComponent, VideoProps } from './types';

type NativeTrack = AudioTrack | SubtitleTrack;

function trackId(t: NativeTrack, index: number): string {
  return t.id ?? `${t.language}:${t.label}:${index}`;
}

function tracksOf(list: NativeTrack[] | undefined): MediaTrack[] {
  return (list ?? []).map((t, i) => ({ id: trackId(t, i), label: t.label || t.name || t.language || `${i + 1}` }));
}

function readTracks(player: VideoPlayer): MediaTracks {
  return { audio: tracksOf(player.availableAudioTracks), subtitles: tracksOf(player.availableSubtitleTracks) };
}

/** Moves the player to `secs` now, or (false) leaves it for when the media has loaded. */
function seekPlayer(player: VideoPlayer, secs: number): boolean {
  if (player.status !== 'readyToPlay') return false;
  player.currentTime = secs;
  return true;
}

function chooseTracks(player: VideoPlayer, audio: AudioTrack | null, subtitles: SubtitleTrack | null) {
  if (audio) player.audioTrack = audio;
  player.subtitleTrack = subtitles;
}

// One player per address: a new address gets a fresh player, as on the web.
function PlayerFor({
  uri,
  playing,
  loop = false,
  muted = false,
  contentFit = 'contain',
  nativeControls = false,
  onPlaying,
  onEnd,
  onError,
  onStall,
  onLoadStart,
  onControlError,
  onTracks,
  onTime,
  seek = null,
  reload = 0,
  audioTrack = null,
  subtitleTrack = null,
  pictureInPicture = false,
  style,
  testID,
}: VideoProps) {
  // loop and muted are fixed for the life of a player.
  const player = usePlayerOf(uri, playing, (p) => {
    p.loop = loop;
    p.muted = muted;
    // The screen stays on while the picture plays.
    p.keepScreenOnWhilePlaying = true;
    // Each player loads as the user's buffer setting asks (set here: the view's player is not to be changed later).
    p.bufferOptions = { ...p.bufferOptions, ...NATIVE_BUFFER[bufferProfile()] };
  });

  const handlers = useRef({ onPlaying, onEnd, onError, onStall, onLoadStart, onTracks, onTime });
  useEffect(() => {
    handlers.current = { onPlaying, onEnd, onError, onStall, onLoadStart, onTracks, onTime };
  });
  // A seek asked for before the media loaded waits for it: the player drops it otherwise.
  const pendingSeek = useRef<number | null>(null);

  const wanted = useRef(playing);
  useEffect(() => {
    wanted.current = playing;
  }, [playing]);

  useEffect(() => {
    const tracks = () => handlers.current.onTracks?.(readTracks(player));
    let ended = false;
    const subs = [
      player.addListener('playToEnd', () => {
        ended = true;
        handlers.current.onEnd?.();
      }),
      player.addListener('playingChange', (e: { isPlaying?: boolean }) => {
        if (e?.isPlaying) handlers.current.onPlaying?.();
        // Stopped without being asked: a stall, whatever the status says.
        else if (wanted.current && player.status === 'readyToPlay') handlers.current.onStall?.();
      }),
      player.addListener('statusChange', (e: { status?: string; oldStatus?: string; error?: unknown }) => {
        if (e?.status === 'loading') {
          ended = false;
          handlers.current.onLoadStart?.();
          // Loading again after it was ready: the picture waits for data.
          if (e.oldStatus === 'readyToPlay') handlers.current.onStall?.();
        }
        if (e?.status === 'error') handlers.current.onError?.(e.error);
        if (e?.status === 'readyToPlay' && pendingSeek.current !== null && seekPlayer(player, pendingSeek.current))
          pendingSeek.current = null;
      }),
      player.addListener('availableAudioTracksChange', tracks),
      player.addListener('availableSubtitleTracksChange', tracks),
      player.addListener('sourceLoad', tracks),
    ];
    // A player loaded ahead has listed its tracks before anyone listened.
    if (player.status === 'readyToPlay') tracks();
    // The picture itself, for the drops the player reports late or not at all.
    const stopWatch = watchStill({
      position: () => (Number.isFinite(player.currentTime) ? player.currentTime : null),
      wanted: () => wanted.current && !ended && player.status !== 'idle',
      onStill: () => handlers.current.onStall?.(),
      onMoving: () => handlers.current.onPlaying?.(),
    });
    const timeTick = systemTimers.setInterval(() => {
      const report = handlers.current.onTime;
      if (!report || !Number.isFinite(player.currentTime)) return;
      report(player.currentTime, Number.isFinite(player.duration) && player.duration > 0 ? player.duration : null);
    }, 1000);
    return () => {
      stopWatch();
      systemTimers.clearInterval(timeTick);
      subs.forEach((s) => s.remove());
    };
  }, [player]);

  useEffect(() => {
    if (!seek) return;
    try {
      pendingSeek.current = seekPlayer(player, seek.secs) ? null : seek.secs;
    } catch (err) {
      onControlError?.(err);
    }
    // Each new request seeks once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, seek?.id]);

  const pausedOnce = useRef(false);
  useEffect(() => {
    try {
      if (playing) {
        // A live stream resumes at its live edge, and one that failed while paused gets another try.
        if (pausedOnce.current && uri && (player.status === 'error' || player.isLive)) player.replace({ uri }, true);
        player.play();
      } else {
        pausedOnce.current = true;
        player.pause();
      }
    } catch (err) {
      onControlError?.(err);
    }
    // Only a change of address, player or request re-applies play/pause.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, playing, uri]);

  // A new load asked for: the stream again from its live edge.
  const reloadSeen = useRef(reload);
  useEffect(() => {
    if (reload === reloadSeen.current || !uri) return;
    reloadSeen.current = reload;
    try {
      player.replace({ uri }, true);
      if (playing) player.play();
    } catch (err) {
      onControlError?.(err);
    }
    // Only a new request reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload]);

  useEffect(() => {
    const pick = <T extends NativeTrack>(list: T[] | undefined, id: string | null): T | null =>
      id === null ? null : ((list ?? []).find((t, i) => trackId(t, i) === id) ?? null);
    try {
      chooseTracks(player, pick(player.availableAudioTracks, audioTrack), pick(player.availableSubtitleTracks, subtitleTrack));
    } catch (err) {
      onControlError?.(err);
    }
    // A choice is applied when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, audioTrack, subtitleTrack]);

  return (
    <VideoView
      player={player}
      style={style}
      {...(testID ? { testID } : {})}
      contentFit={contentFit}
      nativeControls={nativeControls}
      allowsPictureInPicture={pictureInPicture}
      startsPictureInPictureAutomatically={pictureInPicture}
    />
  );
}

export const Video = function Video(props: VideoProps) {
  return <PlayerFor key={props.uri ?? ''} {...props} />;
} satisfies VideoComponent;

export type { VideoProps, VideoComponent, MediaTrack, MediaTracks } from './types';
export { preloadStream } from './preload';
export type { PreloadStream } from './aheadPool';
