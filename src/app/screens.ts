/*
 * Gives the native app its screens as plain components, imported statically. AppNavigator reads
 * SCREENS while it builds its route table, so these modules are evaluated before the first render.
 * ScreenSet asks for every route but Splash, which AppNavigator imports itself; a missing or
 * misspelt key is therefore a type error. The web variant exports SCREENS and preloadScreens too
 * but loads each screen lazily, so a new route needs an entry in both.
 */
import AddAccountScreen from '@/features/accounts/AddAccountScreen';
import CategoriesScreen from '@/features/accounts/CategoriesScreen';
import IPTVListScreen from '@/features/accounts/IPTVListScreen';
import LiveTVScreen from '@/features/live/LiveTVScreen';
import VideoPlayerScreen from '@/features/player/VideoPlayerScreen';
import GuideScreen from '@/features/guide/GuideScreen';
import ExploreScreen from '@/features/explore/ExploreScreen';
import FavoritesScreen from '@/features/favorites/FavoritesScreen';
import MatchesScreen from '@/features/matches/MatchesScreen';
import MovieDetailScreen from '@/features/vod/MovieDetailScreen';
import SeriesDetailScreen from '@/features/vod/SeriesDetailScreen';
import VodGridScreen from '@/features/vod/VodGridScreen';
import VodPlayerScreen from '@/features/vod/VodPlayerScreen';
import AboutScreen from '@/features/settings/AboutScreen';
import NotificationsScreen from '@/features/settings/NotificationsScreen';
import LanguageScreen from '@/features/settings/LanguageScreen';
import ParentalLockScreen from '@/features/settings/ParentalLockScreen';
import PrivacyScreen from '@/features/settings/PrivacyScreen';
import VideoSettingsScreen from '@/features/settings/VideoSettingsScreen';
import SettingsScreen from '@/features/settings/SettingsScreen';
import ForgotPasswordScreen from '@/features/session/ForgotPasswordScreen';
import LoginScreen from '@/features/session/LoginScreen';
import RegisterScreen from '@/features/session/RegisterScreen';
import ResetPasswordScreen from '@/features/session/ResetPasswordScreen';
import VerifyCodeScreen from '@/features/session/VerifyCodeScreen';
import VerifySmsCodeScreen from '@/features/session/VerifySmsCodeScreen';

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
  Guide: GuideScreen,
  Settings: SettingsScreen,
  About: AboutScreen,
  Notifications: NotificationsScreen,
  Language: LanguageScreen,
  Privacy: PrivacyScreen,
  VideoSettings: VideoSettingsScreen,
  ParentalLock: ParentalLockScreen,
  Explore: ExploreScreen,
  Favorites: FavoritesScreen,
  Matches: MatchesScreen,
  VodGrid: VodGridScreen,
  MovieDetail: MovieDetailScreen,
  SeriesDetail: SeriesDetailScreen,
  VodPlayer: VodPlayerScreen,
};

/**
 * Nothing is left to fetch here. App passes this function straight to useEffect whatever the
 * platform, so the name has to exist beside its web counterpart, and it has to return nothing,
 * because React would take a returned function for the effect's cleanup.
 */
export function preloadScreens(): void {}
