import type Ionicons from '@/platform/icons/Ionicons';
import type { ComponentProps } from 'react';

/** A name of the Ionicons set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
