import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';
import { ROUTE_ORDER, ROUTE_PATHS } from './routes';

// Secrets handed between the sign-in screens never go into the address bar or history.
const HIDDEN_PARAMS = ['password', 'code'];

/** Screens a user may open without a valid sign-in. */
const SIGN_IN_FLOW: ReadonlySet<RouteName> = new Set<RouteName>([
  'Login',
  'Register',
  'ForgotPassword',
  'VerifyCode',
  'VerifySmsCode',
  'ResetPassword',
]);

export function stripHiddenParams(path: string): string {
  const [base, query] = path.split('?');
  if (!query) return path;
  const q = new URLSearchParams(query);
  HIDDEN_PARAMS.forEach((k) => q.delete(k));
  const rest = q.toString();
  return rest ? `${base}?${rest}` : base;
}

const config = {
  screens: Object.fromEntries(ROUTE_ORDER.map((r) => [r, ROUTE_PATHS[r]])) as Record<keyof RootStackParamList, string>,
};

export interface StartTarget {
  name: RouteName;
  params?: object;
}

/** The screen a deep link asks for, or null for the start screen or an unknown path. */
export function targetOfPath(path: string): StartTarget | null {
  const state = getStateFromPath<RootStackParamList>(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === 'Splash') return null;
  return { name: route.name as RouteName, params: route.params as object | undefined };
}

/**
 * Where the start-up sequence goes at its end: the deep-linked screen when the
 * sign-in allows it, else the usual `LiveTV` or `Login`.
 */
export function resolveStartRoute(next: unknown, signedIn: boolean): StartTarget {
  const target = typeof next === 'string' ? targetOfPath(next) : null;
  if (target && (signedIn || SIGN_IN_FLOW.has(target.name))) return target;
  return { name: signedIn ? 'LiveTV' : 'Login' };
}

/**
 * The first address the app opens with still runs the start-up sequence (update
 * check, sign-in check); the screen it names is opened at its end. Later address
 * changes (the browser's back and forward) go straight to their screen.
 */
export interface AppLinking extends LinkingOptions<RootStackParamList> {
  /** Called when the navigator is ready: from then on every address goes straight to its screen. */
  markReady(): void;
}

export function createLinking(): AppLinking {
  let first = true;
  return {
    markReady() {
      first = false;
    },
    prefixes: ['tolvesa://'],
    config,
    getStateFromPath(path, options) {
      const wasFirst = first;
      first = false;
      if (wasFirst && targetOfPath(path)) {
        return { routes: [{ name: 'Splash', params: { next: path } }] };
      }
      return getStateFromPath(path, options);
    },
    getPathFromState(state, options) {
      return stripHiddenParams(getPathFromState(state, options));
    },
  };
}
