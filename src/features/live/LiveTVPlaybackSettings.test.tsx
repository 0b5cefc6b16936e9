/*
 * Checks that Live TV follows the settings the service keeps for the signed-in user: autoplay, the
 * preferred player and the parental lock. openWith hands the settings reply to the backend as the
 * screen is opened, so the first channel is already chosen under it. The outcome is read from the
 * newest fake player, the web view and the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, channel, openLive, players } from './testKit';

const SIGNED_IN = { auth_token: 't', user_data: JSON.stringify({ id: 4 }), device_id: 'dev-1' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Live TV on a service that keeps these video settings for the user. */
const openWith = (settings: Record<string, unknown>, list = [channel(1), channel(2)]) =>
  openLive([list], {
    store: SIGNED_IN,
    routes: (backend) => backend.on('GET /user/settings', { json: { success: true, settings } }),
  });

describe('Live TV reads the user’s video settings', () => {
  it('with autoplay off, the chosen channel waits for "Oynat"', async () => {
    await openWith({ autoplay: false });
    const player = players().at(-1)!;
    expect(player.playing).toBe(false);
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Oynat' })));
    expect(players().at(-1)!.playing).toBe(true);
    expect(screen.queryByRole('button', { name: 'Oynat' })).toBeNull();
  });

  it('counts nothing as watched while the channel waits, and the time after "Oynat"', async () => {
    const { backend } = await openWith({ autoplay: false });
    const watched = () => backend.requestsTo('/history', 'POST').map((r) => (r.body as { channel_name?: string }).channel_name);
    await advance(60_000);
    await act(async () => fireEvent.press(screen.getByText('Kanal 2')));
    await advance(1000);
    // 61 s have passed on two channels, but neither was started, so leaving Kanal 1 sent nothing.
    expect(watched()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Oynat' })));
    await advance(5000);
    await act(async () => fireEvent.press(screen.getByText('Kanal 1')));
    await advance(1000);
    // Kanal 2 was left after playing for 5 s; Kanal 1, chosen last, is waiting for its own press
    // again.
    expect(watched()).toEqual(['Kanal 2']);
  });

  it.each([
    ['with autoplay on', { json: { success: true, settings: { autoplay: true } } }],
    ['when the settings cannot be read', { error: 'offline' }],
  ])('%s it plays at once', async (_, reply) => {
    await openLive([[channel(1)]], { store: SIGNED_IN, routes: (backend) => backend.on('GET /user/settings', reply) });
    expect(players().at(-1)!.playing).toBe(true);
    expect(screen.queryByRole('button', { name: 'Oynat' })).toBeNull();
  });

  // The columns are the setting, the channel and whether the web page ends up showing it. The
  // preference moves an HLS stream either way, but the .ts stream stays in the app even under
  // 'web'.
  it.each([
    ['the web player for an HLS stream of the app', 'web', channel(1), true],
    ['the app for an HLS stream of the web page', 'app', channel(1, { player_type: 'external' }), false],
    ['its own way for a stream that plays only so', 'web', channel(1, { stream_url: 'http://media.test/1.ts' }), false],
    ['its own way on Otomatik', 'auto', channel(1, { player_type: 'external' }), true],
  ])('the preferred player: %s', async (_, preferred, item, webPage) => {
    await openWith({ preferred_player: preferred }, [item]);
    expect(screen.queryByTestId('web-view') !== null).toBe(webPage);
  });

  // The lock is on with an empty locked list, which is what makes the long press offer "Kilitle";
  // only the reply to the POST differs between the rows.
  it.each([
    ['kept by the service, it leaves the list', { json: { success: true, settings: { parental: { enabled: true, locked: [] } } } }, false],
    ['refused, it comes back with a word', { status: 500, json: { error: 'Sunucu hatası' } }, true],
  ])('a channel locked from its long press: %s', async (_, reply, back) => {
    const { backend } = await openLive([[channel(1), channel(2)]], {
      store: SIGNED_IN,
      routes: (b) =>
        b
          .on('GET /user/settings', { json: { success: true, settings: { parental: { enabled: true, locked: [] } } } })
          .on('POST /user/parental-lock/items', reply),
    });
    fireEvent(screen.getByTestId('live.channel.2'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Kilitle')));
    await advance(0);
    // account_id is null as the channel is of the service's own list.
    expect(backend.requestsTo('/user/parental-lock/items', 'POST').map((r) => r.body)).toEqual([
      { kind: 'channel', account_id: null, item_id: '2', name: 'Kanal 2' },
    ]);
    expect(screen.queryByTestId('live.channel.2') !== null).toBe(back);
    if (back) expect(screen.getByText('Kanal kilitlenemedi')).toBeTruthy();
  });

  it('offers no "Kilitle" while the lock is off', async () => {
    await openWith({ autoplay: true });
    fireEvent(screen.getByTestId('live.channel.2'), 'longPress');
    // "Kanalı gizle" proves that the menu did open, so the missing "Kilitle" is not just a menu
    // that never came up.
    expect(screen.getByText('Kanalı gizle')).toBeTruthy();
    expect(screen.queryByText('Kilitle')).toBeNull();
  });
});
