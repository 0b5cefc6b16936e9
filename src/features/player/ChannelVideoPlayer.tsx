import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '@/ui/PillButton';
import { useServices } from '@/api/services';
import { colors, fontSizes, textStyles } from '@/ui/theme';
import { WebPage } from '@/platform/webview';

import { PLAYER_USER_AGENT, playerPageUrl } from './playerAddress';
import { RecoveringVideo } from './RecoveringVideo';

interface EmbeddedVideoPlayerProps {
  streamUrl: string;
  isVisible: boolean;
  shouldPlay: boolean;
  onLive?: (live: boolean) => void;
  onStreamFailed?: () => void;
}

/** The native player of the preview: no controls, no loop, fitted inside the pane; rides out failures. */
function EmbeddedVideoPlayer({ streamUrl, isVisible, shouldPlay, onLive, onStreamFailed }: EmbeddedVideoPlayerProps) {
  const { logger } = useServices();
  const onControlError = useCallback((err: unknown) => logger.log('Player control error:', err), [logger]);
  return (
    <RecoveringVideo
      uri={streamUrl}
      playing={isVisible && shouldPlay}
      nativeControls={false}
      onControlError={onControlError}
      onLive={onLive}
      onStreamFailed={onStreamFailed}
      testID="live.player"
    />
  );
}

export interface ChannelVideoPlayerProps {
  streamUrl?: string;
  playerType: string;
  isVisible: boolean;
  shouldPlay: boolean;
  /** true: the web player page failed to load; false: it loaded. */
  onError: (unavailable: boolean) => void;
  /** Why there is nothing to play (the stream's address could not be had), with a new try. */
  failure?: string | null;
  onRetry?: () => void;
  /** Whether a live picture plays: the native player's own word, or the web player page loaded. */
  onLive?: (live: boolean) => void;
  /** The native player gave up on the stream itself (not on an unreachable service). */
  onStreamFailed?: () => void;
}

export function ChannelVideoPlayer({
  streamUrl,
  playerType,
  isVisible,
  shouldPlay,
  onError,
  failure,
  onRetry,
  onLive,
  onStreamFailed,
}: ChannelVideoPlayerProps) {
  const { webHost } = useServices();
  const onLoadEnd = useCallback(() => {
    onError(false);
    onLive?.(true);
  }, [onError, onLive]);
  const onLoadError = useCallback(() => {
    onError(true);
    onLive?.(false);
  }, [onError, onLive]);
  const embedded = playerType === 'embedded';
  const pageShown = !!streamUrl && !embedded && isVisible && shouldPlay;
  // Nothing plays without an address, and a page let go plays no more; a page shown anew says so when it has loaded.
  useEffect(() => {
    if (!streamUrl || (!embedded && !pageShown)) onLive?.(false);
  }, [streamUrl, embedded, pageShown, onLive]);
  if (!streamUrl && failure) {
    return (
      <View style={styles.placeholder} testID="live.player.failed">
        <Text style={styles.failureText} accessibilityRole="alert">
          {failure}
        </Text>
        {onRetry ? <PillButton testID="live.player.retry" label="Tekrar Dene" size="small" onPress={onRetry} style={styles.retry} /> : null}
      </View>
    );
  }
  if (!streamUrl) {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.placeholderIcon}>📺</Text>
        <Text style={styles.placeholderText}>Kanal seçin</Text>
      </View>
    );
  }
  if (embedded) {
    return (
      <EmbeddedVideoPlayer
        streamUrl={streamUrl}
        isVisible={isVisible}
        shouldPlay={shouldPlay}
        onLive={onLive}
        onStreamFailed={onStreamFailed}
      />
    );
  }
  // The page plays on its own and takes no pause: under another screen it is let go, so it is not
  // heard beside the one in front, and comes back from the live edge.
  if (!pageShown) return <View style={styles.stopped} testID="live.page.stopped" />;
  return (
    <WebPage
      uri={playerPageUrl(webHost, streamUrl)}
      allowedOrigin={webHost}
      userAgent={PLAYER_USER_AGENT}
      onLoadEnd={onLoadEnd}
      onError={onLoadError}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cardDark,
  },
  stopped: { ...StyleSheet.absoluteFill, backgroundColor: colors.videoBackground },
  placeholderIcon: { fontSize: 40 },
  placeholderText: { marginTop: 8, ...textStyles.bodyMuted },
  failureText: { marginHorizontal: 24, color: colors.textBright, fontSize: fontSizes.lead, fontWeight: '600', textAlign: 'center' },
  retry: { marginTop: 12 },
});
