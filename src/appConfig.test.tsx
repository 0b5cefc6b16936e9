/*
 * Checks the build configuration that `buildConfig` derives from a version and an environment, and
 * the one the default export hands to Expo. Refusals come first: a case spoils one setting of a
 * valid public environment and expects an error with the common prefix and the specific reason.
 * The accepted cases then look at the variant, the Android fields and the warnings, which
 * `configure` gathers in a shared list emptied before each test. The last test ties the configured
 * version to package.json and to the text that Settings renders.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';

import appConfig, { buildConfig } from '../app.config';
import { version as packageVersion } from '../package.json';

import { renderWithProviders } from '@/test/renderWithProviders';

const ROOT = join(__dirname, '..');

const PUBLIC = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.tolvesa.tv/api',
  EXPO_PUBLIC_WEB_HOST: 'https://tv.tolvesa.tv',
  EXPO_PUBLIC_PLACEHOLDER_HOST: 'https://img.tolvesa.tv/placeholder',
};

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
});
/**
 * An environment without APP_VARIANT configures a development build, which is why `configure({})`
 * below succeeds with no address set.
 */
const configure = (env: Record<string, string | undefined>, version = '1.0.2') =>
  buildConfig({ version, env, projectRoot: ROOT, warn: (message) => warnings.push(message) });

describe('build configuration', () => {
  it.each([
    ['production', 'no service address', { EXPO_PUBLIC_API_BASE_URL: undefined }, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    ['production', 'an empty one', { EXPO_PUBLIC_API_BASE_URL: '' }, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    ['production', 'the default 127.0.0.1', { EXPO_PUBLIC_API_BASE_URL: 'https://127.0.0.1:8787/api' }, 'loopback host'],
    ['production', 'localhost', { EXPO_PUBLIC_API_BASE_URL: 'https://localhost/api' }, 'loopback host'],
    ['production', 'IPv6 loopback', { EXPO_PUBLIC_API_BASE_URL: 'https://[::1]:8787/api' }, 'loopback host'],
    ['production', "the emulator's host alias", { EXPO_PUBLIC_WEB_HOST: 'https://10.0.2.2' }, 'loopback host'],
    ['production', 'a loopback image host', { EXPO_PUBLIC_PLACEHOLDER_HOST: 'http://127.0.0.2/p' }, 'loopback host'],
    ['production', 'plain http for sign-in', { EXPO_PUBLIC_API_BASE_URL: 'http://api.tolvesa.tv/api' }, 'must use https:'],
    ['production', 'no address at all', { EXPO_PUBLIC_WEB_HOST: 'tolvesa.tv' }, 'is not an address'],
    ['production', 'a store page over http', { EXPO_PUBLIC_UPDATE_STORE_URL: 'http://play.google.com/x' }, 'must use https:'],
    ['preview', 'no web host', { EXPO_PUBLIC_WEB_HOST: undefined }, 'EXPO_PUBLIC_WEB_HOST is not set; a preview build'],
    ['staging', 'an unknown variant', {}, 'APP_VARIANT="staging" is none of'],
    ['development', 'a Firebase file that is not there', { GOOGLE_SERVICES_JSON: 'no/such.json' }, 'names no file'],
  ])('a %s build with %s refuses to configure', (variant, _label, change, message) => {
    // `change` is spread last, so a key given as undefined blanks the public address instead of
    // leaving it in place.
    const env = { ...PUBLIC, APP_VARIANT: variant, ...change };
    expect(() => configure(env)).toThrow('Build configuration refused: ');
    expect(() => configure(env)).toThrow(message);
  });

  it('a development build takes this machine as the service; a release build takes public addresses and the Firebase file', () => {
    expect(configure({}).android).not.toHaveProperty('googleServicesFile');
    expect(configure({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/api' }).extra).toMatchObject({ variant: 'development' });

    // Two development builds without a Firebase file have run by now, so this shows that the
    // missing file is worth a warning in production but not in development.
    expect(warnings).toEqual([]);
    configure({ ...PUBLIC, APP_VARIANT: 'production' });
    expect(warnings).toEqual(['GOOGLE_SERVICES_JSON is not set: this production build gets no push token on Android.']);

    warnings = [];
    const firebase = join(mkdtempSync(join(tmpdir(), 'firebase-')), 'google-services.json');
    writeFileSync(firebase, '{}');
    const release = configure({ ...PUBLIC, APP_VARIANT: 'production', GOOGLE_SERVICES_JSON: firebase });
    expect(release.android).toMatchObject({ package: 'com.tolvesa.iptv', googleServicesFile: firebase });
    expect(warnings).toEqual([]);
    expect(release.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });

  // The codes expected in appVersion.test.ts follow major * 10000 + minor * 100 + patch. By that
  // sum 1.100.0 would give 20000, the same as 2.0.0, so two releases could not be told apart.
  it.each([['1.0'], ['1.0.2-beta'], ['1.100.0']])('version %s, which no version code can follow, is refused', (version) => {
    expect(() => configure({}, version)).toThrow('Build configuration refused: ');
  });

  it("package.json's version is the one the app shows in Settings' about entry", () => {
    // the configuration as Expo loads it, for a development build whatever this shell sets
    const variant = process.env.APP_VARIANT;
    delete process.env.APP_VARIANT;
    try {
      expect(appConfig({ projectRoot: ROOT, config: {} } as never).version).toBe(packageVersion);
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset before simply stays deleted.
      if (variant !== undefined) process.env.APP_VARIANT = variant;
    }
    renderWithProviders('Settings', { store: { auth_token: 't' } });
    expect(screen.getByText(`Sürüm ${packageVersion}`)).toBeTruthy();
  });
});
