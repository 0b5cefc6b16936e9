/*
 * Builds the app's native stack from one table: an entry pairs a route name with its screen and
 * the options that differ from the shared defaults, and the navigator turns the entries into stack
 * screens in table order. The splash is imported directly, while the other screens come from
 * SCREENS, which has a native and a web form. The table and the defaults are exported, so the
 * merged options can be checked without rendering anything.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import { colors } from '@/ui/theme';
import SplashScreen from '@/features/startup/SplashScreen';

import { SCREENS } from './screens';

/**
 * Created once for the module: a navigator made inside the component would be a new component type
 * on each render and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Options are merged key by key, not deeply: an entry that set its own contentStyle would replace
 * this one whole and lose the dark background.
 */
const defaultOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: colors.backgroundDark },
};

/**
 * One object shared by the registration, code and password screens, so a change here reaches all
 * five.
 */
const slideRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };

interface RouteEntry {
  name: RouteName;
  /**
   * `any`, because the screens take different props and one list has to hold them all.
   */
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** Every route in registration order, with its screen and what differs from the defaults. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Login', component: SCREENS.Login },
  { name: 'Register', component: SCREENS.Register, options: slideRight },
  { name: 'ForgotPassword', component: SCREENS.ForgotPassword, options: slideRight },
  { name: 'VerifyCode', component: SCREENS.VerifyCode, options: slideRight },
  { name: 'VerifySmsCode', component: SCREENS.VerifySmsCode, options: slideRight },
  { name: 'ResetPassword', component: SCREENS.ResetPassword, options: slideRight },
  { name: 'IPTVList', component: SCREENS.IPTVList },
  { name: 'AddAccount', component: SCREENS.AddAccount, options: { animation: 'slide_from_bottom' } },
  { name: 'Categories', component: SCREENS.Categories },
  { name: 'LiveTV', component: SCREENS.LiveTV },
  // A swipe over the fullscreen picture is the player's own, never the stack's back gesture.
  { name: 'VideoPlayer', component: SCREENS.VideoPlayer, options: { animation: 'fade', orientation: 'landscape', gestureEnabled: false } },
  { name: 'Guide', component: SCREENS.Guide },
  { name: 'Settings', component: SCREENS.Settings },
  { name: 'About', component: SCREENS.About },
  { name: 'Language', component: SCREENS.Language },
  { name: 'Privacy', component: SCREENS.Privacy },
  { name: 'VideoSettings', component: SCREENS.VideoSettings },
  { name: 'ParentalLock', component: SCREENS.ParentalLock },
  { name: 'Notifications', component: SCREENS.Notifications },
  { name: 'Explore', component: SCREENS.Explore },
  { name: 'Favorites', component: SCREENS.Favorites },
  { name: 'Matches', component: SCREENS.Matches },
  { name: 'VodGrid', component: SCREENS.VodGrid },
  { name: 'MovieDetail', component: SCREENS.MovieDetail },
  { name: 'SeriesDetail', component: SCREENS.SeriesDetail },
  { name: 'VodPlayer', component: SCREENS.VodPlayer, options: { animation: 'fade', orientation: 'landscape', gestureEnabled: false } },
];

/**
 * The very object the navigator gets as screenOptions, so merging it with an entry's options shows
 * what the stack will use.
 */
export const SCREEN_DEFAULTS = defaultOptions;

export interface AppNavigatorProps {
  initialRouteName?: RouteName;
  /**
   * Not checked against initialRouteName by the compiler: the caller must see that the two fit.
   */
  initialParams?: object;
}

/**
 * With initialRouteName 'LiveTV' and initialParams { channelId: 9 }, LiveTV gets the object and
 * the other routes get undefined. The initial route counts when the stack mounts; changing the
 * prop later does not navigate.
 */
export function AppNavigator({ initialRouteName = 'Splash', initialParams }: AppNavigatorProps) {
  // Tests and deep links start on any route; only that route gets the given parameters.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={defaultOptions}>
      {ROUTE_TABLE.map(({ name, component, options }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={options}
          initialParams={(name === initialRouteName ? initialParams : undefined) as never}
        />
      ))}
    </Stack.Navigator>
  );
}
