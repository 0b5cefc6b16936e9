import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeepLinkContext } from '@/ui/navigation/deepLinks';
import { createQueryClient } from '@/api/remoteData';
import { ServicesProvider } from '@/api/services';
import type { Services } from '@/api/services';
import { colors } from '@/ui/theme';
import { ReminderProvider } from '@/features/reminders';
import { launchScreen as nativeLaunchScreen } from '@/platform/launchScreen';
import type { LaunchScreen } from '@/platform/launchScreen/types';
import { initialMetrics } from '@/platform/safeArea';

import { createAppServices } from './appServices';
import { AppNavigator } from './AppNavigator';
import type { AppNavigatorProps } from './AppNavigator';
import { createLinking } from './linking';
import type { AppLinking } from './linking';
import { RootView } from './RootView';
import { preloadScreens } from './screens';

const navTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.backgroundDark,
    card: colors.cardDark,
    text: colors.textWhite,
    border: colors.borderDark,
  },
};

export interface AppProps extends AppNavigatorProps {
  services?: Services;
  /** Deep links on by default; tests start at a given route instead. */
  withLinking?: boolean;
  /** The deep-link handling; tests pass their own to feed it addresses. */
  linking?: AppLinking;
  /** The system's launch screen, taken away once the first screen is laid out. */
  launchScreen?: LaunchScreen;
}

export default function App({
  services: given,
  withLinking = true,
  linking: givenLinking,
  launchScreen = nativeLaunchScreen,
  ...navigatorProps
}: AppProps) {
  const [services] = useState(() => given ?? createAppServices());
  const [linking] = useState(() => givenLinking ?? createLinking(() => services.signedIn()));
  // One cache per app; every render of the app in a test starts with an empty one.
  const [queryClient] = useState(createQueryClient);

  useEffect(() => {
    const { notifications, logger } = services;
    const received = notifications.addReceivedListener((n) => logger.log('Bildirim alindi:', n));
    const response = notifications.addResponseListener((r) => logger.log('Bildirime tiklandi:', r));
    return () => {
      received?.remove();
      response?.remove();
    };
  }, [services]);

  // On the web the other screens come in their own files; fetching them once the first screen is
  // drawn leaves the splash's fixed wait to cover it.
  useEffect(preloadScreens, []);

  // The navigator draws its first screen in the same pass as the root, so the root's first
  // layout is the moment the launch screen can go without a blank frame between them.
  const launchReleased = useRef(false);
  const onRootLayout = useCallback(() => {
    if (launchReleased.current) return;
    launchReleased.current = true;
    launchScreen.release();
  }, [launchScreen]);

  return (
    <RootView style={styles.root} onLayout={onRootLayout} testID="app-root">
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <StatusBar style="light" />
        <ServicesProvider services={services}>
          <QueryClientProvider client={queryClient}>
            <DeepLinkContext.Provider value={linking}>
              <NavigationContainer theme={navTheme} linking={withLinking ? linking : undefined}>
                <ReminderProvider>
                  <AppNavigator {...navigatorProps} />
                </ReminderProvider>
              </NavigationContainer>
            </DeepLinkContext.Provider>
          </QueryClientProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
});
