/*
 * Checks, on the defaults merged with a route's own options, that the back gesture is off for both
 * fullscreen players and not for Settings.
 */
import { ROUTE_TABLE, SCREEN_DEFAULTS } from './AppNavigator';

describe("the stack's back gesture", () => {
  const gestureOf = (name: string) => {
    const entry = ROUTE_TABLE.find((r) => r.name === name);
    // Without this, a misspelt name would read as undefined, which the second test accepts.
    if (!entry) throw new Error(`no route ${name}`);
    return { ...SCREEN_DEFAULTS, ...entry.options }.gestureEnabled;
  };

  it.each(['VideoPlayer', 'VodPlayer'])('is off on the fullscreen player %s, whose swipes are its own', (name) => {
    expect(gestureOf(name)).toBe(false);
  });

  it('is left as it is on the other screens', () => {
    // Settings sets nothing here, so the value is undefined and not true.
    expect(gestureOf('Settings')).not.toBe(false);
  });
});
