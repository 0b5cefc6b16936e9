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
  onLoadStart?: () => void;
  /** A play or pause call failed. */
  onControlError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type VideoComponent = ComponentType<VideoProps>;
