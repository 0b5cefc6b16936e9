// Fixed at build time; Expo inlines EXPO_PUBLIC_* variables into the bundle.
import Constants from 'expo-constants';

import { pageOrigin } from '@/platform/pageOrigin';

function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Where the service is when the build names no address: on the web the origin that served the
 * page (so one build works on any port), in an installed app a developer's own machine.
 */
export function serviceOrigin(origin: string | null = pageOrigin()): string {
  return origin ?? 'http://127.0.0.1:8787';
}

const origin = serviceOrigin();
export const API_BASE_URL = stripTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api`);
export const WEB_HOST = stripTrailingSlash(process.env.EXPO_PUBLIC_WEB_HOST || origin);
export const PLACEHOLDER_HOST = stripTrailingSlash(process.env.EXPO_PUBLIC_PLACEHOLDER_HOST || `${origin}/placeholder`);
/** Set in a store build: the forced update opens this store page instead of a package address. */
export const UPDATE_STORE_URL: string | null = process.env.EXPO_PUBLIC_UPDATE_STORE_URL || null;
/** The app's version as the build configuration gives it (package.json's version). */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '0.0.0';
/** Sent with the update check. */
export const APP_VERSION_LABEL = `v${APP_VERSION}`;
