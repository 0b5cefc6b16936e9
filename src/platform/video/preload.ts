import { createVideoPlayer } from 'expo-video';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

import { aheadPool } from './aheadPool';
import type { PreloadStream } from './aheadPool';

// A player made for a source starts loading it at once; paused and muted, it only buffers.
const ahead = aheadPool<VideoPlayer>();

function loadAhead(uri: string) {
  const player = createVideoPlayer({ uri });
  player.muted = true;
  player.loop = false;
  return {
    item: player,
    drop: () => player.release(),
    refresh: () => player.replace({ uri }),
  };
}

export const preloadStream: PreloadStream = (uri) => ahead.hold(uri, loadAhead);

/** The addresses loading ahead now (for tests and diagnostics). */
export const preloadedStreams = () => ahead.addresses();

/**
 * The player of one address for the life of a view: the one loaded ahead for it when the view
 * plays at once (its buffer is why a move shows a picture at once; a paused view under another
 * screen leaves it to the one in front), else a new one. Released on unmount.
 */
export function usePlayerOf(uri: string | null, playing: boolean, setup: (player: VideoPlayer) => void): VideoPlayer {
  const [player] = useState(() => {
    const p = (uri && playing ? ahead.take(uri) : null) ?? createVideoPlayer(uri ? { uri } : null);
    setup(p);
    return p;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}
