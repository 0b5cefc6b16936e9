import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ErrorBanner } from '@/ui/ErrorBanner';
import { colors } from '@/ui/theme';
import { consoleLogger } from '@/platform/log';

import type { ScreenSet } from './screenSet';

// Only if a file is still on its way (a very slow link): the screens' own background, never white.
const placeholder = { flex: 1, backgroundColor: colors.backgroundDark };
const failedFrame = { justifyContent: 'center' as const };
export const SCREEN_FAILED = 'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edin.';

type Loader = () => Promise<{ default: ComponentType<any> }>;

interface LazyScreen {
  Screen: ComponentType<any>;
  preload: () => Promise<void>;
}

// Metro prefers a plain .ts over a platform .tsx, so this file keeps to .ts.
// The web page evaluates its whole first script before the splash can draw, so every other screen
// comes in its own file, fetched while the splash waits. Once a file is in, its screen draws in the
// same pass as the route change: no placeholder frame.
export function lazyScreen(load: Loader): LazyScreen {
  let loaded: ComponentType<any> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (err: unknown) => {
        // A failed fetch (e.g. offline) is tried again the next time the screen is asked for.
        pending = undefined;
        consoleLogger.log('Screen load error:', err);
      },
    ));
  function Screen(props: object) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      void preload().then(() => {
        if (!alive) return;
        if (loaded) setLoaded(() => loaded);
        else setFailed(true);
      });
      return () => {
        alive = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return createElement(Loaded, props);
    if (!failed) return createElement(View, { style: placeholder });
    // A file that did not come (offline, a dropped link) says so instead of leaving an empty screen.
    return createElement(
      View,
      { style: [placeholder, failedFrame] },
      createElement(ErrorBanner, {
        message: SCREEN_FAILED,
        retry: {
          testID: 'screen.retry',
          onPress: () => {
            setFailed(false);
            setAttempt((n) => n + 1);
          },
        },
      }),
    );
  }
  return { Screen, preload };
}

const LAZY = {
  Login: lazyScreen(() => import('@/features/session/LoginScreen')),
  LiveTV: lazyScreen(() => import('@/features/live/LiveTVScreen')),
  Register: lazyScreen(() => import('@/features/session/RegisterScreen')),
  ForgotPassword: lazyScreen(() => import('@/features/session/ForgotPasswordScreen')),
  VerifyCode: lazyScreen(() => import('@/features/session/VerifyCodeScreen')),
  VerifySmsCode: lazyScreen(() => import('@/features/session/VerifySmsCodeScreen')),
  ResetPassword: lazyScreen(() => import('@/features/session/ResetPasswordScreen')),
  IPTVList: lazyScreen(() => import('@/features/accounts/IPTVListScreen')),
  AddAccount: lazyScreen(() => import('@/features/accounts/AddAccountScreen')),
  Categories: lazyScreen(() => import('@/features/accounts/CategoriesScreen')),
  VideoPlayer: lazyScreen(() => import('@/features/player/VideoPlayerScreen')),
  Guide: lazyScreen(() => import('@/features/guide/GuideScreen')),
  Settings: lazyScreen(() => import('@/features/settings/SettingsScreen')),
  About: lazyScreen(() => import('@/features/settings/AboutScreen')),
  Notifications: lazyScreen(() => import('@/features/settings/NotificationsScreen')),
  Language: lazyScreen(() => import('@/features/settings/LanguageScreen')),
  Privacy: lazyScreen(() => import('@/features/settings/PrivacyScreen')),
  VideoSettings: lazyScreen(() => import('@/features/settings/VideoSettingsScreen')),
  ParentalLock: lazyScreen(() => import('@/features/settings/ParentalLockScreen')),
  Explore: lazyScreen(() => import('@/features/explore/ExploreScreen')),
  Favorites: lazyScreen(() => import('@/features/favorites/FavoritesScreen')),
  Matches: lazyScreen(() => import('@/features/matches/MatchesScreen')),
  VodGrid: lazyScreen(() => import('@/features/vod/VodGridScreen')),
  MovieDetail: lazyScreen(() => import('@/features/vod/MovieDetailScreen')),
  SeriesDetail: lazyScreen(() => import('@/features/vod/SeriesDetailScreen')),
  VodPlayer: lazyScreen(() => import('@/features/vod/VodPlayerScreen')),
} satisfies Record<keyof ScreenSet, LazyScreen>;

export const SCREENS = Object.fromEntries(Object.entries(LAZY).map(([name, { Screen }]) => [name, Screen])) as ScreenSet;

/** Fetches every screen's file; the splash's fixed wait covers it. */
export function preloadScreens(): void {
  for (const { preload } of Object.values(LAZY)) void preload();
}
