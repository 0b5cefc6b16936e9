import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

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

import type { RootStackParamList, RouteName } from './routes';
import { colors } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const defaultOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: colors.backgroundDark },
};

const slideRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };

export interface AppNavigatorProps {
  initialRouteName?: RouteName;
  initialParams?: object;
}

export function AppNavigator({ initialRouteName = 'Splash', initialParams }: AppNavigatorProps) {
  // Tests and deep links start on any route; only that route gets the given parameters.
  const paramsFor = (route: RouteName) => (route === initialRouteName ? initialParams : undefined) as never;
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={defaultOptions}>
      <Stack.Screen name="Splash" component={SplashScreen} initialParams={paramsFor('Splash')} />
      <Stack.Screen name="Login" component={LoginScreen} initialParams={paramsFor('Login')} />
      <Stack.Screen name="Register" component={RegisterScreen} options={slideRight} initialParams={paramsFor('Register')} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={slideRight}
        initialParams={paramsFor('ForgotPassword')}
      />
      <Stack.Screen name="VerifyCode" component={VerifyCodeScreen} options={slideRight} initialParams={paramsFor('VerifyCode')} />
      <Stack.Screen
        name="VerifySmsCode"
        component={VerifySmsCodeScreen}
        options={slideRight}
        initialParams={paramsFor('VerifySmsCode')}
      />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        options={slideRight}
        initialParams={paramsFor('ResetPassword')}
      />
      <Stack.Screen name="IPTVList" component={IPTVListScreen} initialParams={paramsFor('IPTVList')} />
      <Stack.Screen
        name="AddAccount"
        component={AddAccountScreen}
        options={{ animation: 'slide_from_bottom' }}
        initialParams={paramsFor('AddAccount')}
      />
      <Stack.Screen name="Categories" component={CategoriesScreen} initialParams={paramsFor('Categories')} />
      <Stack.Screen name="LiveTV" component={LiveTVScreen} initialParams={paramsFor('LiveTV')} />
      <Stack.Screen
        name="VideoPlayer"
        component={VideoPlayerScreen}
        options={{ animation: 'fade', orientation: 'landscape' }}
        initialParams={paramsFor('VideoPlayer')}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} initialParams={paramsFor('Settings')} />
      <Stack.Screen name="Explore" component={ExploreScreen} initialParams={paramsFor('Explore')} />
      <Stack.Screen name="Favorites" component={FavoritesScreen} initialParams={paramsFor('Favorites')} />
      <Stack.Screen name="Matches" component={MatchesScreen} initialParams={paramsFor('Matches')} />
    </Stack.Navigator>
  );
}
