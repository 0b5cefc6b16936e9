import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams, pullToRefresh } from '@/test/routeProbe';

jest.mock('@/screens/live/VideoPlayerScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/screens/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const ACCOUNTS = [
  { id: 1, name: 'Ev', server_url: 'http://a.test', username: 'u1', password: 'p1' },
  { id: 2, name: 'Ofis', server_url: 'http://b.test', username: 'u2', password: 'p2' },
  { id: 3, name: 'Yazlık', server_url: 'http://c.test', username: 'u3', password: 'p3' },
];

function favoritesOfAccount(id: number) {
  return {
    favorites: [{ id: 100 + id, stream_id: 10 * id, channel_name: `Kanal ${id}`, channel_logo: `http://logo.test/${id}.png`, stream_url: `http://s.test/${id}` }],
  };
}

function backendWith(accounts: unknown[], failing: number[] = []) {
  return new FakeBackend().on('GET /accounts', { json: { accounts } }).on('GET /favorites', (req) => {
    const id = Number(new URLSearchParams(req.path.split('?')[1]).get('account_id'));
    return failing.includes(id) ? { status: 500, json: { error: 'Sunucu hatası' } } : { json: favoritesOfAccount(id) };
  });
}

describe('FavoritesScreen', () => {
  it('without an account sends no favourites request and offers the channels', async () => {
    const { backend } = renderWithProviders('Favorites', { backend: backendWith([]) });
    expect(screen.getByText('Favoriler yükleniyor...')).toBeTruthy();
    expect(await screen.findByText('Henüz Favori Yok')).toBeTruthy();
    expect(screen.getByText('0 kanal')).toBeTruthy();
    expect(screen.getByText('Kanalları favorilere ekleyerek buradan hızlıca erişin')).toBeTruthy();
    expect(backend.requestsTo('/favorites')).toHaveLength(0);
    expect(backend.requestsTo('/analytics/event', 'POST')[0].body).toMatchObject({
      event_type: 'page_view',
      event_data: { screen: 'Favorites' },
    });

    fireEvent.press(screen.getByText('Kanalları Keşfet'));
    expect(probeParams(screen, 'LiveTV')).toBeNull();
  });

  it("asks for each account's favourites in turn and drops only a failing account's rows", async () => {
    const backend = backendWith(ACCOUNTS, [2]);
    const { services } = renderWithProviders('Favorites', { backend });

    expect(await screen.findByText('Kanal 1')).toBeTruthy();
    expect(screen.getByText('Kanal 3')).toBeTruthy();
    expect(screen.queryByText('Kanal 2')).toBeNull();
    expect(screen.getByText('2 kanal')).toBeTruthy();
    expect(screen.getByText('Ev')).toBeTruthy();
    expect(screen.getByText('Yazlık')).toBeTruthy();
    expect(backend.requestsTo('/favorites').map((r) => r.path)).toEqual([
      '/favorites?account_id=1',
      '/favorites?account_id=2',
      '/favorites?account_id=3',
    ]);
    expect(services.logger.texts()).toContain('Error fetching favorites for account: 2 Sunucu hatası');
  });

  it('skips an account without id with a log line that leaves out its password', async () => {
    const nameless = { name: 'Kimliksiz', server_url: 'http://d.test', username: 'u9', password: 'gizli-9' };
    const backend = backendWith([nameless, { ...ACCOUNTS[0] }, { ...ACCOUNTS[1], id: '' }]);
    const { services } = renderWithProviders('Favorites', { backend });
    expect(await screen.findByText('Kanal 1')).toBeTruthy();
    expect(screen.getByText('1 kanal')).toBeTruthy();
    expect(backend.requestsTo('/favorites').map((r) => r.path)).toEqual(['/favorites?account_id=1']);
    const logs = services.logger.texts();
    expect(logs).toContain('Skipping favorites of an account without id: Kimliksiz');
    expect(logs).toContain('Skipping favorites of an account without id: Ofis');
    expect(logs.join('\n')).not.toContain('gizli-9');
  });

  it('never runs two favourites requests side by side', async () => {
    const backend = new FakeBackend().on('GET /accounts', { json: { accounts: ACCOUNTS.slice(0, 2) } }).on('GET /favorites', { pending: true });
    renderWithProviders('Favorites', { backend });
    await act(async () => {});
    expect(backend.requestsTo('/favorites')).toHaveLength(1);
    await act(async () => backend.release({ json: favoritesOfAccount(1) }));
    expect(backend.requestsTo('/favorites')).toHaveLength(2);
    await act(async () => backend.release({ json: favoritesOfAccount(2) }));
    expect(await screen.findByText('Kanal 2')).toBeTruthy();
    expect(screen.getByText('2 kanal')).toBeTruthy();
  });

  it("opens the player with the row's channel and its account", async () => {
    renderWithProviders('Favorites', { backend: backendWith(ACCOUNTS) });
    fireEvent.press(await screen.findByText('Kanal 2'));
    expect(probeParams(screen, 'VideoPlayer')).toEqual({
      channel: { id: 20, name: 'Kanal 2', logo: 'http://logo.test/2.png', streamUrl: 'http://s.test/2' },
      account: ACCOUNTS[1],
    });
  });

  it('shows the placeholder image for a favourite without a logo', async () => {
    const backend = new FakeBackend()
      .on('GET /accounts', { json: { accounts: [ACCOUNTS[0]] } })
      .on('GET /favorites', { json: { favorites: [{ stream_id: 5, channel_name: 'Logosuz', channel_logo: '' }, { stream_id: 6, channel_name: 'Alansız' }] } });
    renderWithProviders('Favorites', { backend });
    await screen.findByText('Logosuz');
    // a logo is only a picture: nothing names it
    expect(screen.getByTestId('favorites.logo.1-5').props.source).toEqual({ uri: 'http://placeholder.test/100' });
    expect(screen.getByTestId('favorites.logo.1-6').props.source).toEqual({ uri: 'http://placeholder.test/100' });
  });

  it('does nothing for a row whose account vanished in a later load', async () => {
    let accounts: unknown[] = [ACCOUNTS[0]];
    const backend = new FakeBackend().on('GET /accounts', () => ({ json: { accounts } })).on('GET /favorites', () => ({ json: favoritesOfAccount(1) }));
    renderWithProviders('Favorites', { backend });
    await screen.findByText('Kanal 1');

    // The next load lists another account and is still waiting for its favourites.
    accounts = [ACCOUNTS[1]];
    backend.on('GET /favorites', { pending: true });
    await pullToRefresh(screen, 'favorites.list');
    expect(backend.pendingCount).toBe(1);

    fireEvent.press(screen.getByText('Kanal 1'));
    expect(screen.queryByRole('header', { name: 'VideoPlayer' })).toBeNull();
    await act(async () => backend.release({ json: { favorites: [] } }));
  });

  it('keeps the list when the account request fails, and reloads on every focus', async () => {
    const backend = backendWith([ACCOUNTS[0]]);
    const { services } = renderWithProviders('Favorites', { backend });
    await screen.findByText('Kanal 1');

    backend.on('GET /accounts', { error: 'Network request failed' });
    await pullToRefresh(screen, 'favorites.list');
    expect(screen.getByText('Kanal 1')).toBeTruthy();
    expect(screen.getByText('Favoriler yüklenemedi')).toBeTruthy();
    expect(services.logger.texts()).toContain(`Error: ${'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'}`);

    backend.on('GET /accounts', { json: { accounts: ACCOUNTS.slice(0, 2) } });
    fireEvent.press(screen.getByText('Kanal 1'));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByText('Kanal 2')).toBeTruthy();
    expect(screen.queryByText('Favoriler yüklenemedi')).toBeNull();
    const views = backend.requestsTo('/analytics/event').filter((r) => (r.body as { event_type?: string }).event_type === 'page_view');
    expect(views).toHaveLength(2);
  });

  it.each([
    ['the accounts cannot be read', backendWith([]).on('GET /accounts', { status: 500, json: {} }), 'Favoriler yüklenemedi'],
    ['no account gives its favourites', backendWith(ACCOUNTS.slice(0, 2), [1, 2]), 'Bazı hesapların favorileri yüklenemedi'],
  ])('a first load where %s says so with "Tekrar Dene", not "Henüz Favori Yok"', async (_label, backend, message) => {
    renderWithProviders('Favorites', { backend });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Henüz Favori Yok')).toBeNull();

    backend.on('GET /accounts', { json: { accounts: [ACCOUNTS[0]] } }).on('GET /favorites', { json: favoritesOfAccount(1) });
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.getByText('Kanal 1')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('names a partial failure above the rows that did load', async () => {
    renderWithProviders('Favorites', { backend: backendWith(ACCOUNTS, [2]) });
    expect(await screen.findByText('Kanal 1')).toBeTruthy();
    expect(screen.getByText('Bazı hesapların favorileri yüklenemedi')).toBeTruthy();
  });
});
