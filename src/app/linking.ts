import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createContext, useContext } from 'react';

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
 * Some screens cannot work from an address alone: the code and password screens need secrets
 * that are never in it, the player and the categories a record handed by the screen before.
 * Such an address opens the screen where the user starts that step again.
 */
export function openableTarget(target: StartTarget): StartTarget {
  const p = (target.params ?? {}) as Record<string, unknown>;
  const missing = (key: string) => typeof p[key] !== 'string' || p[key] === '';
  const noRecord = (key: string) => typeof p[key] !== 'object' || p[key] === null;
  if (target.name === 'VideoPlayer' && noRecord('channel')) return { name: 'LiveTV' };
  if (target.name === 'Categories' && noRecord('account')) return { name: 'IPTVList' };
  const registration = p.type === undefined || p.type === 'registration';
  if (target.name === 'VerifySmsCode' && missing('password')) return { name: 'Register' };
  if (target.name === 'VerifyCode' && registration && missing('password')) return { name: 'Register' };
  if (target.name === 'ResetPassword' && missing('code')) return { name: 'ForgotPassword' };
  return target;
}

/**
 * Where the start-up sequence goes at its end: the deep-linked screen when the
 * sign-in allows it, else the usual `LiveTV` or `Login`.
 */
export function resolveStartRoute(next: unknown, signedIn: boolean): StartTarget {
  const target = typeof next === 'string' ? targetOfPath(next) : null;
  if (target && (signedIn || SIGN_IN_FLOW.has(target.name))) return openableTarget(target);
  return { name: signedIn ? 'LiveTV' : 'Login' };
}

/** What the start-up screen needs of the deep links. */
export interface DeepLinkGate {
  /** The newest address that arrived while the start-up sequence ran, taken once. */
  takePending(): string | undefined;
  /** The start-up sequence has opened its screen: from now on addresses go straight to theirs. */
  finishStart(): void;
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
    config,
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
      if (!SIGN_IN_FLOW.has(target.name) && !isSignedIn()) return { routes: [{ name: 'Login' }] };
      const opened = openableTarget(target);
      return opened === target ? getStateFromPath(path, options) : { routes: [{ name: opened.name }] };
    },
    getPathFromState(state, options) {
      return stripHiddenParams(getPathFromState(withoutRecords(state), options));
    },
  };
}

const noGate: DeepLinkGate = { takePending: () => undefined, finishStart: () => undefined };

export const DeepLinkContext = createContext<DeepLinkGate>(noGate);

export function useDeepLinks(): DeepLinkGate {
  return useContext(DeepLinkContext);
}
