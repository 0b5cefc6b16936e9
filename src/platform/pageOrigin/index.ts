import type { PageOrigin } from './types';

// An installed app has no page: its addresses come from the build.
export const pageOrigin = (() => null) satisfies PageOrigin;
