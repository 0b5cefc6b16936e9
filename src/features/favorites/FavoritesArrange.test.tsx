/*
 * Checks two parts of the Favorites screen against a fake backend: moving rows up and down, and
 * playing an entry of the recent row. Each test opens the screen through open(), lets the pending
 * promises finish with settle(), then reads the rows, the dialogs and the requests that were sent.
 * The moves are checked both on screen and in the bodies of the PUT requests, since either could
 * be right without the other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { probeParams } from '@/test/routeProbe';

// jest.mock is hoisted above the imports, so the factory fetches the probe with requireActual
// instead of using an imported name.
jest.mock('@/features/player/VideoPlayerScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const STORE = { auth_token: 't', device_id: 'dev-1' };
/**
 * A fixed clock keeps the relative times stable: an entry watched at NOW - 120_000 ms reads "2 dk
 * önce".
 */
const NOW = Date.UTC(2027, 0, 1, 20, 0);
const ACCOUNTS = [{ id: 1, name: 'Ev', server_url: 'http://a.test', username: 'u1' }];
/**
 * Gives A, B and C the ids 100, 101 and 102 and the stream ids 1, 2 and 3. With no account the
 * part before the dash in a row's key is empty, hence test ids such as "favorites.up.-1".
 */
const FAVORITES = ['A', 'B', 'C'].map((n, i) => ({
  id: 100 + i,
  stream_id: String(i + 1),
  account_id: null,
  channel_name: `Kanal ${n}`,
  stream_url: `http://s.test/${i + 1}.m3u8`,
}));

const settle = () =>
  act(async () => {
    // Each await lets one round of promise callbacks run, so chained requests and state updates
    // finish inside act without waiting for real time.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Reads the names in the order the rows are rendered, which is what the move tests compare.
 */
const rowNames = () => screen.getAllByTestId(/^favorites\.row\./).map((r) => within(r).getAllByText(/^Kanal /)[0].props.children as string);

async function open(routes: (b: FakeBackend) => void = () => undefined) {
  const backend = new FakeBackend()
    .on('GET /accounts', { json: { accounts: ACCOUNTS } })
    .on('GET /favorites', { json: { favorites: FAVORITES } })
    .on('GET /history/recent', { json: { recent: [] } });
  // Runs after the default routes, so a test can give another answer for one of them, as the
  // recent-row tests do for GET /history/recent.
  routes(backend);
  renderWithProviders('Favorites', { backend, store: STORE, now: NOW });
  await settle();
  return backend;
}

describe('putting the favourites in order', () => {
  it('"Sırala" gives each row up and down; a move shows at once and sends the new order', async () => {
    const backend = await open((b) => b.on('PUT /favorites/order', { json: { success: true, placed: 3 } }));
    await act(async () => fireEvent.press(screen.getByText('Sırala')));
    expect(screen.getByTestId('favorites.up.-1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('favorites.down.-3').props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('favorites.down.-1')));
    await settle();
    expect(rowNames()).toEqual(['Kanal B', 'Kanal A', 'Kanal C']);
    await act(async () => fireEvent.press(screen.getByTestId('favorites.up.-3')));
    await settle();
    expect(rowNames()).toEqual(['Kanal B', 'Kanal C', 'Kanal A']);
    // Each move sends the whole order, not the pair that changed: A down turns 100, 101, 102 into
    // 101, 100, 102, then C up gives 101, 102, 100.
    expect(backend.requestsTo('/favorites/order', 'PUT').map((r) => r.body)).toEqual([{ ids: [101, 100, 102] }, { ids: [101, 102, 100] }]);
    // While in order, a press plays nothing.
    fireEvent.press(screen.getByTestId('favorites.row.-2'));
    expect(screen.queryByTestId('probe.VideoPlayer')).toBeNull();
  });

  it('a move the service refuses puts the list back and says so', async () => {
    await open((b) => b.on('PUT /favorites/order', { status: 500, json: { error: 'Sunucu hatası' } }));
    await act(async () => fireEvent.press(screen.getByText('Sırala')));
    await act(async () => fireEvent.press(screen.getByTestId('favorites.down.-1')));
    await settle();
    expect(rowNames()).toEqual(['Kanal A', 'Kanal B', 'Kanal C']);
    expect(screen.getByText('Sıralama kaydedilemedi')).toBeTruthy();
  });
});

describe('Son İzlenenler on Favorites', () => {
  // stream_url is null while account_id is set, which is the case where the screen has to ask the
  // account for an address before it opens the player.
  const recent = [
    {
      stream_id: 'a9',
      account_id: 1,
      account_name: 'Ev',
      channel_name: 'Spor Arena',
      stream_url: null,
      watched_at: new Date(NOW - 120_000).toISOString(),
    },
  ];

  it('a provider channel plays in the fullscreen player with the address its account gives', async () => {
    const backend = await open((b) => {
      b.on('GET /history/recent', { json: { recent } });
      b.on('GET /stream/a9', { json: { stream_url: 'http://a.test/live/u1/p1/a9.m3u8' } });
    });
    const row = within(screen.getByTestId('favorites.recent'));
    expect(row.getByText('2 dk önce')).toBeTruthy();
    await act(async () => fireEvent.press(row.getByText('Spor Arena')));
    await settle();
    expect(backend.requestsTo('/stream/a9')).toHaveLength(1);
    expect(probeParams(screen, 'VideoPlayer')).toMatchObject({
      channel: { id: 'a9', name: 'Spor Arena', streamUrl: 'http://a.test/live/u1/p1/a9.m3u8', accountId: '1' },
      account: { id: 1, name: 'Ev' },
    });
  });

  it('an address that cannot be had is said, and nothing opens', async () => {
    await open((b) => {
      b.on('GET /history/recent', { json: { recent } });
      b.on('GET /stream/a9', { status: 502, json: { error: 'Sağlayıcıya ulaşılamadı' } });
    });
    await act(async () => fireEvent.press(within(screen.getByTestId('favorites.recent')).getByText('Spor Arena')));
    await settle();
    expect(screen.getByText('Yayın adresi alınamadı')).toBeTruthy();
    expect(screen.queryByTestId('probe.VideoPlayer')).toBeNull();
  });
});
