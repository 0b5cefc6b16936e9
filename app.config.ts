// The app's build settings, computed from package.json's version and the build's environment.
// A release build refuses to configure with a service address that no phone can reach.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

export const BACKGROUND = '#0a1612';
const ACCENT = '#00d97e';

/** Builds that reach phones; a development build may talk to this machine. */
const RELEASE_VARIANTS = ['production', 'preview'];
const VARIANTS = ['development', ...RELEASE_VARIANTS];

// The addresses the bundle inlines; the app's own defaults (src/config.ts) serve development.
const ADDRESSES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_HOST', 'EXPO_PUBLIC_PLACEHOLDER_HOST'] as const;
// Sign-in and the player page carry passwords and tokens: a release sends them encrypted only.
const NEEDS_HTTPS = new Set<string>(['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_HOST', 'EXPO_PUBLIC_UPDATE_STORE_URL']);

// Asked for by libraries' manifests but never used by this app.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECORD_AUDIO',
];

export class ConfigRefusal extends Error {
  constructor(message: string) {
    super(`Build configuration refused: ${message}`);
    this.name = 'ConfigRefusal';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '::1' ||
    host === '0.0.0.0' ||
    host === '::' ||
    // the Android emulator's name for the build machine's own loopback
    host === '10.0.2.2'
  );
}

function checkReleaseAddress(name: string, value: string | undefined, variant: string): void {
  if (!value) {
    throw new ConfigRefusal(`${name} is not set; a ${variant} build needs the service's public address.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigRefusal(`${name}="${value}" is not an address.`);
  }
  if (isLoopbackHost(url.hostname)) {
    throw new ConfigRefusal(`${name}="${value}" points at a loopback host, which no phone reaches.`);
  }
  const allowed = NEEDS_HTTPS.has(name) ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) {
    throw new ConfigRefusal(`${name}="${value}" must use ${allowed.join(' or ')} in a ${variant} build.`);
  }
}

/** 1.4.12 → 10412: grows with every version, as the stores require. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new ConfigRefusal(`the version "${version}" is not of the form major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new ConfigRefusal(`the version "${version}" has a part above 99, which the version code cannot hold.`);
  }
  return major * 10000 + minor * 100 + patch;
}

export interface BuildInput {
  /** package.json's version: the one source of the app's version. */
  version: string;
  env: Env;
  projectRoot: string;
  /** Where a build that works but lacks something is told so. */
  warn?: (message: string) => void;
}

export function buildConfig({ version, env, projectRoot, warn = console.warn }: BuildInput): ExpoConfig {
  const variant = env.APP_VARIANT || 'development';
  if (!VARIANTS.includes(variant)) {
    throw new ConfigRefusal(`APP_VARIANT="${variant}" is none of ${VARIANTS.join(', ')}.`);
  }
  if (RELEASE_VARIANTS.includes(variant)) {
    for (const name of ADDRESSES) checkReleaseAddress(name, env[name], variant);
  }
  // A store build's forced update opens this page (the app's own check refuses anything but web addresses).
  if (env.EXPO_PUBLIC_UPDATE_STORE_URL) {
    checkReleaseAddress('EXPO_PUBLIC_UPDATE_STORE_URL', env.EXPO_PUBLIC_UPDATE_STORE_URL, variant);
  }

  let googleServicesFile: string | undefined;
  if (env.GOOGLE_SERVICES_JSON) {
    googleServicesFile = env.GOOGLE_SERVICES_JSON;
    const path = isAbsolute(googleServicesFile) ? googleServicesFile : join(projectRoot, googleServicesFile);
    if (!existsSync(path)) {
      throw new ConfigRefusal(`GOOGLE_SERVICES_JSON="${googleServicesFile}" names no file.`);
    }
  } else if (RELEASE_VARIANTS.includes(variant)) {
    warn(`GOOGLE_SERVICES_JSON is not set: this ${variant} build gets no push token on Android.`);
  }

  return {
    name: 'Tolvesa IPTV',
    slug: 'tolvesa-iptv',
    platforms: ['android', 'web'],
    version,
    scheme: 'tolvesa',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    primaryColor: ACCENT,
    icon: './assets/icon.png',
    android: {
      package: 'com.tolvesa.iptv',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      backgroundColor: BACKGROUND,
      themeColor: BACKGROUND,
      name: 'Tolvesa IPTV',
      favicon: './assets/favicon.png',
      lang: 'tr',
    },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 112, backgroundColor: BACKGROUND, resizeMode: 'contain' }],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: ACCENT, defaultChannel: 'default' }],
      ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
      'expo-secure-store',
      // Provider streams and playlists are often plain http.
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
      './plugins/withReleaseSigning',
    ],
    extra: {
      variant,
      // The app has no file-based routes; naming a router root keeps the CLI from taking src/app for one.
      router: { root: 'app' },
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
  };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return buildConfig({ version, env: process.env, projectRoot });
};
