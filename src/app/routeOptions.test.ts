import { ROUTE_TABLE, SCREEN_DEFAULTS } from './AppNavigator';

describe("the stack's back gesture", () => {
  const gestureOf = (name: string) => {
    const entry = ROUTE_TABLE.find((r) => r.name === name);
    if (!entry) throw new Error(`no route ${name}`);
    return { ...SCREEN_DEFAULTS, ...entry.options }.gestureEnabled;
  };

  it('is off on the fullscreen player, whose swipes are its own', () => {
    expect(gestureOf('VideoPlayer')).toBe(false);
  });

  it('is left as it is on the other screens', () => {
    expect(gestureOf('Settings')).not.toBe(false);
  });
});
