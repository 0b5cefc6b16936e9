/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the app afresh */
import { buildConfig } from '../app.config';

type Rntl = typeof import('@testing-library/react-native');

// The app reads its build configuration as its modules load: each case loads them afresh on it,
// React and the renderer included, and renders Settings from that registry.
describe('the version of the build configuration', () => {
  it.each([
    ['1.0.2', 10002],
    ['2.13.40', 21340],
    ['10.0.0', 100000],
  ])('version %s gives version code %i, the update check label and the about entry', (version, versionCode) => {
    const config = buildConfig({ version, env: {}, projectRoot: __dirname });
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(versionCode);

    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
    expect(require('@/config')).toMatchObject({ APP_VERSION: version, APP_VERSION_LABEL: `v${version}` });

    const { render, cleanup } = require('@testing-library/react-native/pure') as Rntl;
    const { createElement } = require('react') as typeof import('react');
    const App = require('@/app/App').default;
    const { createTestServices } = require('@/test/testServices');
    const services = createTestServices({ store: { auth_token: 't' } });
    const shown = render(createElement(App, { services, withLinking: false, initialRouteName: 'Settings' }));
    expect(shown.getByText(`Sürüm ${version}`)).toBeTruthy();
    cleanup();
  });
});
