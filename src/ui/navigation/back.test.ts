/*
 * Runs `goBackOr` against a fake navigation that logs its calls in order, so calling both ways or
 * neither fails too.
 */
import { StackActions } from '@react-navigation/native';

import { goBackOr } from './back';

describe('goBackOr', () => {
  it.each([
    [true, 'goBack'],
    [false, 'replace'],
  ])('with a screen beneath %p: %s', (beneath, expected) => {
    const calls: string[] = [];
    const navigation = {
      canGoBack: () => beneath,
      goBack: () => calls.push('goBack'),
      // `replace` without params leaves `params` undefined, which JSON drops: only the name
      // remains.
      dispatch: (action: ReturnType<typeof StackActions.replace>) =>
        calls.push(`${action.type.toLowerCase()} ${JSON.stringify(action.payload)}`),
    };
    goBackOr(navigation, 'LiveTV');
    expect(calls).toEqual([expected === 'goBack' ? 'goBack' : `replace ${JSON.stringify({ name: 'LiveTV' })}`]);
  });
});
