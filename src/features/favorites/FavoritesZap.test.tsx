import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { settle } from '@/features/live/testKit';
import { renderWithProviders } from '@/test/renderWithProviders';

const STORE = { auth_token: 't', device_id: 'dev-1' };

const ACCOUNTS = [
  { id: 1, name: 'Ev', server_url: 'http://a.test', username: 'u1', password: 'p1' },
  { id: 2, name: 'Ofis', server_url: 'http://b.test', username: 'u2', password: 'p2' },
];

// The service's own channel and a provider's share an id; one provider favourite has no address of
// its own; one belongs to an account the device no longer has.
const FAVORITES = [
  { id: 101, stream_id: '7', account_id: null, channel_name: 'TRT 1', stream_url: 'http://s.test/7.m3u8' },
  { id: 102, stream_id: '7', account_id: 1, channel_name: 'Spor 1', stream_url: 'http://a.test/live/u1/p1/7.m3u8' },
  { id: 103, stream_id: 'b2', account_id: 2, channel_name: 'Haber 2' },
  { id: 104, stream_id: 'x9', account_id: 3, channel_name: 'Eski Kanal', stream_url: 'http://c.test/x9.m3u8' },
];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The stream the player's page plays (favourites open the service's web player page). */
const source = () => new URL(screen.getByTestId('web-view').props.source.uri as string).searchParams.get('id');
const playing = (name: string) => within(screen.getByTestId('player.root')).getByText(name);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Sonraki kanal' }));
const previous = () => fireEvent.press(screen.getByRole('button', { name: 'Önceki kanal' }));

describe('the fullscreen player opened from Favorites', () => {
  it('goes through the favourites, each channel with its own account, skipping one whose account is gone', async () => {
    const backend = new FakeBackend()
      .on('GET /accounts', { json: { accounts: ACCOUNTS } })
      .on('GET /favorites', { json: { favorites: FAVORITES } })
      .on('GET /stream/b2', { json: { stream_url: 'http://b.test/live/u2/p2/b2.ts' } })
      .on('DELETE /favorites/101', { json: { success: true } });
    renderWithProviders('Favorites', { backend, store: STORE });
    fireEvent.press(await screen.findByText('TRT 1'));
    await settle();
    expect(playing('TRT 1')).toBeTruthy();
    expect(source()).toBe('http://s.test/7.m3u8');

    // The same id in another account is another channel.
    next();
    expect(playing('Spor 1')).toBeTruthy();
    expect(source()).toBe('http://a.test/live/u1/p1/7.m3u8');

    // No address of its own: its own account's, never the one before's.
    next();
    expect(playing('Haber 2')).toBeTruthy();
    expect(source()).toBe('http://b.test/live/u2/p2/b2.m3u8');
    await settle();
    expect(backend.requestsTo('/stream/b2').map((r) => r.path)).toEqual(['/stream/b2?account_id=2']);
    expect(source()).toBe('http://b.test/live/u2/p2/b2.ts');

    next();
    expect(playing('TRT 1')).toBeTruthy();
    expect(source()).toBe('http://s.test/7.m3u8');
    previous();
    expect(playing('Haber 2')).toBeTruthy();
    previous();
    previous();
    expect(playing('TRT 1')).toBeTruthy();

    // Back on the service's own channel the star is that channel's, not the provider's of the same id.
    fireEvent.press(within(screen.getByTestId('player.root')).getByRole('button', { name: 'Favorilerden çıkar' }));
    await settle();
    expect(backend.requestsTo('/favorites/101', 'DELETE')).toHaveLength(1);
    expect(backend.requestsTo('/favorites/102', 'DELETE')).toHaveLength(0);
  });
});
