import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoContentFit = 'contain' | 'cover' | 'fill';

export interface VideoProps {
  /** Address to play; nothing plays while it is empty. */
  uri: string | null;
  /** Play when true, pause when false; applied on creation and on every change. */
  playing: boolean;
  loop?: boolean;
  muted?: boolean;
  contentFit?: VideoContentFit;
  nativeControls?: boolean;
  /** Playback has actually started (first frame moving). */
  onPlaying?: () => void;
  /** Playback reached the end of the media. */
  onEnd?: () => void;
  /** The media could not be loaded or played. */
  onError?: (error: unknown) => void;
  /** The picture stopped for want of data (buffering). */
  onStall?: () => void;
  /**
   * Each new value above 0 loads the stream again at its live edge. With `reloadGently` the
   * player may first try its own recovery (hls.js: media recovery or a new start of loading).
   */
  reload?: number;
  reloadGently?: boolean;
  /** The audio and subtitle tracks the stream offers, each time they change. */
  onTracks?: (tracks: MediaTracks) => void;
  /** The id of the audio track to play, from `onTracks`; none: the stream's default. */
  audioTrack?: string | null;
  /** The id of the subtitle track to show, from `onTracks`; none: no subtitles. */
  subtitleTrack?: string | null;
  /**
   * Recorded media: each new `id` moves the picture to `secs` (applied once the media has loaded,
   * when it has not yet). The first one given is where playback starts.
   */
  seek?: { secs: number; id: number } | null;
  /** Where the picture stands, about every second: the position and the length (null while unknown). */
  onTime?: (positionSecs: number, durationSecs: number | null) => void;
  /** Android: the picture goes on in a small window when the user leaves the app. */
  pictureInPicture?: boolean;
  onLoadStart?: () => void;
  /** A play or pause call failed. */
  onControlError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MediaTrack {
  id: string;
  label: string;
}

export interface MediaTracks {
  audio: MediaTrack[];
  subtitles: MediaTrack[];
}

export type VideoComponent = ComponentType<VideoProps>;
