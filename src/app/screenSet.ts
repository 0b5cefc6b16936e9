import type { ComponentType } from 'react';

import type { RouteName } from '@/ui/navigation/routes';

/** Every screen but the splash, which is always in the first load. */
export type ScreenSet = Record<Exclude<RouteName, 'Splash'>, ComponentType<any>>;
