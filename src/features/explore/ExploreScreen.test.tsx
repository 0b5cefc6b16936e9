import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams } from '@/test/routeProbe';

jest.mock('@/features/accounts/CategoriesScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/accounts/AddAccountScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const ACCOUNTS = [
  { id: 7, name: 'ev paketi', server_url: 'http://a.test', username: 'u' },
  { id: 'b2', name: 'Ofis', account_type: 'm3u_url' },
  { id: 9 },
];

const accountsBackend = (accounts: unknown) => new FakeBackend().on('GET /accounts', { json: { accounts } });
const CATEGORIES = ['Spor', 'Sinema', 'Haber', 'Belgesel', 'Müzik', 'Çocuk'];
const button = (name: string) => screen.getByRole('button', { name });

describe('ExploreScreen', () => {
  it('with several accounts, every popular category opens the first account', async () => {
    renderWithProviders('Explore', { backend: accountsBackend(ACCOUNTS) });
    const card = await screen.findByRole('button', { name: 'ev paketi' });
    expect(within(card).getByText('E')).toBeTruthy();
    expect(within(card).getByText('ev paketi')).toBeTruthy();
    // the account without a name has nothing to be found by but its place, last in the row
    const buttons = screen.getAllByRole('button');
    expect(within(buttons[buttons.length - 1]).queryByText(/./)).toBeNull();

    for (const name of ['Spor', 'Çocuk']) {
      fireEvent.press(button(name));
      expect(probeParams(screen, 'Categories')).toEqual({ account: ACCOUNTS[0] });
      fireEvent.press(button('Geri'));
    }
    fireEvent.press(screen.getByText('Ofis'));
    expect(probeParams(screen, 'Categories')).toEqual({ account: ACCOUNTS[1] });
  });

  it('without an account the categories do nothing and "Hesap Ekle" opens the add screen; no reload on return', async () => {
    const backend = accountsBackend([]);
    renderWithProviders('Explore', { backend });
    expect(await screen.findByText('Henüz hesap eklenmemiş')).toBeTruthy();
    for (const name of CATEGORIES) fireEvent.press(screen.getByText(name));
    expect(screen.queryByRole('header', { name: 'Categories' })).toBeNull();

    backend.on('GET /accounts', { json: { accounts: ACCOUNTS } });
    fireEvent.press(screen.getByText('Hesap Ekle'));
    expect(probeParams(screen, 'AddAccount')).toBeNull();
    fireEvent.press(button('Geri'));
    expect(screen.getByText('Henüz hesap eklenmemiş')).toBeTruthy();
    expect(backend.requestsTo('/accounts')).toHaveLength(1);
  });

  it('shows the empty accounts section after a reply without accounts', async () => {
    renderWithProviders('Explore', { backend: new FakeBackend().on('GET /accounts', { json: { ok: true } }) });
    expect(await screen.findByText('Hesap Ekle')).toBeTruthy();
  });

  it('says a failed load failed, offers no "Hesap Ekle", and "Tekrar Dene" loads the accounts', async () => {
    const backend = new FakeBackend().on('GET /accounts', { error: 'Network request failed' });
    const { services } = renderWithProviders('Explore', { backend });
    expect(await screen.findByText('Hesaplar yüklenemedi')).toBeTruthy();
    expect(screen.queryByText('Henüz hesap eklenmemiş')).toBeNull();
    expect(screen.queryByText('Hesap Ekle')).toBeNull();
    expect(services.logger.texts()).toContain('Error: Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.');

    backend.on('GET /accounts', { json: { accounts: ACCOUNTS } });
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.getByRole('button', { name: 'ev paketi' })).toBeTruthy();
    expect(screen.queryByText('Hesaplar yüklenemedi')).toBeNull();
  });

  it('keeps the typed search text and changes nothing else', async () => {
    const { backend } = renderWithProviders('Explore', { backend: accountsBackend(ACCOUNTS) });
    await screen.findByRole('button', { name: 'ev paketi' });
    const requests = backend.requests.length;
    fireEvent.changeText(screen.getByPlaceholderText('Kanal veya içerik ara...'), 'spor');
    expect(screen.getByDisplayValue('spor')).toBeTruthy();
    for (const name of CATEGORIES) expect(button(name)).toBeTruthy();
    // the six categories and the three account cards are all the buttons there are
    expect(screen.getAllByRole('button')).toHaveLength(6 + 3);
    expect(backend.requests.length).toBe(requests);
  });
});
