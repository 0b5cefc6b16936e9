/*
 * Covers the Favorites screen from load to removal: what the rows show, what a press hands to the
 * player, what a long press asks, and what stays on screen when a request fails. The fake backend
 * answers by method and path, and a test changes an answer midway by registering the same route
 * again. The player and Live TV are replaced by probes, so navigation is checked by the params
 * they receive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams, pullToRefresh } from '@/test/routeProbe';

// With the player probed, going there and back is a plain change of focus, which the reload test
// relies on.
jest.mock('@/features/player/VideoPlayerScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const STORE = { auth_token: 't', device_id: 'dev-1' };

/**
 * Server addresses and logins differ per account, so a favourite matched with the wrong account
 * would show up in the compared params.
 */
const ACCOUNTS = [
  { id: 1, name: 'Ev', server_url: 'http://a.test', username: 'u1', password: 'p1' },
  { id: 2, name: 'Ofis', server_url: 'http://b.test', username: 'u2', password: 'p2' },
];

/** A favourite of the service's own list (no account) and one of each account. */
const FAVORITES = [
  {
    id: 101,
    stream_id: '7',
    account_id: null,
    channel_name: 'TRT 1',
    channel_logo: 'http://logo.test/7.png',
    stream_url: 'http://s.test/7.m3u8',
  },
  { id: 102, stream_id: 'a1', account_id: 1, channel_name: 'Spor 1', channel_logo: '', stream_url: 'http://a.test/live/u1/p1/a1.m3u8' },
  { id: 103, stream_id: 'b2', account_id: 2, channel_name: 'Haber 2', stream_url: 'http://b.test/live/u2/p2/b2.m3u8' },
];

/**
 * The recent list is empty, so a channel name found on screen comes from a favourite and not from
 * the recent row.
 */
function backendWith(accounts: unknown[], favorites: unknown[] = FAVORITES) {
  return new FakeBackend()
    .on('GET /accounts', { json: { accounts } })
    .on('GET /favorites', { json: { favorites } })
    .on('GET /history/recent', { json: { recent: [] } });
}

/**
 * The row sets no accessibility label, so the match works on its texts. These begin with the
 * channel name and go on with the account's, which is why the pattern is tied to the start only.
 */
const rowNamed = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('FavoritesScreen', () => {
  it("lists the device's favourites from one request, each under its account or the service's name, also without any account", async () => {
    const { backend } = renderWithProviders('Favorites', { backend: backendWith(ACCOUNTS), store: STORE });
    expect(screen.getByText('Favoriler yükleniyor...')).toBeTruthy();
    expect(await screen.findByText('3 kanal')).toBeTruthy();
    // Three favourites from three sources still make a single request, which carries the device id
    // and no account.
    expect(backend.requestsTo('/favorites').map((r) => r.path)).toEqual(['/favorites?device_id=dev-1']);
    for (const [name, label] of [
      ['TRT 1', 'Tolvesa IPTV'],
      ['Spor 1', 'Ev'],
      ['Haber 2', 'Ofis'],
    ]) {
      expect(rowNamed(name)).toHaveTextContent(new RegExp(label));
    }
    // A missing logo is a placeholder; a logo is only a picture, nothing names it.
    expect(screen.getByTestId('favorites.logo.1-a1').props.source).toEqual({ uri: 'http://placeholder.test/100' });
    // The first screen has to go before the second render, or the queries below could match rows
    // of both.
    screen.unmount();

    renderWithProviders('Favorites', { backend: backendWith([], FAVORITES.slice(0, 1)), store: STORE });
    expect(await screen.findByText('1 kanal')).toBeTruthy();
    expect(rowNamed('TRT 1')).toHaveTextContent(/Tolvesa IPTV/);
  });

  it('with no favourites offers the channels', async () => {
    renderWithProviders('Favorites', { backend: backendWith([], []), store: STORE });
    expect(await screen.findByText('Henüz Favori Yok')).toBeTruthy();
    expect(screen.getByText('0 kanal')).toBeTruthy();
    fireEvent.press(screen.getByText('Kanalları Keşfet'));
    expect(probeParams(screen, 'LiveTV')).toBeNull();
  });

  // In the params the service's channel has neither accountId nor account, while the provider's
  // has both. The list handle is matched as any string because its value is made at run time.
  it.each([
    [
      "a favourite of the service's list plays from its address",
      'TRT 1',
      { channel: { id: '7', name: 'TRT 1', logo: 'http://logo.test/7.png', streamUrl: 'http://s.test/7.m3u8' }, list: expect.any(String) },
    ],
    [
      'a provider favourite plays with its account',
      'Haber 2',
      {
        channel: { id: 'b2', name: 'Haber 2', streamUrl: 'http://b.test/live/u2/p2/b2.m3u8', accountId: '2' },
        account: ACCOUNTS[1],
        list: expect.any(String),
      },
    ],
  ])('%s', async (_label, name, params) => {
    renderWithProviders('Favorites', { backend: backendWith(ACCOUNTS), store: STORE });
    fireEvent.press(await screen.findByText(name));
    // toEqual passes over properties that are undefined, so the service channel's absent account
    // and accountId need no mention in the expected params.
    expect(probeParams(screen, 'VideoPlayer')).toEqual(params);
  });

  it('a provider favourite whose account is not listed does nothing', async () => {
    // Only account 1 is listed, so Haber 2, which belongs to account 2, gets no list item and the
    // press handler returns before it navigates.
    renderWithProviders('Favorites', { backend: backendWith([ACCOUNTS[0]]), store: STORE });
    fireEvent.press(await screen.findByText('Haber 2'));
    expect(screen.queryByRole('header', { name: 'VideoPlayer' })).toBeNull();
  });

  it('a long press asks, and "Tamam" removes the favourite; "İptal" and a refusal keep it', async () => {
    const backend = backendWith(ACCOUNTS);
    renderWithProviders('Favorites', { backend, store: STORE });
    await screen.findByText('3 kanal');

    fireEvent(rowNamed('Spor 1'), 'longPress');
    expect(screen.getByText('"Spor 1" favorilerden çıkarılsın mı?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('İptal')));
    // Cancelling must not reach the service at all; 102 is the favourite's own id, not its stream
    // id a1.
    expect(backend.requestsTo('/favorites/102')).toHaveLength(0);

    // First the refusal: the DELETE answers 500, the error dialog appears and the count must still
    // be 3.
    backend.on('DELETE /favorites/102', { status: 500, json: { error: 'Veritabanı hatası' } });
    fireEvent(rowNamed('Spor 1'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByText('Favori silinirken bir hata oluştu')).toBeTruthy();
    // "Tamam" also closes the result dialog. It has to be closed before the next long press, so
    // that the next "Tamam" is the one that confirms.
    fireEvent.press(screen.getByText('Tamam'));
    expect(screen.getByText('3 kanal')).toBeTruthy();

    // The same route now succeeds, so the same row can be removed on the second try and the count
    // drops from 3 to 2.
    backend.on('DELETE /favorites/102', { json: { success: true } });
    fireEvent(rowNamed('Spor 1'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByText('Favorilerden çıkarıldı')).toBeTruthy();
    expect(screen.getByText('2 kanal')).toBeTruthy();
    expect(screen.queryByText('Spor 1')).toBeNull();
    // A short press never asks.
    fireEvent.press(screen.getByText('Tamam'));
    fireEvent.press(rowNamed('TRT 1'));
    expect(screen.queryByText(/favorilerden çıkarılsın mı/)).toBeNull();
  });

  it('a failed load says so with Tekrar Dene and keeps the rows it had; it reloads on every focus', async () => {
    const backend = backendWith(ACCOUNTS);
    renderWithProviders('Favorites', { backend, store: STORE });
    await screen.findByText('3 kanal');

    // The refresh fails after a good load: the banner appears while the rows from the first load
    // stay in the list.
    backend.on('GET /favorites', { error: 'Network request failed' });
    await pullToRefresh(screen, 'favorites.list');
    expect(screen.getByText('Favoriler yüklenemedi')).toBeTruthy();
    expect(screen.getByText('TRT 1')).toBeTruthy();

    backend.on('GET /favorites', { json: { favorites: FAVORITES.slice(0, 1) } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(screen.queryByText('Favoriler yüklenemedi')).toBeNull();
    expect(screen.getByText('1 kanal')).toBeTruthy();

    // No button asks for this load. Opening the player takes the focus away and "Geri" gives it
    // back, and that alone must bring the count from 1 to 3.
    backend.on('GET /favorites', { json: { favorites: FAVORITES } });
    fireEvent.press(screen.getByText('TRT 1'));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByText('3 kanal')).toBeTruthy();
    const views = backend.requestsTo('/analytics/event').filter((r) => (r.body as { event_type?: string }).event_type === 'page_view');
    // One page view for the first focus and one for the return from the player; the pull and the
    // retry in between add none.
    expect(views).toHaveLength(2);
  });

  it('an empty first load that failed shows no empty state', async () => {
    // The very first load fails, so there are no earlier rows to keep. The list is empty, yet the
    // screen may not claim that there are no favourites.
    const backend = backendWith(ACCOUNTS).on('GET /favorites', { status: 500, json: {} });
    renderWithProviders('Favorites', { backend, store: STORE });
    expect(await screen.findByText('Favoriler yüklenemedi')).toBeTruthy();
    expect(screen.queryByText('Henüz Favori Yok')).toBeNull();
  });
});
