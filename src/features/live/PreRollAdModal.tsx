/*
 * Draws a modal layer that shows advertisements one at a time, as a picture or a video, with a
 * progress bar, a countdown and a position counter. usePreRollAds holds the playlist state; the
 * component only renders what it returns and hands events back: a skip, a press on a picture, the
 * end of a video. A spinner stands in while the ads load or no current one is set. The picture
 * part keeps one piece of state of its own, whether its image failed to load.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AdEntry } from '@/api/records';

import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { Video } from '@/platform/video';

import { imageSource, isVideoAd, progressOf, shownSeconds, titleOf } from './preRollAd';
import { usePreRollAds } from './usePreRollAds';

export interface PreRollAdModalProps {
  visible: boolean;
  onClose: () => void;
  /** Handed over by the host; the overlay plays the same playlist for every channel. */
  channelId?: string;
}

export function PreRollAdModal({ visible, onClose }: PreRollAdModalProps) {
  const { height } = useWindowDimensions();
  // onClose goes straight into the hook and is not called anywhere in this component, so every way
  // out of the layer runs through the hook's handlers.
  const ads = usePreRollAds(visible, onClose);
  const { loading, current, index, remaining, canSkip, videoSource, handleSkip, handleAdClick, handleVideoEnd } = ads;

  // With visible true, loading false and no current ad the layer is gone altogether, not left on
  // its spinner. The same value decides whether the navigation listener below is active.
  const shown = visible && (loading || !!current);

  // The browser's back button pops the screen rather than closing the layer: while an ad is up it
  // acts as the ad's own back, skipping when skipping is allowed and otherwise doing nothing.
  const navigation = useContext(NavigationContext);
  // addListener returns its own unsubscribe function, which the effect passes on as cleanup.
  // Listing handleSkip as a dependency swaps the listener whenever the handler changes, so a stale
  // one is not called. Outside a navigator the context is empty and the effect does nothing.
  useEffect(() => {
    if (!navigation || !shown) return;
    return navigation.addListener('beforeRemove', (event) => {
      // This holds the screen in place for any removal while the layer is up, not just one from
      // the browser's button.
      event.preventDefault();
      handleSkip();
    });
  }, [navigation, shown, handleSkip]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, shown or not.
  if (!shown) return null;

  // Keying the video and the picture by index mounts a fresh one for each position, so playback or
  // a load failure does not carry over even when two neighbouring entries are the same ad. The
  // ended video reports its own index, which tells the handler which entry finished. A progress of
  // 0.25 becomes a width of 25%, and index 0 of three ads reads 1/3.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={handleSkip} statusBarTranslucent>
      <View style={styles.layer} testID="ad.overlay">
        {loading || !current ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.loadingText}>Reklamlar yükleniyor...</Text>
          </View>
        ) : (
          <>
            <View style={styles.center}>
              <View style={[styles.adArea, { height: height * 0.6 }]}>
                {isVideoAd(current) ? (
                  <View style={styles.videoBox}>
                    <Video
                      key={index}
                      uri={videoSource || null}
                      playing
                      loop={false}
                      muted={false}
                      nativeControls={false}
                      contentFit="contain"
                      onEnd={() => handleVideoEnd(index)}
                      style={StyleSheet.absoluteFill}
                    />
                  </View>
                ) : (
                  <ImageAd key={index} ad={current} onPress={() => void handleAdClick()} />
                )}
              </View>
              <View style={styles.progressTrack}>
                <View testID="ad.progress" style={[styles.progressFill, { width: `${progressOf(current, remaining) * 100}%` }]} />
              </View>
              <Text style={styles.countdown}>{`${shownSeconds(remaining)}s — Reklam`}</Text>
            </View>
            <View style={styles.counter}>
              <Text style={styles.counterText} testID="ad.counter">{`Reklam ${index + 1}/${ads.ads.length}`}</Text>
            </View>
            {canSkip ? (
              <Pressable testID="ad.skip" accessibilityRole="button" style={styles.skip} onPress={handleSkip}>
                <Text style={styles.skipText}>Atla</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
    </Modal>
  );
}

/** The ad's picture, fitted into the ad area; its title and label where it has none or it fails to load. */
function ImageAd({ ad, onPress }: { ad: AdEntry; onPress: () => void }) {
  const uri = imageSource(ad);
  // Nothing sets this back to false; the caller's key gives the next ad a new instance that starts
  // clean.
  const [failed, setFailed] = useState(false);
  const title = titleOf(ad);
  // The press handler sits on the outer element, so the ad can still be pressed when the text
  // replaces a missing or broken picture. An empty title becomes undefined, which leaves the
  // accessibility label unset.
  return (
    <Pressable
      testID="ad.image"
      accessibilityRole="button"
      accessibilityLabel={title || undefined}
      style={styles.imageAd}
      onPress={onPress}
    >
      {uri && !failed ? (
        <Image testID="ad.image.picture" source={{ uri }} resizeMode="contain" style={styles.picture} onError={() => setFailed(true)} />
      ) : (
        <>
          <Text style={styles.imageTitle}>{title}</Text>
          <Text style={styles.imageLabel}>Resim Reklamı</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The counter and the skip button are positioned absolutely, so neither shifts the centred ad when
 * skipping becomes possible. The track spans the full width, which makes the fill's percentage a
 * share of the whole bar.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.backgroundDark },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.button },
  adArea: { width: '100%' },
  videoBox: { flex: 1, backgroundColor: colors.videoBackground },
  imageAd: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.backgroundDark,
  },
  picture: { ...StyleSheet.absoluteFill },
  imageTitle: { ...textStyles.display, textAlign: 'center' },
  imageLabel: { marginTop: spacing.sm, ...textStyles.bodyMuted },
  progressTrack: { width: '100%', height: 4, backgroundColor: colors.borderDark },
  progressFill: { height: 4, backgroundColor: colors.primary },
  countdown: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.button, fontWeight: '600' },
  counter: {
    position: 'absolute',
    top: spacing.xxl,
    left: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.overlayStrong,
  },
  counterText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '600' },
  skip: {
    position: 'absolute',
    top: spacing.xxl,
    right: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.textBright,
  },
  skipText: { color: colors.backgroundDark, fontSize: fontSizes.lead, fontWeight: '700' },
});
