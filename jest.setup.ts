// Every native-module mock of the test suite lives here.
/* eslint-disable @typescript-eslint/no-require-imports */

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => data.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void data.set(k, v),
    deleteItemAsync: async (k: string) => void data.delete(k),
  };
});

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'token' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5 },
}));

// Icon fonts count as loaded, so icons render without a late state update.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

jest.mock('expo-application', () => ({ getAndroidId: () => 'test-android-id' }));

// The build configuration the app reads at run time, as app.config.ts computes it for this checkout.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  const { buildConfig } = require('./app.config');
  // a development build of this checkout, whatever the shell's build variables say
  const expoConfig = buildConfig({ version: require('./package.json').version, env: {}, projectRoot: __dirname });
  return { __esModule: true, default: Object.create(actual, { expoConfig: { value: expoConfig } }) };
});

jest.mock('expo-linear-gradient', () => {
  const { View } = require('react-native');
  return { LinearGradient: View };
});

jest.mock('expo-blur', () => {
  const { View } = require('react-native');
  return { BlurView: View };
});

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarHidden: jest.fn(), setStatusBarStyle: jest.fn() }));

// A fake player: renders a View that carries its props; tests fire its events through `__players`.
jest.mock('expo-video', () => require('./src/test/mocks/expoVideo'));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, _ref: unknown) {
    return React.createElement(View, { testID: props.testID ?? 'web-view', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});
