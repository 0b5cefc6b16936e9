// Fixed at build time; Expo inlines EXPO_PUBLIC_* variables into the bundle.
function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const API_BASE_URL = stripTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api',
);
export const WEB_HOST = stripTrailingSlash(process.env.EXPO_PUBLIC_WEB_HOST || 'http://127.0.0.1:8787');
export const PLACEHOLDER_HOST = stripTrailingSlash(
  process.env.EXPO_PUBLIC_PLACEHOLDER_HOST || 'http://127.0.0.1:8787/placeholder',
);
export const APP_VERSION_LABEL = 'v1.0.2';
