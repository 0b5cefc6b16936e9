import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  uri: string;
  /** Scheme, host and port the frame may navigate to, e.g. "https://web.example". */
  allowedOrigin: string;
  allowsFullscreenVideo?: boolean;
  userAgent?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebPageComponent = ComponentType<WebPageProps>;
