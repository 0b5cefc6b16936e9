import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountEntry, CategoryEntry, Id } from '@/api/records';

/** A channel as the fullscreen player receives it. */
export interface PlayerChannel {
  id?: Id;
  stream_id?: Id;
  name?: string;
  logo?: string;
  stream_icon?: string;
  stream_url?: string;
  streamUrl?: string;
  player_type?: string;
  [extra: string]: unknown;
}

/** A recorded programme the fullscreen player replays instead of the live stream; times in epoch ms. */
export interface ReplayParams {
  streamUrl: string;
  start: number;
  end: number;
  title?: string;
}

/** A provider account as far as the player reads it. */
export interface PlayerAccount {
  serverUrl?: string;
  server_url?: string;
  username?: string;
  password?: string;
  [extra: string]: unknown;
}

/** What Categories reads of the account it receives (display record or service entry). */
export type CategoriesAccount = (AccountEntry & { id?: Id; name?: string }) | { id?: Id; name?: string; [extra: string]: unknown };

export type RootStackParamList = {
  /** `next`: the address the app was opened with, opened after the start-up sequence. */
  Splash: { next?: string } | undefined;
  /**
   * `registeredEmail`: the address of an account just created, filled in with a short confirmation.
   * `passwordResetEmail`: the address whose password was just reset, filled in likewise.
   * `next`: the address of a screen behind the sign-in, opened once signed in.
   */
  Login: { registeredEmail?: string; passwordResetEmail?: string; next?: string } | undefined;
  /** What a registration's address kept of its form, filled in again (the password is not among it). */
  Register: { fullName?: string; email?: string; phone?: string } | undefined;
  ForgotPassword: undefined;
  VerifyCode: { email?: string; phone?: string; type?: string; fullName?: string; password?: string } | undefined;
  VerifySmsCode: { fullName?: string; email?: string; phone?: string; password?: string; type?: string } | undefined;
  ResetPassword: { email?: string; code?: string } | undefined;
  IPTVList: undefined;
  /** `accountId`: the account to edit; without it a new one is added. */
  AddAccount: { accountId?: string } | undefined;
  Categories: { account?: CategoriesAccount } | undefined;
  LiveTV: { channelId?: Id | null; category?: CategoryEntry | Record<string, unknown>; account?: CategoriesAccount } | undefined;
  /** `list`: a handle to the list the player was opened from, for its next and previous channel. */
  /** `replay`: a recording of the channel's programme, played instead of the live stream. */
  VideoPlayer: { channel?: PlayerChannel; account?: PlayerAccount; list?: string; replay?: ReplayParams } | undefined;
  /** The programme grid. */
  Guide: undefined;
  Settings: undefined;
  About: undefined;
  Language: undefined;
  Privacy: undefined;
  VideoSettings: undefined;
  ParentalLock: undefined;
  Notifications: undefined;
  Explore: undefined;
  Favorites: undefined;
  Matches: undefined;
  /** A film or series category of a provider account, as a grid of posters. */
  VodGrid: { accountId?: string; kind?: 'movie' | 'series'; categoryId?: string; categoryName?: string } | undefined;
  MovieDetail: { accountId?: string; id?: string; name?: string } | undefined;
  SeriesDetail: { accountId?: string; id?: string; name?: string } | undefined;
  /** `startSecs`: where playback starts (a text when read from an address); `seriesId`: the series of an episode, for the next one. */
  VodPlayer:
    | {
        accountId?: string;
        kind?: 'movie' | 'episode';
        id?: string;
        title?: string;
        poster?: string;
        seriesId?: string;
        startSecs?: number | string;
      }
    | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Registration order of the stack. */
export const ROUTE_ORDER: RouteName[] = [
  'Splash',
  'Login',
  'Register',
  'ForgotPassword',
  'VerifyCode',
  'VerifySmsCode',
  'ResetPassword',
  'IPTVList',
  'AddAccount',
  'Categories',
  'LiveTV',
  'VideoPlayer',
  'Guide',
  'Settings',
  'About',
  'Language',
  'Privacy',
  'VideoSettings',
  'ParentalLock',
  'Notifications',
  'Explore',
  'Favorites',
  'Matches',
  'VodGrid',
  'MovieDetail',
  'SeriesDetail',
  'VodPlayer',
];

/** Deep-link paths: an app scheme on Android, a path on the web. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '',
  Login: 'login',
  Register: 'register',
  ForgotPassword: 'forgot-password',
  VerifyCode: 'verify-code',
  VerifySmsCode: 'verify-sms-code',
  ResetPassword: 'reset-password',
  IPTVList: 'accounts',
  AddAccount: 'accounts/add',
  Categories: 'categories',
  LiveTV: 'live',
  VideoPlayer: 'player',
  Guide: 'guide',
  Settings: 'settings',
  About: 'settings/about',
  Language: 'settings/language',
  Privacy: 'settings/privacy',
  VideoSettings: 'settings/video',
  ParentalLock: 'settings/parental-lock',
  Notifications: 'settings/notifications',
  Explore: 'explore',
  Favorites: 'favorites',
  Matches: 'matches',
  VodGrid: 'vod',
  MovieDetail: 'vod/movie',
  SeriesDetail: 'vod/series',
  VodPlayer: 'vod/play',
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
