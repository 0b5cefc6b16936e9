/*
 * Draws the Settings screen: a card with the stored user's name, a list of entries and a sign-out
 * button. Most entries open their own route; the storage entry instead asks for confirmation and
 * empties the ad cache. Sign-out and cache clearing share one alert state, so each closes its
 * confirmation before it works and reports through the same dialog afterwards. After a successful
 * sign-out the navigation stack is replaced by Login, while a failure leaves the user here with an
 * error and a working button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/config';
import { AlertModal } from '@/ui/AlertModal';
import { clearAdCache, sizeText } from '@/api/adCache';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar, useTabBarHeight } from '@/ui/TabBar';
import { useAlert } from '@/ui/useAlert';
import { useShortWindow } from '@/ui/useShortWindow';
import { goBackOr } from '@/ui/navigation/back';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { accentGradient, borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { useSignOut } from '@/features/session';
import { StoreKeys } from '@/api/storeKeys';

import { profileOf, type Profile } from './model/profile';

/**
 * An entry without a `route` is told apart by its `id` in `handleItemPress`; a new one of that
 * kind does nothing until it is handled there.
 */
type SettingsItem = {
  id: string;
  glyph: string;
  title: string;
  subtitle: string;
  /**
   * These routes are opened by name alone, with no parameters, so a route that needs some does not
   * fit here.
   */
  route?: 'IPTVList' | 'Explore' | 'Language' | 'About' | 'Privacy' | 'VideoSettings' | 'ParentalLock' | 'Notifications';
};

/**
 * The array order is the order on screen. The `id` is used as the React key and in the testID, so
 * it must be unique.
 */
const SETTINGS_ITEMS: readonly SettingsItem[] = [
  { id: 'accounts', glyph: '📡', title: 'IPTV Hesaplarım', subtitle: 'Xtream ve M3U hesapları', route: 'IPTVList' },
  { id: 'explore', glyph: '🧭', title: 'Keşfet', subtitle: 'Popüler kategoriler', route: 'Explore' },
  { id: 'video', glyph: '🎬', title: 'Video Ayarları', subtitle: 'Oto-oynatma, oynatıcı, önbellek', route: 'VideoSettings' },
  { id: 'parental', glyph: '🛡️', title: 'Ebeveyn Kilidi', subtitle: 'PIN ile kilitli içerik', route: 'ParentalLock' },
  { id: 'notifications', glyph: '🔔', title: 'Bildirimler', subtitle: 'İzin, hatırlatmalar', route: 'Notifications' },
  { id: 'language', glyph: '🌍', title: 'Dil', subtitle: 'Türkçe', route: 'Language' },
  { id: 'storage', glyph: '💾', title: 'Depolama', subtitle: 'Önbellek temizle' },
  { id: 'about', glyph: 'ℹ\uFE0F', title: 'Hakkında', subtitle: `Sürüm ${APP_VERSION}`, route: 'About' },
  { id: 'privacy', glyph: '🔒', title: 'Gizlilik', subtitle: 'İzleme geçmişi, hesabı silme', route: 'Privacy' },
];

export default function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const { api, store, files, logger } = useServices();
  const signOutNow = useSignOut();
  const tabBarHeight = useTabBarHeight();
  const short = useShortWindow();
  const { alertState, hideAlert, showConfirm, showError, showSuccess } = useAlert();
  const [signingOut, setSigningOut] = useState(false);
  // Guards against a second run at once, while the state beside it only drives the drawing. State
  // changes show up after a re-render, so two quick presses could both still read false from it.
  const signingOutRef = useRef(false);
  // Until the store has answered, and also when the read fails, the card shows the profile made
  // from no data.
  const [profile, setProfile] = useState<Profile>(() => profileOf(null));

  useEffect(() => {
    // The read may finish after the screen is gone; the cleanup clears this flag and the late
    // result is dropped. The profile is read on mount, not on each return to the screen.
    let alive = true;
    store
      .getItem(StoreKeys.userData)
      .then((data) => alive && setProfile(profileOf(data)))
      .catch((err: unknown) => logger.log('Profile read error:', err));
    return () => {
      alive = false;
    };
  }, [store, logger]);

  useEffect(() => {
    // Tied to mounting, not to focus: coming back from a screen above does not send a second view.
    // The call is not awaited, so drawing does not depend on it.
    void api.trackEvent('page_view', { screen: 'Settings' });
  }, [api]);

  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    hideAlert();
    setSigningOut(true);
    try {
      // Has to finish before the reset. If it throws, the reset is skipped and the user stays on
      // Settings with the error dialog.
      await signOutNow();
      // Login becomes the whole stack: a screen left beneath it would show this user's channels,
      // accounts and favourites to whoever signs in next, or to a back press.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    } catch (err) {
      logger.log('Logout error:', err);
      showError('Hata', 'Çıkış yapılırken bir hata oluştu');
    } finally {
      // Runs after success and failure alike. If the ref kept its value after an error, further
      // presses would be ignored for as long as this screen lives.
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  const clearStorage = async () => {
    // Takes the confirmation away first, so that the result shown later is a dialog of its own.
    hideAlert();
    try {
      // Resolves to the amount freed: 3,670,016 is reported as '3,5 MB', and 0 gives the text for
      // an empty cache instead of a zero size.
      const freed = await clearAdCache(files, store);
      showSuccess('Başarılı', freed > 0 ? `Önbellek temizlendi: ${sizeText(freed)} boşaltıldı` : 'Önbellek zaten boş');
    } catch (err) {
      logger.log('Cache clear error:', err);
      showError('Hata', 'Önbellek temizlenemedi');
    }
  };

  const handleItemPress = (item: SettingsItem) => {
    // A route takes precedence over the `id` check, so giving the storage entry a route would
    // bypass its confirmation.
    if (item.route) navigation.navigate(item.route);
    else if (item.id === 'storage') {
      showConfirm('Önbelleği Temizle', 'Kaydedilmiş reklam videoları silinsin mi?', () => void clearStorage());
    }
  };

  const handleLogout = () => {
    if (signingOutRef.current) return;
    // The dialog does not wait for the promise, hence `void`; `signOut` catches its own errors, so
    // a failure still reaches the user.
    showConfirm('Çıkış Yap', 'Çıkış yapmak istiyor musunuz?', () => void signOut());
  };

  // The card, the entries and the sign-out button are built once as elements and placed in either
  // layout below, so the two cannot drift apart. The email line is left out when the profile has
  // none.
  const appCard = (
    <View style={styles.appCard}>
      <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
        <Text style={styles.avatarText}>{profile.initial}</Text>
      </LinearGradient>
      <View style={styles.profileText}>
        <Text style={styles.appName} numberOfLines={1} testID="settings.profile.name">
          {profile.name}
        </Text>
        {profile.email ? (
          <Text style={styles.email} numberOfLines={1} testID="settings.profile.email">
            {profile.email}
          </Text>
        ) : null}
      </View>
    </View>
  );

  const entries = SETTINGS_ITEMS.map((item) => (
    <Pressable
      key={item.id}
      onPress={() => handleItemPress(item)}
      style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
      accessibilityRole="button"
      testID={`settings.item.${item.id}`}
    >
      <View style={styles.itemGlyph}>
        <Text style={styles.itemGlyphText}>{item.glyph}</Text>
      </View>
      <View style={styles.itemText}>
        <Text style={styles.itemTitle}>{item.title}</Text>
        <Text style={styles.itemSubtitle}>{item.subtitle}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  ));

  // The bottom padding adds the tab bar's height to the normal spacing, which keeps the button
  // clear of the bar. While signing out it is disabled and marked busy for assistive technology.
  const signOutButton = (
    <View style={[styles.footer, { paddingBottom: tabBarHeight + spacing.md }]}>
      <Pressable
        onPress={handleLogout}
        disabled={signingOut}
        accessibilityRole="button"
        // Named also while the spinner stands in for its text.
        accessibilityLabel="Çıkış Yap"
        accessibilityState={{ disabled: signingOut, busy: signingOut }}
        testID="settings.logout"
        style={styles.logout}
      >
        {signingOut ? (
          <ActivityIndicator size="small" color={colors.danger} testID="settings.logout.busy" />
        ) : (
          <>
            <Text style={styles.logoutGlyph}>🚪</Text>
            <Text style={styles.logoutText}>Çıkış Yap</Text>
          </>
        )}
      </Pressable>
    </View>
  );

  // Back returns to the previous screen, or opens Live TV when Settings was the first one. Both
  // layouts give their scroll view the same testID, but in a short window it also contains the
  // card and the sign-out.
  return (
    <ScreenFrame title="Ayarlar" onBack={() => goBackOr(navigation, 'LiveTV')} backTestID="settings.back">
      {short ? (
        // A window turned sideways leaves room for one entry between the card and the sign-out:
        // there the whole page scrolls instead.
        <ScrollView testID="settings.list" style={styles.list}>
          {appCard}
          <View style={styles.listContent}>{entries}</View>
          {signOutButton}
        </ScrollView>
      ) : (
        <>
          {appCard}
          {/* Only the entries scroll; the app card stays above them and the sign-out below. */}
          <ScrollView testID="settings.list" style={styles.list} contentContainerStyle={styles.listContent}>
            {entries}
          </ScrollView>
          {signOutButton}
        </>
      )}

      <TabBar activeTab="Settings" />
      <AlertModal {...alertState} onClose={hideAlert} />
    </ScreenFrame>
  );
}

/**
 * `list` takes the height left between the card and the sign-out, which is what makes the entries
 * scroll in the tall layout. `flex: 1` on the text columns gives them the remaining width, so a
 * long name is cut to its one line instead of running past the card. The minimum height of
 * `logout` keeps the button from shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  appCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderDark,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginVertical: spacing.md,
  },
  avatar: { width: 56, height: 56, borderRadius: borderRadius.full, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.textWhite, fontSize: fontSizes.screenTitle, fontWeight: '700' },
  profileText: { flex: 1, marginLeft: spacing.md },
  appName: { ...textStyles.heading },
  email: { ...textStyles.caption, marginTop: 2 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  itemPressed: { opacity: 0.6 },
  itemGlyph: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.md,
    backgroundColor: colors.glassBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemGlyphText: { fontSize: fontSizes.title },
  itemText: { flex: 1, marginLeft: spacing.md },
  itemTitle: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '600' },
  itemSubtitle: { ...textStyles.caption, marginTop: 2 },
  chevron: { color: colors.textGray, fontSize: fontSizes.screenTitle },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerTint,
  },
  footer: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  logoutGlyph: { fontSize: fontSizes.heading },
  logoutText: { color: colors.danger, fontSize: fontSizes.button, fontWeight: '700' },
});
