import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { ROUTE_ORDER, ROUTE_PATHS } from './routes';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tolvesa://'],
  config: {
    screens: Object.fromEntries(ROUTE_ORDER.map((r) => [r, ROUTE_PATHS[r]])) as Record<keyof RootStackParamList, string>,
  },
};
