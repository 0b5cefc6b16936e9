import type { PageOrigin } from './types';

// The service serves the web build itself, so the page's own origin is the service's.
export const pageOrigin = (() => {
  const origin = typeof window === 'undefined' ? null : window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}) satisfies PageOrigin;
