import { act, fireEvent, screen } from '@testing-library/react-native';

import { channel, serveLive } from '@/features/live/testKit';
import { FakeBackend } from '@/test/fakeBackend';
import type { RecordedRequest } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// Two users of one phone: each sees only what the service answers under their own token.
const USERS = {
  'Bearer token-a': {
    accounts: [{ id: 1, name: 'Ayşe Evi', server_url: 'http://a.test', username: 'ayse', password: 'p' }],
    favorites: [{ id: 11, stream_id: '7', account_id: null, channel_name: 'Ayşe Kanalı', stream_url: 'http://s.test/7.m3u8' }],
  },
  'Bearer token-b': {
    accounts: [],
    favorites: [{ id: 21, stream_id: '8', account_id: null, channel_name: 'Berk Kanalı', stream_url: 'http://s.test/8.m3u8' }],
  },
} as const;

function userOf(req: RecordedRequest) {
  return USERS[req.headers.Authorization as keyof typeof USERS] ?? { accounts: [], favorites: [] };
}

function twoUsers() {
  const backend = new FakeBackend();
  serveLive(backend, [[channel(7), channel(8)]]);
  backend.on('GET /accounts', (req) => ({ json: { accounts: userOf(req).accounts } }));
  // The second user's list is held until the test lets it go: nothing of the first may stand in for it.
  backend.on('GET /favorites', (req) =>
    req.headers.Authorization === 'Bearer token-b' ? { pending: true } : { json: { favorites: userOf(req).favorites } },
  );
  backend.on('POST /auth/logout', { json: { success: true } });
  backend.on('POST /auth/login', { json: { token: 'token-b', user: { id: 2, name: 'Berk' } } });
  return backend;
}

const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

describe('sign-out', () => {
  it('leaves nothing of the user for the next one who signs in on the phone', async () => {
    const backend = twoUsers();
    const { store } = renderWithProviders('Favorites', {
      backend,
      store: { auth_token: 'token-a', user_data: '{"id":1,"name":"Ayşe"}', device_id: 'dev-1', last_account_id: '1' },
    });
    expect(await screen.findByText('Ayşe Kanalı')).toBeTruthy();
    expect(screen.getByText('1 kanal')).toBeTruthy();

    await tab('Ayarlar');
    fireEvent.press(screen.getByRole('button', { name: 'Çıkış Yap' }));
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    // The service ended the session under the first user's token; the device keeps only its own id.
    expect(backend.requestsTo('/auth/logout').map((r) => r.headers.Authorization)).toEqual(['Bearer token-a']);
    expect(store.snapshot()).toEqual({ device_id: 'dev-1' });

    fireEvent.changeText(screen.getByTestId('login.email'), 'berk@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(await screen.findByText('Canlı Yayın')).toBeTruthy();
    expect(JSON.parse(store.data.get('user_data') ?? '')).toEqual({ id: 2, name: 'Berk' });
    // Before the service has answered for the second user, no star stands for the first one's favourite.
    expect(screen.getAllByLabelText('Favorilere ekle')).toHaveLength(2);
    expect(screen.queryByLabelText('Favorilerden çıkar')).toBeNull();

    await tab('Ayarlar');
    fireEvent.press(screen.getByRole('button', { name: /IPTV Hesaplarım/ }));
    expect(await screen.findByText('Henüz Hesap Yok')).toBeTruthy();
    expect(screen.queryByText('Ayşe Evi')).toBeNull();

    await tab('Favoriler');
    expect(screen.getByText('Favoriler yükleniyor...')).toBeTruthy();
    expect(screen.queryByText('Ayşe Kanalı')).toBeNull();
    await act(async () => backend.release({ json: { favorites: USERS['Bearer token-b'].favorites } }, backend.pendingCount));
    expect(await screen.findByText('Berk Kanalı')).toBeTruthy();
    expect(screen.queryByText('Ayşe Kanalı')).toBeNull();
    expect(screen.queryByText('Ayşe Evi')).toBeNull();
    // Every answer the second user sees was asked under their own token, none kept from the first.
    const afterLogin = backend.requests.slice(backend.requests.findIndex((r) => r.path === '/auth/login') + 1);
    for (const path of ['/favorites', '/accounts']) {
      const asked = afterLogin.filter((r) => r.path.split('?')[0] === path);
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((r) => r.headers.Authorization === 'Bearer token-b')).toBe(true);
    }
  });
});
