import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChannelVideoPlayer } from '@/features/player';
import { choosePlayerType, useUserSettings } from '@/features/settings';
import MaterialIcons from '@/platform/icons/MaterialIcons';
import { PillButton } from '@/ui/PillButton';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import { useStreamReport } from './streamMark';
import type { ChannelSelection } from './useChannelSelection';

export interface AutoplayHold {
  /** The settings are on their way: nothing starts for that one request. */
  waiting: boolean;
  /** Autoplay is off and "Oynat" was not pressed yet. */
  held: boolean;
  start: () => void;
}

/**
 * With autoplay off Live TV opens with its channel chosen but still, until "Oynat"; settings that
 * could not be read play as by default. Nothing counts as watched meanwhile.
 */
export function useAutoplayHold(): AutoplayHold {
  const { settings, loaded, failed } = useUserSettings();
  const [started, setStarted] = useState(false);
  const decided = loaded || failed;
  const start = useCallback(() => setStarted(true), []);
  return { waiting: !decided, held: decided && !settings.autoplay && !started, start };
}

interface PreviewPaneProps {
  selection: ChannelSelection;
  hold: AutoplayHold;
  shouldPlay: boolean;
  /** The fullscreen button is offered only once the list is in. */
  listLoading: boolean;
  onFullscreen: () => void;
}

/** The chosen channel playing above the list; a press anywhere on it opens the fullscreen player. */
export function PreviewPane({ selection, hold, shouldPlay, listLoading, onFullscreen }: PreviewPaneProps) {
  const { selected, generation, unavailable, streamError } = selection;
  const showHint = selected !== null && !listLoading && !unavailable;
  // "CANLI" stands over a live picture that plays, and over nothing else: the generation it was said for.
  const [liveOf, setLiveOf] = useState<number | null>(null);
  const report = useStreamReport();
  const { settings } = useUserSettings();
  const playerType = choosePlayerType(selected?.player_type ?? 'embedded', selected?.stream_url, settings.preferred_player);
  const onLive = useCallback(
    (live: boolean) => {
      setLiveOf(live ? generation : null);
      if (live && selected) report.played(selected);
    },
    [generation, selected, report],
  );
  const onStreamFailed = useCallback(() => {
    if (selected) report.failed(selected);
  }, [selected, report]);
  const onPageError = useCallback(
    (failed: boolean) => {
      selection.setUnavailable(failed);
      if (failed && selected) report.failed(selected);
    },
    [selection, selected, report],
  );
  const showLive = liveOf === generation && !!selected?.stream_url && !unavailable && !streamError;
  return (
    <Pressable testID="live.preview" style={styles.preview} onPress={onFullscreen}>
      <View key={generation} style={StyleSheet.absoluteFill}>
        <ChannelVideoPlayer
          streamUrl={selected?.stream_url || undefined}
          playerType={playerType}
          isVisible
          shouldPlay={shouldPlay && !hold.waiting && !hold.held}
          onError={onPageError}
          failure={streamError}
          onRetry={selection.retryStream}
          onLive={onLive}
          onStreamFailed={onStreamFailed}
        />
      </View>
      {/* A web page takes every touch that reaches it; this layer keeps the whole pane a press target.
        The native player leaves touches to the pane, and its failure layer's button to itself. */}
      {!streamError && !(selected?.stream_url && playerType === 'embedded') ? (
        <Pressable
          testID="live.preview.press"
          // The pane itself is the control for assistive technology.
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onFullscreen}
        />
      ) : null}
      {unavailable ? (
        // Said in the app's own words, over whatever the web view shows of its failure.
        <View style={styles.pageFailed} testID="live.page.failed">
          <Text style={styles.pageFailedText} accessibilityRole="alert">
            Yayın açılamadı
          </Text>
          <PillButton testID="live.page.retry" label="Tekrar Dene" size="small" onPress={selection.retryPage} style={styles.retry} />
        </View>
      ) : null}
      {hold.held && selected?.stream_url && !streamError ? (
        <Pressable testID="live.play" accessibilityRole="button" accessibilityLabel="Oynat" style={styles.hold} onPress={hold.start}>
          <View style={styles.holdButton}>
            <Text style={styles.holdText}>▶ Oynat</Text>
          </View>
        </Pressable>
      ) : null}
      {showLive ? (
        <View style={styles.liveBadge} testID="live.badge">
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>CANLI</Text>
        </View>
      ) : null}
      {showHint ? (
        <Pressable
          testID="live.fullscreen"
          accessibilityRole="button"
          accessibilityLabel="Tam ekran"
          style={styles.fullscreenHint}
          onPress={onFullscreen}
        >
          <MaterialIcons name="fullscreen" size={20} color={colors.textWhite} />
        </Pressable>
      ) : null}
      <View style={styles.nameStrip}>
        <Text style={styles.nameStripText} numberOfLines={1}>
          {selected?.name || 'Kanal seçin'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  preview: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: colors.videoBackground,
    overflow: 'hidden',
  },
  hold: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.overlayLight },
  holdButton: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  holdText: { color: colors.textWhite, fontSize: fontSizes.button, fontWeight: '700' },
  liveBadge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.danger,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textWhite, marginRight: 4 },
  liveText: { color: colors.textWhite, fontSize: fontSizes.tiny, fontWeight: '700' },
  fullscreenHint: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 32,
    height: 32,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  pageFailed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.videoBackground,
  },
  pageFailedText: { color: colors.textBright, fontSize: fontSizes.lead, fontWeight: '600' },
  retry: { marginTop: spacing.md },
  nameStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.overlay,
  },
  nameStripText: { ...textStyles.body, fontWeight: '600' },
});
