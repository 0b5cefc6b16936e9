import Constants from 'expo-constants';

import { APP_VERSION } from '@/config';

/** The build number a local build derives from the version (major·10000 + minor·100 + patch). */
function codeOfVersion(version: string): string {
  const [major, minor, patch] = version.split('.').map((p) => Number.parseInt(p, 10));
  return [major, minor, patch].every(Number.isFinite) ? String(major * 10000 + minor * 100 + patch) : '—';
}

/**
 * The version and the build number of this app. An Android build carries its version code; the web
 * build has none of its own and shows the number its version stands for.
 */
export function appInfo(): { version: string; build: string } {
  const code = Constants.expoConfig?.android?.versionCode;
  return { version: APP_VERSION, build: typeof code === 'number' ? String(code) : codeOfVersion(APP_VERSION) };
}
