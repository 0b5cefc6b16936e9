import type HlsJs from 'hls.js';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { HLS_CONFIG } from './hlsConfig';
import type { VideoComponent, VideoProps } from './types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function isHls(uri: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(uri);
}

interface Handlers {
  current: Pick<VideoProps, 'onPlaying' | 'onEnd' | 'onError' | 'onLoadStart' | 'onControlError'>;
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

/** Gives the element its source and listeners; the returned function takes both away again. */
function attachSource(video: HTMLVideoElement, uri: string, handlers: Handlers): () => void {
  const onPlayingEvent = () => handlers.current.onPlaying?.();
  const onEnded = () => handlers.current.onEnd?.();
  const onLoadStartEvent = () => handlers.current.onLoadStart?.();
  const onErrorEvent = () => handlers.current.onError?.(video.error);
  video.addEventListener('playing', onPlayingEvent);
  video.addEventListener('ended', onEnded);
  video.addEventListener('loadstart', onLoadStartEvent);
  video.addEventListener('error', onErrorEvent);
  let hls: HlsJs | null = null;
  let detached = false;
  if (isHls(uri) && !video.canPlayType(HLS_TYPE)) {
    // hls.js is its own chunk, fetched only by a browser without HLS of its own.
    import('hls.js')
      .then(({ default: Hls }) => {
        if (detached) return;
        if (!Hls.isSupported()) {
          video.src = uri;
          return;
        }
        hls = new Hls(HLS_CONFIG);
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) handlers.current.onError?.(data);
        });
        // A play asked for before hls.js arrived is dropped when it takes the element over.
        const wanted = !video.paused;
        hls.loadSource(uri);
        hls.attachMedia(video);
        if (wanted) play(video, handlers);
      })
      .catch((err: unknown) => {
        if (!detached) handlers.current.onError?.(err);
      });
  } else {
    video.src = uri;
  }
  return () => {
    detached = true;
    video.removeEventListener('playing', onPlayingEvent);
    video.removeEventListener('ended', onEnded);
    video.removeEventListener('loadstart', onLoadStartEvent);
    video.removeEventListener('error', onErrorEvent);
    hls?.destroy();
    video.pause();
    video.removeAttribute('src');
    video.load();
  };
}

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
  onLoadStart,
  onControlError,
  style,
  testID,
}: VideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onPlaying, onEnd, onError, onLoadStart, onControlError });
  useEffect(() => {
    handlers.current = { onPlaying, onEnd, onError, onLoadStart, onControlError };
  });

  // Attach the source: the browser's own HLS where it has one, else hls.js; anything else directly.
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !uri) return;
    detach.current = attachSource(video, uri, handlers);
    return () => {
      detach.current?.();
      detach.current = null;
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
      detach.current?.();
      detach.current = attachSource(video, uri, handlers);
    }
    play(video, handlers);
  }, [playing, uri]);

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

export type { VideoProps, VideoComponent } from './types';

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
