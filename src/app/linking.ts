import { getPathFromState } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { ROUTE_ORDER, ROUTE_PATHS } from './routes';

// Secrets handed between the sign-in screens never go into the address bar or history.
const HIDDEN_PARAMS = ['password', 'code'];

export function stripHiddenParams(path: string): string {
  const [base, query] = path.split('?');
  if (!query) return path;
  const q = new URLSearchParams(query);
  HIDDEN_PARAMS.forEach((k) => q.delete(k));
  const rest = q.toString();
  return rest ? `${base}?${rest}` : base;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tolvesa://'],
  config: {
    screens: Object.fromEntries(ROUTE_ORDER.map((r) => [r, ROUTE_PATHS[r]])) as Record<keyof RootStackParamList, string>,
  },
  getPathFromState(state, options) {
    return stripHiddenParams(getPathFromState(state, options));
  },
};
