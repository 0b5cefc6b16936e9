import { getStateFromPath } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { RootStackParamList, RouteName } from './routes';
import { ROUTE_ORDER, ROUTE_PATHS } from './routes';

/** Screens a user may open without a valid sign-in. */
export const SIGN_IN_FLOW: ReadonlySet<RouteName> = new Set<RouteName>([
  'Login',
  'Register',
  'ForgotPassword',
  'VerifyCode',
  'VerifySmsCode',
  'ResetPassword',
]);

/** The path of every route, as the navigator's linking reads them. */
export const linkConfig = {
  screens: Object.fromEntries(ROUTE_ORDER.map((r) => [r, ROUTE_PATHS[r]])) as Record<keyof RootStackParamList, string>,
};

export interface StartTarget {
  name: RouteName;
  params?: object;
}

/** The screen a deep link asks for, or null for the start screen or an unknown path. */
export function targetOfPath(path: string): StartTarget | null {
  const state = getStateFromPath<RootStackParamList>(path, linkConfig);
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
  const vod = target.name === 'VodGrid' || target.name === 'MovieDetail' || target.name === 'SeriesDetail' || target.name === 'VodPlayer';
  if (vod && (missing('accountId') || (target.name !== 'VodGrid' && missing('id')))) return { name: 'IPTVList' };
  const registration = p.type === undefined || p.type === 'registration';
  // The registration starts again with what the address kept of its form; the password is typed anew.
  const form = Object.fromEntries(['fullName', 'email', 'phone'].filter((k) => !missing(k)).map((k) => [k, p[k]]));
  const register: StartTarget = Object.keys(form).length > 0 ? { name: 'Register', params: form } : { name: 'Register' };
  if (target.name === 'VerifySmsCode' && missing('password')) return register;
  if (target.name === 'VerifyCode' && registration && missing('password')) return register;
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
  // Behind the sign-in: Login keeps the address and opens it once the user has signed in.
  if (target) return loginFor(next as string);
  return { name: signedIn ? 'LiveTV' : 'Login' };
}

/** Login, holding the address of a screen behind the sign-in to open after it. */
export function loginFor(path: string): StartTarget {
  return { name: 'Login', params: { next: path } };
}

/** Where Login goes once signed in: the screen of the address it holds, else Live TV. */
export function afterSignInRoute(next: unknown): StartTarget {
  const target = resolveStartRoute(next, true);
  return SIGN_IN_FLOW.has(target.name) ? { name: 'LiveTV' } : target;
}

/** What the start-up screen needs of the deep links. */
export interface DeepLinkGate {
  /** The newest address that arrived while the start-up sequence ran, taken once. */
  takePending(): string | undefined;
  /** The start-up sequence has opened its screen: from now on addresses go straight to theirs. */
  finishStart(): void;
}

const noGate: DeepLinkGate = { takePending: () => undefined, finishStart: () => undefined };

export const DeepLinkContext = createContext<DeepLinkGate>(noGate);

export function useDeepLinks(): DeepLinkGate {
  return useContext(DeepLinkContext);
}
