/*
 * Pins down how addresses and screens map to each other in both directions. One part goes through
 * createLinking: addresses made from navigation state must leave out secrets and records, and
 * incoming addresses are treated differently before and after finishStart. The other part calls
 * resolveStartRoute and afterSignInRoute, which choose the screen once the start-up sequence or a
 * sign-in is over. A linking object remembers its first address, whether the start is done and
 * what is pending, so the tests make new ones instead of sharing.
 */
import { getPathFromState } from '@react-navigation/native';

import { afterSignInRoute, resolveStartRoute } from '@/ui/navigation/deepLinks';
import { ROUTE_ORDER } from '@/ui/navigation/routes';

import { createLinking, stripHiddenParams } from './linking';

describe('deep links', () => {
  it.each([
    [
      '/verify-sms-code?fullName=A&email=a%40b.c&phone=05&password=gizli&type=registration',
      '/verify-sms-code?fullName=A&email=a%40b.c&phone=05&type=registration',
    ],
    ['/reset-password?email=a%40b.c&code=123456', '/reset-password?email=a%40b.c'],
    ['/reset-password?code=123456', '/reset-password'],
    ['/live', '/live'],
  ])('%s is shown as %s', (path, shown) => {
    // Only the query is rewritten, and the remaining parameters keep their order. When nothing
    // remains, as for '/reset-password?code=123456', the question mark goes too.
    expect(stripHiddenParams(path)).toBe(shown);
  });

  it('gives every route its own path', () => {
    const linking = createLinking();
    const screens = linking.config!.screens as Record<string, string>;
    // The order counts as well: Object.keys follows insertion order, so the link config has to
    // list its screens as ROUTE_ORDER does.
    expect(Object.keys(screens)).toEqual(ROUTE_ORDER);
    const paths = Object.values(screens);
    // Two routes with one path would leave an incoming address unable to tell them apart.
    expect(new Set(paths).size).toBe(paths.length);
    expect(screens.IPTVList).toBe('accounts');
    expect(screens.Explore).toBe('explore');
  });

  it('leaves records handed between screens out of the address', () => {
    const linking = createLinking();
    const state = {
      routes: [
        { name: 'LiveTV', params: { channelId: 9, category: { id: 1 }, account: { id: 2 }, search: null } },
        { name: 'VideoPlayer', params: { channel: { id: 1, streamUrl: 'http://s/1.m3u8' } } },
      ],
      index: 1,
    };
    // Index 1 makes VideoPlayer the focused route; its channel is an object and is dropped, which
    // leaves '/player' without a query.
    const path = linking.getPathFromState!(state as never, linking.config as never);
    expect(path).toBe('/player');
    // Of the four LiveTV parameters only the number survives: category and account are objects,
    // and search is null.
    const live = linking.getPathFromState!({ routes: [state.routes[0]] } as never, linking.config as never);
    expect(live).toBe('/live?channelId=9');
  });

  it('keeps the password out of the address of the SMS code screen', () => {
    const linking = createLinking();
    const state = { routes: [{ name: 'VerifySmsCode', params: { email: 'a@b.c', password: 'gizli' } }] };
    const path = linking.getPathFromState!(state as never, linking.config as never);
    // The library alone does write the password into the path. This shows that the next
    // expectation holds because of the stripping, not because parameters never get there.
    expect(getPathFromState(state as never, linking.config as never)).toContain('password=gizli');
    expect(path).not.toContain('gizli');
    expect(path).toContain('email=');
  });

  it('opens the first address through the start screen and holds later ones until it is done', () => {
    const linking = createLinking();
    const first = linking.getStateFromPath!('/accounts', linking.config as never);
    expect(first?.routes).toEqual([{ name: 'Splash', params: { next: '/accounts' } }]);
    // Until finishStart, a later address yields no state and is only remembered. '/favorites'
    // overwrites '/matches', and taking it empties the slot, so the second takePending finds
    // nothing.
    expect(linking.getStateFromPath!('/matches', linking.config as never)).toBeUndefined();
    expect(linking.getStateFromPath!('/favorites', linking.config as never)).toBeUndefined();
    expect(linking.takePending()).toBe('/favorites');
    expect(linking.takePending()).toBeUndefined();
    linking.finishStart();
    // The same address now gives a state. createLinking without an argument counts as signed in,
    // so it leads to the screen and not to Login.
    const later = linking.getStateFromPath!('/matches', linking.config as never);
    expect(later?.routes[later.routes.length - 1].name).toBe('Matches');
  });

  // A screen whose secret is missing gives way to the one where its flow begins: '/reset-password'
  // without a code opens ForgotPassword. Screens of the sign-in flow open whether or not a sign-in
  // is stored.
  it.each([
    ['/reset-password?email=a%40b.c', true, 'ForgotPassword'],
    ['/verify-sms-code?email=a%40b.c&phone=05', true, 'Register'],
    ['/verify-code?email=a%40b.c&type=password_reset', true, 'VerifyCode'],
    // By the stored sign-in.
    ['/live', true, 'LiveTV'],
    ['/live', false, 'Login'],
    ['/accounts', false, 'Login'],
    ['/register', false, 'Register'],
    ['/login', true, 'Login'],
  ])('after the start, %s (signed in %p) opens %s', (path, signedIn, route) => {
    const linking = createLinking(() => signedIn);
    linking.getStateFromPath!('/', linking.config as never);
    // This call is what moves the linking to its after-start behaviour; the '/' before it follows
    // the order of a real run.
    linking.finishStart();
    const state = linking.getStateFromPath!(path, linking.config as never);
    expect(state?.routes[state.routes.length - 1].name).toBe(route);
  });

  it('a later address behind the sign-in, without one, opens Login holding the address', () => {
    const linking = createLinking(() => false);
    linking.getStateFromPath!('/', linking.config as never);
    linking.finishStart();
    expect(linking.getStateFromPath!('/favorites', linking.config as never)?.routes).toEqual([
      { name: 'Login', params: { next: '/favorites' } },
    ]);
  });

  it('leaves the start address alone', () => {
    const linking = createLinking();
    // '/' names no target to hold, so Splash comes without a `next` parameter.
    const state = linking.getStateFromPath!('/', linking.config as never);
    expect(state?.routes[0].name).toBe('Splash');
    expect(state?.routes[0].params).toBeUndefined();
  });
});

describe('where the start-up sequence ends', () => {
  // An address that is absent, unknown or not even text falls back on the sign-in alone: LiveTV
  // with one, Login without.
  it.each([
    [undefined, true, 'LiveTV'],
    [undefined, false, 'Login'],
    ['/accounts', true, 'IPTVList'],
    ['/accounts', false, 'Login'],
    ['/register', false, 'Register'],
    ['/forgot-password', true, 'ForgotPassword'],
    ['/no-such-screen', true, 'LiveTV'],
    // Code and password screens need secrets that an address never carries.
    ['/verify-sms-code?email=a%40b.c&phone=05&type=registration', false, 'Register'],
    ['/verify-code?email=a%40b.c', false, 'Register'],
    ['/verify-code?email=a%40b.c&type=password_reset', false, 'VerifyCode'],
    ['/reset-password?email=a%40b.c', false, 'ForgotPassword'],
    ['/reset-password?email=a%40b.c&code=123456', false, 'ResetPassword'],
    // The player and the categories need a record that an address cannot carry.
    ['/player', true, 'LiveTV'],
    ['/player?channel=%5Bobject+Object%5D', true, 'LiveTV'],
    ['/categories', true, 'IPTVList'],
    [42, true, 'LiveTV'],
  ])('next %p, signed in %p → %s', (next, signedIn, route) => {
    expect(resolveStartRoute(next, signedIn).name).toBe(route);
  });

  it.each([
    ['/verify-sms-code?fullName=Ada&email=a%40b.c&phone=05&type=registration', { fullName: 'Ada', email: 'a@b.c', phone: '05' }],
    ['/verify-code?email=a%40b.c', { email: 'a@b.c' }],
  ])('a registration code screen without its secret, %s, starts the registration again with the form it kept', (path, form) => {
    // The form fields go back to Register so they need not be typed again; `type` only told the
    // flows apart and is dropped.
    expect(resolveStartRoute(path, false)).toEqual({ name: 'Register', params: form });
    const linking = createLinking(() => false);
    linking.getStateFromPath!('/', linking.config as never);
    linking.finishStart();
    // An address arriving after the start must end at the same route as one resolved at the end of
    // it.
    expect(linking.getStateFromPath!(path, linking.config as never)?.routes).toEqual([{ name: 'Register', params: form }]);
  });

  it('keeps the parameters of the address', () => {
    // Query values come back as text: a channelId written as the number 9 returns as '9'.
    expect(resolveStartRoute('/live?channelId=9', true)).toEqual({ name: 'LiveTV', params: { channelId: '9' } });
  });

  it.each([
    ['/favorites', { name: 'Favorites' }],
    ['/live?channelId=9', { name: 'LiveTV', params: { channelId: '9' } }],
  ])('signed out, %s: Login holds it, and the sign-in opens it', (path, opened) => {
    const login = resolveStartRoute(path, false);
    // `next` holds the whole address with its query, so channelId outlives the detour through
    // Login.
    expect(login).toEqual({ name: 'Login', params: { next: path } });
    expect(afterSignInRoute((login.params as { next: string }).next)).toMatchObject(opened);
  });

  // '/register' and '/login' belong to the sign-in flow, so opening them would send a user who has
  // just signed in back into it; they fall back on Live TV like the unusable values.
  it.each([undefined, '/register', '/login', '/no-such-screen', 42])('after the sign-in, next %p opens Live TV', (next) => {
    expect(afterSignInRoute(next)).toEqual({ name: 'LiveTV' });
  });
});
