// The tracks of a web video element, in the form the player's track choice reads.
import type { MediaTrack, MediaTracks } from './types';

/** A track's name as hls.js lists it, else its language, else its number. */
export function label(t: { name?: string; lang?: string }, i: number): string {
  return t.name || t.lang || String(i + 1);
}

/** The audio and subtitle tracks the browser's own HLS lists on the element. */
export function elementTracks(video: HTMLVideoElement): MediaTracks {
  const list = (video as HTMLVideoElement & { audioTracks?: ArrayLike<{ id: string; label: string; language: string }> }).audioTracks;
  const audio: MediaTrack[] = list
    ? Array.from(list).map((t, i) => ({ id: t.id || String(i), label: t.label || t.language || String(i + 1) }))
    : [];
  const subtitles: MediaTrack[] = Array.from(video.textTracks ?? [])
    .filter((t) => t.kind === 'subtitles' || t.kind === 'captions')
    .map((t, i) => ({ id: t.id || String(i), label: t.label || t.language || String(i + 1) }));
  return { audio, subtitles };
}
