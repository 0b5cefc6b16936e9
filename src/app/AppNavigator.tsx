import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '@/kernel/routes';
import { colors } from '@/kernel/theme';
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
import SplashScreen from '@/screens/startup/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const defaultOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: colors.backgroundDark },
};

const slideRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };

interface RouteEntry {
  name: RouteName;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** Every route in registration order, with its screen and what differs from the defaults. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen, options: slideRight },
  { name: 'ForgotPassword', component: ForgotPasswordScreen, options: slideRight },
  { name: 'VerifyCode', component: VerifyCodeScreen, options: slideRight },
  { name: 'VerifySmsCode', component: VerifySmsCodeScreen, options: slideRight },
  { name: 'ResetPassword', component: ResetPasswordScreen, options: slideRight },
  { name: 'IPTVList', component: IPTVListScreen },
  { name: 'AddAccount', component: AddAccountScreen, options: { animation: 'slide_from_bottom' } },
  { name: 'Categories', component: CategoriesScreen },
  { name: 'LiveTV', component: LiveTVScreen },
  { name: 'VideoPlayer', component: VideoPlayerScreen, options: { animation: 'fade', orientation: 'landscape' } },
  { name: 'Settings', component: SettingsScreen },
  { name: 'Explore', component: ExploreScreen },
  { name: 'Favorites', component: FavoritesScreen },
  { name: 'Matches', component: MatchesScreen },
];

export const SCREEN_DEFAULTS = defaultOptions;

export interface AppNavigatorProps {
  initialRouteName?: RouteName;
  initialParams?: object;
}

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
