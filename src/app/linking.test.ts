import { getPathFromState } from '@react-navigation/native';

import { linking, stripHiddenParams } from './linking';
import { ROUTE_ORDER } from './routes';

describe('deep links', () => {
  it.each([
    ['/verify-sms-code?fullName=A&email=a%40b.c&phone=05&password=gizli&type=registration', '/verify-sms-code?fullName=A&email=a%40b.c&phone=05&type=registration'],
    ['/reset-password?email=a%40b.c&code=123456', '/reset-password?email=a%40b.c'],
    ['/reset-password?code=123456', '/reset-password'],
    ['/live', '/live'],
  ])('%s is shown as %s', (path, shown) => {
    expect(stripHiddenParams(path)).toBe(shown);
  });

  it('gives every route its own path', () => {
    const screens = linking.config!.screens as Record<string, string>;
    expect(Object.keys(screens)).toEqual(ROUTE_ORDER);
    const paths = Object.values(screens);
    expect(new Set(paths).size).toBe(paths.length);
    expect(screens.IPTVList).toBe('accounts');
    expect(screens.Explore).toBe('explore');
  });

  it('keeps the password out of the address of the SMS code screen', () => {
    const state = { routes: [{ name: 'VerifySmsCode', params: { email: 'a@b.c', password: 'gizli' } }] };
    const path = linking.getPathFromState!(state as never, linking.config as never);
    expect(getPathFromState(state as never, linking.config as never)).toContain('password=gizli');
    expect(path).not.toContain('gizli');
    expect(path).toContain('email=');
  });
});
