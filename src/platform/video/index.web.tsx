import type HlsJs from 'hls.js';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { aheadPool } from './aheadPool';
import type { AheadHold, AheadStream, PreloadStream } from './aheadPool';
import { RECOVERING_HLS_CONFIG } from './hlsConfig';
import { bufferProfile, HLS_BUFFER } from './buffer';
import { watchStill } from './stillWatch';
import { elementTracks, label } from './elementTracks';
import type { VideoComponent, VideoProps } from './types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function isHls(uri: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(uri);
}

interface Handlers {
  current: Pick<VideoProps, 'onPlaying' | 'onEnd' | 'onError' | 'onStall' | 'onLoadStart' | 'onControlError' | 'onTracks' | 'onTime'>;
}

/** Moves the element to `secs`, or once its media has loaded when it has not yet. */
function seekElement(video: HTMLVideoElement, secs: number) {
  if (video.readyState >= 1) {
    video.currentTime = secs;
    return;
  }
  const apply = () => {
    video.removeEventListener('loadedmetadata', apply);
    video.currentTime = secs;
  };
  video.addEventListener('loadedmetadata', apply);
}

function play(video: HTMLVideoElement, handlers: Handlers) {
  video.play().catch((err: unknown) => {
    // Browsers refuse sound without a user gesture; play muted rather than not at all.
    if (err instanceof DOMException && err.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      video.play().catch((again: unknown) => handlers.current.onControlError?.(again));
      return;
    }
    if (err instanceof DOMException && err.name === 'AbortError') return;
    handlers.current.onControlError?.(err);
  });
}

interface Attached {
  detach(): void;
  /** A stream loaded ahead, taken over by a player: it loads as much ahead as any player now. */
  unlimit(): void;
  /** Loads again at the live edge; `gentle` lets hls.js try its own recovery first. */
  reload(gentle: boolean): void;
  chooseTracks(audio: string | null, subtitles: string | null): void;
}

// hls.js is its own chunk, fetched only by a browser without HLS of its own; once it is there,
// later players start at once, as if it had been part of the page.
let loadedHls: typeof HlsJs | null = null;
let loadingHls: Promise<typeof HlsJs> | null = null;

function loadHls(): Promise<typeof HlsJs> {
  loadingHls ??= import('hls.js').then(
    ({ default: Loaded }) => (loadedHls = Loaded),
    (err: unknown) => {
      loadingHls = null; // the next player tries again
      throw err;
    },
  );
  return loadingHls;
}

/** Seconds a stream loaded ahead holds: the first segment or so, before and behind where it stands. */
const AHEAD_HOLD_SECS = 4;

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/**
 * Gives the element its source and listeners; `detach` takes both away again. A stream held
 * `ahead` for a while goes through hls.js wherever it can, also in a browser with HLS of its own: a
 * paused element of the browser's own HLS cannot keep a place in a live stream (it offers no
 * seekable range, and a play after the window has moved on drops what it loaded), while hls.js
 * keeps the element near live and its first frame decoded. For a moment's hold the browser's own
 * HLS starts sooner.
 */
function attachSource(video: HTMLVideoElement, uri: string, handlers: Handlers, live: { wanted: boolean }, ahead = false): Attached {
  const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['playing', () => handlers.current.onPlaying?.()],
    ['ended', () => handlers.current.onEnd?.()],
    ['loadstart', () => handlers.current.onLoadStart?.()],
    ['error', () => handlers.current.onError?.(video.error)],
    ['waiting', () => handlers.current.onStall?.()],
    // A pause nobody asked for is a stall: some browsers' own HLS pause on a dropped stream and say nothing else.
    [
      'pause',
      () => {
        if (live.wanted && !video.ended) handlers.current.onStall?.();
      },
    ],
    ['loadedmetadata', () => handlers.current.onTracks?.(elementTracks(video))],
    [
      'timeupdate',
      () => handlers.current.onTime?.(video.currentTime, Number.isFinite(video.duration) && video.duration > 0 ? video.duration : null),
    ],
  ];
  for (const [event, listener] of listeners) video.addEventListener(event, listener);
  const stopWatch = watchStill({
    position: () => (Number.isFinite(video.currentTime) ? video.currentTime : null),
    wanted: () => live.wanted && !video.ended,
    onStill: () => handlers.current.onStall?.(),
    onMoving: () => handlers.current.onPlaying?.(),
  });
  let hls: HlsJs | null = null;
  let Hls: typeof HlsJs | null = null;
  let detached = false;
  // After a reload: play from the live edge rather than from where the picture froze, and tell
  // of the stream's return when new media arrives, even if the element never stopped.
  let reloaded = false;
  let lastFatal: 'media' | 'network' | 'manifest' = 'network';

  const newHls = () => {
    if (!Hls) return;
    hls?.destroy();
    const h = new Hls({ ...RECOVERING_HLS_CONFIG, ...HLS_BUFFER[bufferProfile()], ...(limited ? aheadLimits : {}) });
    hls = h;
    const E = Hls.Events;
    h.on(E.ERROR, (_event, data) => {
      if (!data.fatal) return;
      lastFatal = data.type === Hls!.ErrorTypes.MEDIA_ERROR ? 'media' : h.levels.length ? 'network' : 'manifest';
      handlers.current.onError?.(data);
    });
    h.on(E.FRAG_BUFFERED, () => {
      if (!reloaded) return;
      reloaded = false;
      const edge = h.liveSyncPosition;
      if (edge != null && video.currentTime < edge - 1) video.currentTime = edge;
      if (video.paused && live.wanted) play(video, handlers);
      else if (!video.paused) handlers.current.onPlaying?.();
    });
    // Loaded ahead and paused, the element stays where it started while the live window moves on;
    // once its place has left the playlist, what follows it cannot be loaded, so it moves to live.
    h.on(E.LEVEL_UPDATED, (_event, { details }) => {
      if (!limited || !video.paused || !details.live) return;
      const sync = h.liveSyncPosition;
      if (sync !== null && video.currentTime < details.fragmentStart) video.currentTime = sync;
    });
    const tracks = () =>
      handlers.current.onTracks?.({
        audio: h.audioTracks.length > 1 ? h.audioTracks.map((t, i) => ({ id: String(i), label: label(t, i) })) : [],
        subtitles: h.subtitleTracks.map((t, i) => ({ id: String(i), label: label(t, i) })),
      });
    h.on(E.AUDIO_TRACKS_UPDATED, tracks);
    h.on(E.SUBTITLE_TRACKS_UPDATED, tracks);
    // A play asked for before hls.js arrived is dropped when it takes the element over.
    h.loadSource(uri);
    h.attachMedia(video);
    if (live.wanted) play(video, handlers);
  };

  const useHlsJs = isHls(uri) && (!video.canPlayType(HLS_TYPE) || (ahead && hasMediaSource()));
  // While ahead: a small buffer, and nothing kept behind as hls.js follows the live edge.
  let limited = ahead;
  const aheadLimits = { maxBufferLength: AHEAD_HOLD_SECS, backBufferLength: AHEAD_HOLD_SECS };
  const start = (Loaded: typeof HlsJs) => {
    if (!Loaded.isSupported()) {
      video.src = uri;
      return;
    }
    Hls = Loaded;
    newHls();
  };
  if (useHlsJs && loadedHls) {
    start(loadedHls);
  } else if (useHlsJs) {
    loadHls()
      .then((Loaded) => {
        if (!detached) start(Loaded);
      })
      .catch((err: unknown) => {
        if (!detached) handlers.current.onError?.(err);
      });
  } else {
    video.src = uri;
  }
  return {
    detach() {
      detached = true;
      stopWatch();
      for (const [event, listener] of listeners) video.removeEventListener(event, listener);
      hls?.destroy();
      hls = null;
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
    unlimit() {
      if (!limited) return;
      limited = false;
      if (hls && Hls) {
        hls.config.maxBufferLength = HLS_BUFFER[bufferProfile()].maxBufferLength ?? Hls.DefaultConfig.maxBufferLength;
        hls.config.backBufferLength = Hls.DefaultConfig.backBufferLength;
      }
    },
    reload(gentle) {
      if (detached) return;
      reloaded = true;
      if (!hls) {
        if (!useHlsJs) {
          video.src = uri;
          video.load();
          if (live.wanted) play(video, handlers);
        }
        return;
      }
      if (gentle && lastFatal === 'media') hls.recoverMediaError();
      else if (gentle && lastFatal !== 'manifest') hls.startLoad(-1);
      else newHls();
    },
    chooseTracks(audio, subtitles) {
      if (hls) {
        if (audio !== null && hls.audioTracks[Number(audio)]) hls.audioTrack = Number(audio);
        hls.subtitleTrack = subtitles === null ? -1 : Number(subtitles);
        hls.subtitleDisplay = subtitles !== null;
        return;
      }
      const list = (video as HTMLVideoElement & { audioTracks?: ArrayLike<{ id: string; enabled: boolean }> }).audioTracks;
      if (list && audio !== null) Array.from(list).forEach((t, i) => (t.enabled = (t.id || String(i)) === audio));
      Array.from(video.textTracks ?? []).forEach((t, i) => {
        if (t.kind === 'subtitles' || t.kind === 'captions') t.mode = (t.id || String(i)) === subtitles ? 'showing' : 'disabled';
      });
    },
  };
}

/** A stream loading ahead in an element of its own, muted and paused, that no one listens to yet. */
interface AheadElement {
  video: HTMLVideoElement;
  attached: Attached;
  /** The player taking the element over hears its events and says whether it is wanted playing. */
  adopt(handlers: Handlers, live: { wanted: boolean }): void;
}

const ahead = aheadPool<AheadElement>();

function loadAhead(uri: string, hold: AheadHold): AheadStream<AheadElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let owner: { handlers: Handlers; live: { wanted: boolean } } | null = null;
  const handlers: Handlers = {
    get current() {
      return owner?.handlers.current ?? {};
    },
  };
  const live = {
    get wanted() {
      return owner?.live.wanted ?? false;
    },
  };
  // Paused, hls.js follows the live playlist and moves the element along: no reload needed.
  const attached = attachSource(video, uri, handlers, live, hold === 'while');
  const item: AheadElement = {
    video,
    attached,
    adopt: (h, l) => {
      owner = { handlers: h, live: l };
      attached.unlimit();
    },
  };
  return { item, drop: () => attached.detach() };
}

export const preloadStream: PreloadStream = (uri, hold = 'while') => ahead.hold(uri, (u) => loadAhead(u, hold));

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
  reloadGently = false,
  audioTrack = null,
  subtitleTrack = null,
  style,
  testID,
}: VideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onPlaying, onEnd, onError, onStall, onLoadStart, onControlError, onTracks, onTime });
  useEffect(() => {
    handlers.current = { onPlaying, onEnd, onError, onStall, onLoadStart, onControlError, onTracks, onTime };
  });
  const live = useRef({ wanted: playing });
  useEffect(() => {
    live.current.wanted = playing;
  }, [playing]);

  // Attach the source: the browser's own HLS where it has one, else hls.js; anything else directly.
  const attached = useRef<Attached | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !uri) return;
    // A paused player (under another screen) leaves what was loaded ahead to the one in front.
    const taken = live.current.wanted ? ahead.take(uri) : null;
    if (taken) {
      // The element loaded ahead takes this one's place, with what it has buffered.
      taken.adopt(handlers, live.current);
      taken.video.style.cssText = video.style.cssText;
      taken.video.controls = video.controls;
      video.parentNode?.insertBefore(taken.video, video);
      video.style.display = 'none';
      ref.current = taken.video;
      attached.current = taken.attached;
      if (taken.video.readyState >= 1) handlers.current.onTracks?.(elementTracks(taken.video));
      // The browser's own HLS may hold a live stream's first segment while its position still reads
      // 0, outside it: playing from there waits for a new load. Start where the data is.
      const { buffered, currentTime } = taken.video;
      const held = Array.from({ length: buffered.length }, (_, i) => [buffered.start(i), buffered.end(i)]);
      if (held.length > 0 && !held.some(([from, to]) => currentTime >= from && currentTime < to))
        taken.video.currentTime = held[held.length - 1][0];
      return () => {
        taken.attached.detach();
        taken.video.remove();
        attached.current = null;
      };
    }
    attached.current = attachSource(video, uri, handlers, live.current);
    return () => {
      attached.current?.detach();
      attached.current = null;
    };
  }, [uri]);

  useEffect(() => {
    const video = ref.current;
    if (video) {
      video.loop = loop;
      video.muted = muted;
    }
  }, [loop, muted]);

  const pausedOnce = useRef(false);
  useEffect(() => {
    const video = ref.current;
    if (!video || !uri) return;
    if (!playing) {
      pausedOnce.current = true;
      video.pause();
      return;
    }
    // A live stream resumes at its live edge, and one that failed while paused gets another try:
    // the browser's own HLS cannot go on from a position the playlist no longer lists.
    if (pausedOnce.current && (video.error !== null || video.duration === Infinity)) {
      attached.current?.detach();
      attached.current = attachSource(video, uri, handlers, live.current);
    }
    play(video, handlers);
  }, [playing, uri]);

  // A new load asked for by the one who rides out failures.
  const reloadSeen = useRef(reload);
  useEffect(() => {
    if (reload === reloadSeen.current) return;
    reloadSeen.current = reload;
    attached.current?.reload(reloadGently);
    // Only a new request reloads; its gentleness is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload]);

  useEffect(() => {
    attached.current?.chooseTracks(audioTrack, subtitleTrack);
  }, [audioTrack, subtitleTrack]);

  useEffect(() => {
    if (ref.current && seek && uri) seekElement(ref.current, seek.secs);
    // Each new request seeks once; the source is attached by then (effects run in order).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seek?.id, uri]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref,
        playsInline: true,
        muted,
        loop,
        controls: nativeControls,
        style: { width: '100%', height: '100%', objectFit: contentFit, backgroundColor: 'black', display: 'block' },
      })}
    </View>
  );
}

export const Video = function Video(props: VideoProps) {
  return <PlayerFor key={props.uri ?? ''} {...props} />;
} satisfies VideoComponent;

export type { VideoProps, VideoComponent, MediaTrack, MediaTracks } from './types';

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
