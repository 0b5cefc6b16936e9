/*
 * Draws the start-up screen and drives it from one run of checkAutoLogin: the callbacks feed the
 * bar, the waiting note and the forced-update panel, and the last one replaces this screen with
 * the first real route. Logo scale, logo opacity and bar width begin at the point that fits the
 * time already on show, so the motion goes on instead of restarting. A forced update ends the run
 * without a route change, which leaves the download button as the way on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveStartRoute, useDeepLinks } from '@/ui/navigation/deepLinks';
import type { RouteName, ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { accentGradient, borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { forcedUpdateLabel, openUpdateAddress } from '@/api/updateAddress';

import { LOGO_FADE_MS, LOGO_GROW_MS, LOGO_SPRING, logoOpacityAt, logoScaleAt, remainingFade } from './splashMotion';
import { checkAutoLogin, progressAt } from './startupSequence';
import type { ForcedUpdate } from './startupSequence';

// The web has no native animation module and warns on every start when asked for it.
const NATIVE_DRIVER = Platform.OS !== 'web';

export default function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const services = useServices();
  const deepLinks = useDeepLinks();
  // Read at the end of the sequence: a new address must not start the sequence again.
  const next = useRef(route.params?.next);
  // The effect copies the newest address into the ref, so the replace callback, made when the
  // sequence began, still finds it there seconds later.
  const nextParam = route.params?.next;
  useEffect(() => {
    next.current = nextParam;
  }, [nextParam]);
  // The first draw already stands where a splash the page showed before the app's code arrived
  // has got to, so taking it over shows no jump.
  const [shownFor] = useState(() => services.splashShownFor());
  // With 1500 ms already on show this gives 50: 25 whole ticks of 60 ms, 2 points each.
  const [progress, setProgress] = useState(() => progressAt(shownFor));
  // The bar has run as far as it goes on its own: the service's answers are awaited.
  const [waiting, setWaiting] = useState(false);
  // Null keeps the loading panel. The panel choice tests the object, not its url, so an update
  // without an address still shows the update panel.
  const [forcedUpdate, setForcedUpdate] = useState<ForcedUpdate | null>(null);
  // The animated values are kept in state so that every render hands the views the same objects
  // the running animations write to.
  const [logoScale] = useState(() => new Animated.Value(logoScaleAt(shownFor).value));
  const [logoOpacity] = useState(() => new Animated.Value(logoOpacityAt(shownFor)));
  const [barWidth] = useState(() => new Animated.Value(progressAt(shownFor)));

  // First show: animations, then the sequence. Going to the background (on the web: a reload or a
  // tab switch) sends nothing: it must never end the session.
  useEffect(() => {
    // Asked again because time may have passed since the first render. The logo's position, the
    // remaining durations and the sequence below must all count from this one moment.
    const since = services.splashShownFor();
    const scale = logoScaleAt(since);
    logoScale.setValue(scale.value);
    logoOpacity.setValue(logoOpacityAt(since));
    const motion: Animated.CompositeAnimation[] = [];
    // From 700 ms on logoScaleAt gives exactly 1 at rest, so there is nothing left to spring.
    // Before that the spring also needs the current speed, or the growth would visibly stall at
    // the takeover.
    if (since < LOGO_GROW_MS) {
      motion.push(Animated.spring(logoScale, { toValue: 1, ...LOGO_SPRING, velocity: scale.velocity, useNativeDriver: NATIVE_DRIVER }));
    }
    // Taken over at 300 ms, the fade runs for the remaining 500 ms. remainingFade reshapes the
    // curve to begin at the opacity set above; the default easing would start slowly again.
    if (since < LOGO_FADE_MS) {
      motion.push(
        Animated.timing(logoOpacity, {
          toValue: 1,
          duration: LOGO_FADE_MS - since,
          easing: remainingFade(since),
          useNativeDriver: NATIVE_DRIVER,
        }),
      );
    }
    // From 800 ms on the list is empty: setValue has already put the logo in its final state.
    Animated.parallel(motion).start();
    // The time on show also shortens the sequence's own start: at 1500 ms its ticker begins at 50
    // and only 500 ms of the first 2000 ms wait remain.
    const run = checkAutoLogin(
      services,
      {
        onProgress: setProgress,
        onWaiting: () => setWaiting(true),
        onForcedUpdate: setForcedUpdate,
        // A pending deep link wins over the next parameter, which counts only when there is none.
        // Both are read here, at the end, so an address that came in during the splash can still
        // decide the route.
        replace: (target) => {
          const { name, params } = resolveStartRoute(deepLinks.takePending() ?? next.current, target === 'LiveTV');
          deepLinks.finishStart();
          // The route name is known only at run time, so the cast gives up the check that the
          // parameters belong to that route; resolveStartRoute has to return a matching pair.
          (navigation.replace as (route: RouteName, routeParams?: object) => void)(name, params);
        },
      },
      since,
    );
    // Cancelling stops the ticker and silences the callbacks, so a late answer cannot navigate
    // from a screen that is gone. Requests already under way still finish.
    return () => {
      run.cancel();
    };
  }, [services, deepLinks, navigation, logoScale, logoOpacity]);

  // Ticks come every 60 ms but each glide takes 100 ms: a new glide takes over from wherever the
  // last one stands, which keeps the bar moving evenly. Width is a layout property, which the
  // native driver cannot animate.
  useEffect(() => {
    Animated.timing(barWidth, { toValue: progress, duration: 100, useNativeDriver: false }).start();
  }, [progress, barWidth]);

  // Turns the number into a percentage width, 42 into 42%, and clamps it so that the fill never
  // leaves its track.
  const fillWidth = useMemo(
    () => barWidth.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
    [barWidth],
  );

  // The waiting flag is never reset, so the note also tests for progress below 100 and goes away
  // once the answers are in and the bar is full.
  return (
    <View style={styles.root}>
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />

      <View style={styles.centre}>
        <Animated.View style={[styles.logoBlock, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}>
          <View style={styles.glow} />
          <View style={styles.logoOuter}>
            <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logoInner}>
              <Text style={styles.logoGlyph}>▶</Text>
            </LinearGradient>
          </View>
          <Text style={styles.brand}>
            Tolvesa<Text style={styles.brandAccent}>IPTV</Text>
          </Text>
          <Text style={styles.tagline}>PREMIUM STREAMING</Text>
        </Animated.View>
      </View>

      <View style={styles.bottom}>
        {forcedUpdate ? (
          <View style={styles.updatePanel}>
            <Text style={styles.updateTitle}>Güncelleme Gerekli</Text>
            <Text style={styles.updateMessage}>Devam edebilmeniz için uygulamanın güncel versiyonunu indirmeniz gerekmektedir.</Text>
            <Pressable
              testID="splash.download"
              accessibilityRole="button"
              style={({ pressed }) => [styles.updateButton, pressed && styles.pressed]}
              onPress={() => void openUpdateAddress(services, forcedUpdate.url)}
            >
              <Text style={styles.updateButtonText}>{forcedUpdateLabel()}</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.loadingPanel}>
            <View style={styles.loadingRow}>
              <Text style={styles.loadingText}>Yükleniyor...</Text>
              <Text testID="splash.percent" style={styles.percent}>{`${Math.round(progress)}%`}</Text>
            </View>
            <View style={styles.track}>
              <Animated.View style={[styles.fill, { width: fillWidth }]} />
            </View>
            {waiting && progress < 100 ? (
              <Text testID="splash.waiting" style={styles.secure} accessibilityLiveRegion="polite">
                Sunucunun yanıtı bekleniyor...
              </Text>
            ) : (
              <Text style={styles.secure}>Güvenli Bağlantı Kuruluyor</Text>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The glow is 112 + 48 = 160 wide with a radius of 80, and its top of -24 is half the extra 48,
 * which centres it behind the logo box.
 */
const LOGO = 112;
const LOGO_INNER = 72;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark, overflow: 'hidden' },
  circle: { position: 'absolute', width: 320, height: 320, borderRadius: 160, backgroundColor: colors.primary, opacity: 0.06 },
  circleTop: { top: -120, right: -120 },
  circleBottom: { bottom: -140, left: -140 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBlock: { alignItems: 'center' },
  glow: {
    position: 'absolute',
    top: -24,
    width: LOGO + 48,
    height: LOGO + 48,
    borderRadius: (LOGO + 48) / 2,
    backgroundColor: colors.primary,
    opacity: 0.12,
  },
  logoOuter: {
    width: LOGO,
    height: LOGO,
    borderRadius: borderRadius.xxl,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  logoInner: {
    width: LOGO_INNER,
    height: LOGO_INNER,
    borderRadius: borderRadius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoGlyph: { color: colors.textWhite, fontSize: 32, marginLeft: 4 },
  brand: { color: colors.textWhite, fontSize: 36, fontWeight: '700', letterSpacing: 0.5 },
  brandAccent: { color: colors.primary },
  tagline: { color: colors.textGray, fontSize: fontSizes.note, letterSpacing: 4, marginTop: spacing.sm },
  bottom: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  loadingPanel: { width: '100%' },
  loadingRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.sm },
  loadingText: { color: colors.textGray, fontSize: fontSizes.note },
  percent: { color: colors.primary, fontSize: fontSizes.note, fontWeight: '600' },
  track: { height: 4, borderRadius: borderRadius.full, backgroundColor: colors.inputDark, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: borderRadius.full, backgroundColor: colors.primary },
  secure: { color: colors.textSlate500, fontSize: fontSizes.small, textAlign: 'center', marginTop: spacing.md },
  updatePanel: { alignItems: 'center' },
  updateTitle: { color: colors.danger, fontSize: fontSizes.heading, fontWeight: '700', marginBottom: spacing.sm },
  updateMessage: { ...textStyles.bodyMuted, textAlign: 'center', lineHeight: 20, marginBottom: spacing.lg },
  updateButton: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
  },
  pressed: { opacity: 0.8 },
  updateButtonText: { color: colors.backgroundDark, fontSize: fontSizes.button, fontWeight: '700' },
});
