/*
 * Maps every route but the splash to its screen through plain imports, so all screens are ready
 * when the navigator is built. The ScreenSet type makes a missing route a compile error. The web
 * build uses a counterpart that fetches each screen separately, and both must export SCREENS and
 * preloadScreens, because the app's shared code imports them by the same names.
 */
import AddAccountScreen from '@/screens/accounts/AddAccountScreen';
import CategoriesScreen from '@/screens/accounts/CategoriesScreen';
import IPTVListScreen from '@/screens/accounts/IPTVListScreen';
import LiveTVScreen from '@/screens/live/LiveTVScreen';
import VideoPlayerScreen from '@/screens/live/VideoPlayerScreen';
import ExploreScreen from '@/screens/personal/ExploreScreen';
import FavoritesScreen from '@/screens/personal/FavoritesScreen';
import MatchesScreen from '@/screens/personal/MatchesScreen';
import SettingsScreen from '@/screens/personal/SettingsScreen';
import ForgotPasswordScreen from '@/screens/signin/ForgotPasswordScreen';
import LoginScreen from '@/screens/signin/LoginScreen';
import RegisterScreen from '@/screens/signin/RegisterScreen';
import ResetPasswordScreen from '@/screens/signin/ResetPasswordScreen';
import VerifyCodeScreen from '@/screens/signin/VerifyCodeScreen';
import VerifySmsCodeScreen from '@/screens/signin/VerifySmsCodeScreen';

import type { ScreenSet } from './screenSet';

// The native app is one file that is all loaded at once: every screen is there from the start.
export const SCREENS: ScreenSet = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  VerifyCode: VerifyCodeScreen,
  VerifySmsCode: VerifySmsCodeScreen,
  ResetPassword: ResetPasswordScreen,
  IPTVList: IPTVListScreen,
  AddAccount: AddAccountScreen,
  Categories: CategoriesScreen,
  LiveTV: LiveTVScreen,
  VideoPlayer: VideoPlayerScreen,
  Settings: SettingsScreen,
  Explore: ExploreScreen,
  Favorites: FavoritesScreen,
  Matches: MatchesScreen,
};

/**
 * Nothing is left to fetch here, but App calls this after its first render on every platform, so
 * it has to exist.
 */
export function preloadScreens(): void {}
