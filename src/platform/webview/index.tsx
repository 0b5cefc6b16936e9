import { useCallback, useRef } from 'react';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isSameOrigin } from './origin';
import type { WebPageComponent, WebPageProps } from './types';

const ALL_ORIGINS = ['*'];

export const WebPage = function WebPage({
  uri,
  allowedOrigin,
  allowsFullscreenVideo = false,
  userAgent,
  onLoadStart,
  onLoadEnd,
  onError,
  style,
  testID,
}: WebPageProps) {
  // The library reports a load end after a load error too; pass on only clean ends.
  const failed = useRef(false);
  // The page may pull media from anywhere, but the frame itself stays on the player's host.
  // Inner frames are let through where the platform says which frame asks (iOS). Android never asks
  // about http(s) inner frames, and marks the few it asks about (other schemes) as the top frame, so
  // those are held to the host like any top-frame navigation.
  const shouldStart = useCallback(
    (req: ShouldStartLoadRequest) => req.isTopFrame === false || isSameOrigin(req.url, allowedOrigin),
    [allowedOrigin],
  );
  return (
    <WebView
      source={{ uri }}
      {...(testID ? { testID } : {})}
      style={style}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={shouldStart}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      mixedContentMode="always"
      userAgent={userAgent}
      allowsFullscreenVideo={allowsFullscreenVideo}
      onLoadStart={() => {
        failed.current = false;
        onLoadStart?.();
      }}
      onLoadEnd={() => {
        if (failed.current) return;
        onLoadEnd?.();
      }}
      onError={() => {
        failed.current = true;
        onError?.();
      }}
    />
  );
} satisfies WebPageComponent;

export type { WebPageProps, WebPageComponent } from './types';
