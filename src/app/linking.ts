import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import { SIGN_IN_FLOW, linkConfig, loginFor, openableTarget, targetOfPath } from '@/ui/navigation/deepLinks';
import type { DeepLinkGate } from '@/ui/navigation/deepLinks';
import type { RootStackParamList } from '@/ui/navigation/routes';

// Secrets handed between the sign-in screens never go into the address bar or history.
const HIDDEN_PARAMS = ['password', 'code'];

type PathState = Parameters<typeof getPathFromState>[0];

/** Records handed between screens have no text form: an address shows only plain values. */
export function withoutRecords(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const nested = route.state ? { state: withoutRecords(route.state as PathState) } : {};
      if (!params) return { ...route, ...nested };
      const plain = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== null && v !== undefined && typeof v !== 'object'));
      return { ...route, ...nested, params: plain };
    }),
  } as PathState;
}

export function stripHiddenParams(path: string): string {
  const [base, query] = path.split('?');
  if (!query) return path;
  const q = new URLSearchParams(query);
  HIDDEN_PARAMS.forEach((k) => q.delete(k));
  const rest = q.toString();
  return rest ? `${base}?${rest}` : base;
}

/**
 * The first address the app opens with still runs the start-up sequence (update
 * check, sign-in check); the screen it names is opened at its end. An address that
 * arrives while the sequence runs replaces that screen instead of skipping the
 * sequence (a forced update must hold). Later addresses go straight to their screen, or to
 * Login when it is behind the sign-in and none is stored.
 */
export interface AppLinking extends LinkingOptions<RootStackParamList>, DeepLinkGate {}

/** `isSignedIn`: whether a sign-in is stored now; a later link behind the sign-in opens Login without one. */
export function createLinking(isSignedIn: () => boolean = () => true): AppLinking {
  let first = true;
  let started = false;
  let pending: string | undefined;
  return {
    takePending() {
      const path = pending;
      pending = undefined;
      return path;
    },
    finishStart() {
      started = true;
      pending = undefined;
    },
    prefixes: ['tolvesa://'],
    config: linkConfig,
    getStateFromPath(path, options) {
      const wasFirst = first;
      first = false;
      if (!started) {
        const target = targetOfPath(path);
        if (wasFirst) return target ? { routes: [{ name: 'Splash', params: { next: path } }] } : getStateFromPath(path, options);
        if (target) pending = path;
        return undefined;
      }
      const target = targetOfPath(path);
      if (!target) return getStateFromPath(path, options);
      if (!SIGN_IN_FLOW.has(target.name) && !isSignedIn()) return { routes: [loginFor(path)] };
      const opened = openableTarget(target);
      return opened === target ? getStateFromPath(path, options) : { routes: [opened] };
    },
    getPathFromState(state, options) {
      return stripHiddenParams(getPathFromState(withoutRecords(state), options));
    },
  };
}
