import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSameOrigin, originOf } from './origin';
import type { WebPageComponent, WebPageProps } from './types';

// No popups and no navigation of the app's own window from the frame.
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Where the frame is now, or null when the browser does not let us look (another origin, an error page). */
function frameLocation(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

export const WebPage = function WebPage({
  uri,
  allowedOrigin,
  allowsFullscreenVideo = false,
  onLoadStart,
  onLoadEnd,
  onError,
  style,
  testID,
}: WebPageProps) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onError });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onError };
  });

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    // The frame can be inspected only when the player page shares the app's origin.
    const readable = originOf(allowedOrigin) !== null && originOf(allowedOrigin) === originOf(window.location.href);
    const onLoad = () => {
      if (!readable) {
        handlers.current.onLoadEnd?.();
        return;
      }
      const href = frameLocation(frame);
      if (href === null) {
        // The browser's own error page, or a page of another origin.
        handlers.current.onError?.();
      } else if (href !== 'about:blank' && !isSameOrigin(href, allowedOrigin)) {
        handlers.current.onLoadStart?.();
        frame.src = uri;
      } else {
        handlers.current.onLoadEnd?.();
      }
    };
    const onErrorEvent = () => handlers.current.onError?.();
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onErrorEvent);
    handlers.current.onLoadStart?.();
    frame.src = uri;
    return () => {
      frame.removeEventListener('load', onLoad);
      frame.removeEventListener('error', onErrorEvent);
    };
  }, [uri, allowedOrigin]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref,
        title: 'player',
        allow: allowsFullscreenVideo ? 'autoplay; fullscreen' : 'autoplay',
        allowFullScreen: allowsFullscreenVideo,
        sandbox: SANDBOX,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'black' },
      })}
    </View>
  );
} satisfies WebPageComponent;

export type { WebPageProps, WebPageComponent } from './types';

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
