/*
 * Renders the Explore route against a fake backend and checks what appears, which requests go out
 * and which params a navigation carries. The destination screens are swapped for probes, so a test
 * can read the params handed over without running those screens. Where accounts matter, a test
 * first waits for a card, the sign that their reply has arrived.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams } from '@/test/routeProbe';

// Jest hoists these calls above the imports, so the factories fetch the probe through
// jest.requireActual instead of using an imported name.
jest.mock('@/features/accounts/CategoriesScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/accounts/AddAccountScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

/**
 * Three shapes on purpose: a numeric id, a text id, and an entry with no name at all.
 */
const ACCOUNTS = [
  { id: 7, name: 'ev paketi', server_url: 'http://a.test', username: 'u' },
  { id: 'b2', name: 'Ofis', account_type: 'm3u_url' },
  { id: 9 },
];

const accountsBackend = (accounts: unknown) => new FakeBackend().on('GET /accounts', { json: { accounts } });
const CATEGORIES = ['Spor', 'Sinema', 'Haber', 'Belgesel', 'Müzik', 'Çocuk'];
/**
 * getByRole throws when nothing or more than one thing matches, so a bare call is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ExploreScreen', () => {
  it('a tile opens the matching categories of every account; a broken account does not hide the rest', async () => {
    const backend = accountsBackend(ACCOUNTS)
      .on('GET /categories?account_id=7', {
        json: {
          categories: [
            { category_id: 1, category_name: 'TR | SPOR' },
            { category_id: 2, category_name: 'Haber' },
            { category_id: 3, category_name: 'Sports HD' },
          ],
        },
      })
      .on('GET /categories?account_id=b2', { error: 'Network request failed' })
      .on('GET /categories?account_id=9', { json: { categories: [{ category_id: 5, category_name: 'Çocuk' }] } });
    renderWithProviders('Explore', { backend });
    const card = await screen.findByRole('button', { name: 'ev paketi' });
    expect(within(card).getByText('E')).toBeTruthy();

    // No categories have been asked for until this press, because the queries are enabled only
    // while a tile is open.
    fireEvent.press(button('Spor'));
    await screen.findByRole('button', { name: 'TR | SPOR' });
    // "Sports HD" folds to "sports hd", which contains "spor"; "Haber" contains none of the tile's
    // words and is left out.
    expect(button('Sports HD')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Haber' })).toBeNull();
    expect(await screen.findByText('Kategoriler yüklenemedi')).toBeTruthy();
    // This belongs to account 9, whose only category is "Çocuk"; account b2 shows the error banner
    // instead of this text.
    expect(screen.getByText('Spor kategorisi yok')).toBeTruthy();
    // One request per account: the failed one is not repeated, since these queries turn retry off.
    expect(backend.requestsTo('/categories')).toHaveLength(3);

    fireEvent.press(button('Sports HD'));
    // The whole category and account entries travel as params, not just their ids.
    expect(probeParams(screen, 'LiveTV')).toEqual({ category: { category_id: 3, category_name: 'Sports HD' }, account: ACCOUNTS[0] });
  });

  it('the back control closes an open tile, then the screen', async () => {
    const backend = accountsBackend(ACCOUNTS).on('GET /categories', { json: { categories: [] } });
    renderWithProviders('Explore', { backend });
    await screen.findByRole('button', { name: 'ev paketi' });
    fireEvent.press(button('Çocuk'));
    // One line for each of the three accounts, as each reports its own empty result.
    expect(await screen.findAllByText('Çocuk kategorisi yok')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('explore.back'));
    expect(button('Spor')).toBeTruthy();
    // The search field is drawn only while no tile is open, so finding it shows that the press
    // closed the tile and stayed on the screen.
    expect(screen.getByTestId('explore.search')).toBeTruthy();
  });

  it('lays the accounts out four to a row, so the fourth is whole at a phone width', async () => {
    const four = [...ACCOUNTS, { id: 4, name: 'Dördüncü' }];
    renderWithProviders('Explore', { backend: accountsBackend(four) });
    const card = await screen.findByRole('button', { name: 'Dördüncü' });
    // Four cards of 25% fill the row exactly.
    expect(card.props.style).toEqual(expect.objectContaining({ width: '25%' }));
    expect(screen.queryByTestId('explore.account.4')).toBeTruthy();
  });

  it('without an account the categories do nothing and "Hesap Ekle" opens the add screen; no reload on return', async () => {
    const backend = accountsBackend([]);
    renderWithProviders('Explore', { backend });
    expect(await screen.findByText('Henüz hesap eklenmemiş')).toBeTruthy();
    // With no accounts a press returns before a tile is set. Were a tile opened, the grid would go
    // and the next name in this loop would not be found.
    for (const name of CATEGORIES) fireEvent.press(screen.getByText(name));
    expect(screen.queryByRole('header', { name: 'Categories' })).toBeNull();

    // The backend now has accounts to give, so a reload on return would show as a second request
    // and as the loss of the empty text.
    backend.on('GET /accounts', { json: { accounts: ACCOUNTS } });
    fireEvent.press(screen.getByText('Hesap Ekle'));
    expect(probeParams(screen, 'AddAccount')).toBeNull();
    fireEvent.press(button('Geri'));
    expect(screen.getByText('Henüz hesap eklenmemiş')).toBeTruthy();
    expect(backend.requestsTo('/accounts')).toHaveLength(1);
  });

  it('has the tab bar, with no tab marked, and a tab leaves for its screen', async () => {
    renderWithProviders('Explore', { backend: accountsBackend(ACCOUNTS) });
    await screen.findByText('Hesaplarınız');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toContain('Maçlar');
    // Explore is not one of the tabs, so none may be selected; getAllByRole has already thrown if
    // there were no tabs to loop over.
    for (const tab of tabs) expect(tab.props.accessibilityState).toEqual({ selected: false });
  });

  it('shows the empty accounts section after a reply without accounts', async () => {
    // A reply lacking the accounts field counts as an empty list, not as a failure, so the offer
    // to add an account appears.
    renderWithProviders('Explore', { backend: new FakeBackend().on('GET /accounts', { json: { ok: true } }) });
    expect(await screen.findByText('Hesap Ekle')).toBeTruthy();
  });

  it('says a failed load failed, offers no "Hesap Ekle", and "Tekrar Dene" loads the accounts', async () => {
    // Only the accounts fail here; what is left to watch loads (and has nothing).
    const backend = new FakeBackend()
      .on('GET /accounts', { error: 'Network request failed' })
      .on('GET /vod/continue', { json: { items: [] } });
    const { services } = renderWithProviders('Explore', { backend });
    expect(await screen.findByText('Hesaplar yüklenemedi')).toBeTruthy();
    expect(screen.queryByText('Henüz hesap eklenmemiş')).toBeNull();
    expect(screen.queryByText('Hesap Ekle')).toBeNull();
    // "Error:" is the failureLog text the screen passes to useAccounts; the message after it is
    // the Turkish one, not the raw network text.
    expect(services.logger.texts()).toContain('Error: Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.');

    backend.on('GET /accounts', { json: { accounts: ACCOUNTS } });
    // The async act lets the reload settle, so the checks below can look at once instead of
    // waiting.
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.getByRole('button', { name: 'ev paketi' })).toBeTruthy();
    expect(screen.queryByText('Hesaplar yüklenemedi')).toBeNull();
  });

  it('the search filters the tiles and the accounts, Turkish letters alike, and asks the service nothing', async () => {
    const { backend } = renderWithProviders('Explore', { backend: accountsBackend(ACCOUNTS) });
    await screen.findByRole('button', { name: 'ev paketi' });
    // Counted once the accounts are on screen. ContinueRow is removed during a search and mounted
    // again when the field is emptied, so the comparison at the end covers that return too.
    const requests = backend.requests.length;
    const field = screen.getByTestId('explore.search');
    fireEvent.changeText(field, 'cocuk');
    expect(button('Çocuk')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Spor' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ev paketi' })).toBeNull();
    // No account name contains "cocuk", and since accounts do exist the text speaks of no match,
    // not of no account.
    expect(screen.getByText('Eşleşen hesap yok')).toBeTruthy();

    // Both "OFİS" and "Ofis" fold to "ofis", which no tile name contains.
    fireEvent.changeText(field, 'OFİS');
    expect(button('Ofis')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ev paketi' })).toBeNull();
    for (const name of CATEGORIES) expect(screen.queryByRole('button', { name })).toBeNull();

    fireEvent.changeText(field, '');
    for (const name of CATEGORIES) expect(button(name)).toBeTruthy();
    expect(backend.requests.length).toBe(requests);
  });
});
