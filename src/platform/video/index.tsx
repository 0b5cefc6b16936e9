import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { VideoComponent, VideoProps } from './types';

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
  onLoadStart,
  onControlError,
  style,
  testID,
}: VideoProps) {
  // loop and muted are fixed for the life of a player.
  const player = useVideoPlayer(uri ? { uri } : null, (p) => {
    p.loop = loop;
    p.muted = muted;
  });

  const handlers = useRef({ onPlaying, onEnd, onError, onLoadStart });
  useEffect(() => {
    handlers.current = { onPlaying, onEnd, onError, onLoadStart };
  });

  useEffect(() => {
    const subs = [
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
      player.addListener('playingChange', (e: { isPlaying?: boolean }) => {
        if (e?.isPlaying) handlers.current.onPlaying?.();
      }),
      player.addListener('statusChange', (e: { status?: string; error?: unknown }) => {
        if (e?.status === 'loading') handlers.current.onLoadStart?.();
        if (e?.status === 'error') handlers.current.onError?.(e.error);
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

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

  return (
    <VideoView
      player={player}
      style={style}
      {...(testID ? { testID } : {})}
      contentFit={contentFit}
      nativeControls={nativeControls}
    />
  );
}

export const Video = function Video(props: VideoProps) {
  return <PlayerFor key={props.uri ?? ''} {...props} />;
} satisfies VideoComponent;

export type { VideoProps, VideoComponent } from './types';
