/*
 * Exercises the account list against a fake backend: how records turn into cards, where presses
 * lead, and what is shown while loading, deleting and failing. The tests script the answer to `GET
 * /accounts`, render the route, then check the drawn texts, the requests sent and the params that
 * reached a probe screen. Calling `on` again for the same route changes the answer for later
 * requests, and a `pending` answer is held until `release`. The screens the list navigates to are
 * replaced by probes, so their own loading plays no part here.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams, pullToRefresh } from '@/test/routeProbe';
import { inTimeZone } from '@/test/timeZone';

// Jest lifts these calls above the imports, so the factory cannot use an imported name and fetches
// the probe itself with `requireActual`.
jest.mock('./CategoriesScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('./AddAccountScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const EV = {
  id: 7,
  name: 'Ev',
  is_active: true,
  last_used_at: '2024-02-05 10:00:00',
  server_url: 'http://a.test',
  username: 'ali',
  account_type: 'xtream',
  password: 'x',
};
/**
 * Sparse next to `EV`: a number as the active flag, a null date, and no server or user name. The
 * display record fills these gaps with "Belirsiz" and empty texts, which the navigation test
 * checks field by field.
 */
const OFIS = { id: 8, name: 'ofis', is_active: 0, last_used_at: null, account_type: 'm3u_url' };

// Compares texts as drawn, blanks included.
const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/**
 * Takes `unknown[]` so that a test can send records with absent or oddly typed fields.
 */
const accountsBackend = (accounts: unknown[]) => new FakeBackend().on('GET /accounts', { json: { accounts } });

/** An account card, found by the name it shows. */
const card = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null where `card` would throw, which a check for a card's absence needs.
 */
const queryCard = (name: string) => screen.queryByRole('button', { name });
// The probe stands in for the categories screen and offers a way back.
const backFromProbe = () => act(async () => fireEvent.press(screen.getByText('Geri')));
// A long press offers the account's actions; "Sil" asks for the deletion.
async function askToDelete(name: string) {
  // Waits for the card, so this can be called straight after rendering.
  fireEvent(await screen.findByRole('button', { name }), 'longPress');
  // The "Sil" action opens the confirmation a microtask later, after the first dialog has closed.
  // The async `act` lets that happen before the helper returns.
  await act(async () => fireEvent.press(screen.getByText('Sil')));
}

describe('IPTVListScreen', () => {
  // The columns are label, record, badge, date and initial. The texts "0" and "false" are truthy
  // in JavaScript, yet must count as inactive. A date is read with or without a time, while an
  // empty, null, absent or unreadable one gives "Belirsiz". The initial is upper-cased, "çarşı"
  // giving "Ç", and a digit stays as it is.
  it.each([
    ['active with a date', { id: 1, name: 'ev paketi', is_active: true, last_used_at: '2024-02-05T10:00:00' }, 'Aktif', '05.02.2024', 'E'],
    ['a number for active', { id: 1, name: 'Ofis', is_active: 1, last_used_at: '2023-12-31' }, 'Aktif', '31.12.2023', 'O'],
    ['inactive by false', { id: 1, name: '4K Paket', is_active: false, last_used_at: '' }, 'Pasif', 'Belirsiz', '4'],
    ['inactive by 0, date null', { id: 1, name: 'çarşı', is_active: 0, last_used_at: null }, 'Pasif', 'Belirsiz', 'Ç'],
    ['inactive by the text "0"', { id: 1, name: 'Yazlık', is_active: '0', last_used_at: '2024-02-05' }, 'Pasif', '05.02.2024', 'Y'],
    ['inactive by the text "false"', { id: 1, name: 'Yazlık', is_active: 'false' }, 'Pasif', 'Belirsiz', 'Y'],
    ['nothing but an id', { id: 1 }, 'Pasif', 'Belirsiz', ''],
    ['an unreadable date', { id: 1, name: 'x', is_active: true, last_used_at: 'dün' }, 'Aktif', 'Belirsiz', 'X'],
  ])('shows an account %s', async (_label, account, badge, date, initial) => {
    renderWithProviders('IPTVList', { backend: accountsBackend([account]) });
    // The only card, found by its last-use line, as some of these accounts have no name to show.
    const shown = await screen.findByRole('button', { name: /^Son kullanım: / });
    expect(within(shown).getByText(badge)).toBeTruthy();
    expect(within(shown).queryByText(badge === 'Aktif' ? 'Pasif' : 'Aktif')).toBeNull();
    expect(within(shown).getByText(`Son kullanım: ${date}`)).toBeTruthy();
    // by id, as the tile of a nameless account shows no letter at all
    expect(within(shown).getByTestId('accounts.initial.1')).toHaveTextContent(initial, { normalizer: exact });
    expect(screen.getByText('Hesaplarınız (1)', { normalizer: exact })).toBeTruthy();
  });

  // The offsets have the sign of `getTimezoneOffset`: UTC+3 is -180 and UTC-3:30 is 210. So 22:30Z
  // on the 5th is 01:30 on the 6th in Istanbul but 19:00 on the 5th in St. John's, and 02:00Z on
  // the 6th is 05:00 on the 6th and 22:30 on the 5th. Cutting the date out of the text would fail
  // in both zones.
  describe.each([
    // zone, its offset in January, the days of 2024-02-05T22:30Z and 2024-02-06T02:00Z
    ['Europe/Istanbul', -180, '06.02.2024', '06.02.2024'],
    ['America/St_Johns', 210, '05.02.2024', '05.02.2024'],
  ])('in %s', (zone, januaryOffset, late, early) => {
    inTimeZone(zone, januaryOffset);

    it('shows the last use as the calendar day of the device', async () => {
      const accounts = [
        { ...EV, id: 1, last_used_at: '2024-02-05T22:30:00Z' },
        { ...EV, id: 2, last_used_at: '2024-02-06T02:00:00Z' },
      ];
      renderWithProviders('IPTVList', { backend: accountsBackend(accounts) });
      // both cards are named "Ev", in the order of the answer
      const [first, second] = await screen.findAllByRole('button', { name: 'Ev' });
      expect(within(first).getByText(`Son kullanım: ${late}`)).toBeTruthy();
      expect(within(second).getByText(`Son kullanım: ${early}`)).toBeTruthy();
    });
  });

  it('shows the empty state and a title without count for an answer without accounts', async () => {
    // An answer without the `accounts` key counts as an empty list, not as a failed load.
    renderWithProviders('IPTVList', { backend: new FakeBackend().on('GET /accounts', { json: {} }) });
    // Checked without waiting, as the loading text is there only until the answer has been
    // handled.
    expect(screen.getByText('Hesaplar yükleniyor...')).toBeTruthy();
    expect(await screen.findByText('Henüz Hesap Yok')).toBeTruthy();
    expect(screen.getByText('IPTV hesabı eklemek için aşağıdaki butona tıklayın')).toBeTruthy();
    // The title keeps its trailing blank when there is no count.
    expect(screen.getByText('Hesaplarınız ', { normalizer: exact })).toBeTruthy();
    expect(screen.queryByText(/Hesaplarınız \(/)).toBeNull();
  });

  it('opens the categories with the display record and marks the picked card on return', async () => {
    const backend = accountsBackend([EV, OFIS]);
    renderWithProviders('IPTVList', { backend });
    expect(await screen.findByText('Hesaplarınız (2)')).toBeTruthy();
    expect(within(card('ofis')).getByText('▶')).toBeTruthy();

    fireEvent.press(within(card('ofis')).getByText('Seç'));
    // Compares the whole record, so a field added to the display record has to be added here as
    // well. The numeric id 8 arrives as the text "8", and the flag 0 as "inactive".
    expect(probeParams(screen, 'Categories')).toEqual({
      account: {
        id: '8',
        name: 'ofis',
        status: 'inactive',
        expiryDate: 'Belirsiz',
        serverUrl: '',
        username: '',
        accountType: 'm3u_url',
        m3uUrl: '',
        check: 'unknown',
        checkError: '',
        providerStatus: '',
        subscriptionEnd: '',
        connections: '',
      },
    });
    await backFromProbe();
    // The mark outlives the reload on return because the screen remembers the picked id and not
    // the record, which is built anew from each answer.
    expect(within(card('ofis')).getByText('✓')).toBeTruthy();
    expect(within(card('Ev')).getByText('▶')).toBeTruthy();
    // One request for the first load and one for coming back into focus.
    expect(backend.requestsTo('/accounts', 'GET')).toHaveLength(2);

    fireEvent.press(card('Ev'));
    expect(probeParams(screen, 'Categories')).toMatchObject({
      account: { id: '7', status: 'active', expiryDate: '05.02.2024', serverUrl: 'http://a.test' },
    });
    // A short press never asks for deletion: back on the list, no dialog is open.
    await backFromProbe();
    expect(card('Ev')).toBeTruthy();
    expect(screen.queryByText('Hesabı Sil')).toBeNull();
    expect(screen.queryByText('"Ev" hesabını silmek istediğinize emin misiniz?')).toBeNull();
  });

  it('asks before deleting; "İptal" sends nothing', async () => {
    const { backend } = renderWithProviders('IPTVList', { backend: accountsBackend([EV]) });
    await askToDelete('Ev');
    expect(screen.getByText('Hesabı Sil')).toBeTruthy();
    expect(screen.getByText('"Ev" hesabını silmek istediğinize emin misiniz?')).toBeTruthy();
    // The long press must not count as a press too, which would have opened the categories.
    expect(screen.queryByTestId('probe.Categories')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('İptal')));
    expect(screen.queryByText('Hesabı Sil')).toBeNull();
    expect(backend.requestsTo('/accounts/7')).toHaveLength(0);
  });

  it('deletes on "Tamam", says so at once and drops the card when the reload ends', async () => {
    const backend = accountsBackend([EV, OFIS]).on('DELETE /accounts/7', { json: { success: true } });
    renderWithProviders('IPTVList', { backend });
    await askToDelete('Ev');
    // Holds the coming reload open, so that the moment between the deletion and the new list can
    // be looked at. It has to be set before "Tamam" is pressed, as the reload starts as soon as
    // the deletion succeeds.
    backend.on('GET /accounts', { pending: true });
    await act(async () => fireEvent.press(screen.getByText('Tamam')));

    expect(backend.requestsTo('/accounts/7', 'DELETE')).toHaveLength(1);
    expect(await screen.findByText('Hesap silindi')).toBeTruthy();
    expect(screen.getByText('Başarılı')).toBeTruthy();
    // The card is still drawn beside the success message: the screen does not remove it by itself
    // but waits for the next list.
    expect(card('Ev')).toBeTruthy();
    await act(async () => backend.release({ json: { accounts: [OFIS] } }));
    expect(queryCard('Ev')).toBeNull();
    expect(screen.getByText('Hesaplarınız (1)')).toBeTruthy();
  });

  it('reports a failed deletion and does not reload', async () => {
    const backend = accountsBackend([EV]).on('DELETE /accounts/7', { status: 500, json: { error: 'İç hata' } });
    renderWithProviders('IPTVList', { backend });
    await askToDelete('Ev');
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByText('Hesap silinirken bir hata oluştu')).toBeTruthy();
    // The backend's own error text stays off the screen; the dialog has a fixed sentence.
    expect(screen.queryByText('İç hata')).toBeNull();
    // The one request is the first load. A second would mean that the list was reloaded although
    // nothing was deleted.
    expect(backend.requestsTo('/accounts', 'GET')).toHaveLength(1);
    expect(card('Ev')).toBeTruthy();
  });

  it('keeps the cards under the error banner when a load fails, and a good load removes it', async () => {
    const backend = accountsBackend([EV]);
    const { services } = renderWithProviders('IPTVList', { backend });
    await screen.findByRole('button', { name: 'Ev' });

    backend.on('GET /accounts', { error: 'Network request failed' });
    await pullToRefresh(screen, 'accounts.list');
    expect(screen.getByText('Hesaplar yüklenirken bir hata oluştu')).toBeTruthy();
    // The raw failure text is not shown either. The log line joins the screen's `failureLog`
    // prefix with a readable sentence for the same failure.
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(card('Ev')).toBeTruthy();
    expect(services.logger.texts()).toContain(`Error fetching accounts: ${'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'}`);

    backend.on('GET /accounts', { json: { accounts: [EV, OFIS] } });
    // The retry succeeds with a longer list, so the test sees both the banner going and the new
    // card coming.
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.queryByText('Hesaplar yüklenirken bir hata oluştu')).toBeNull();
    expect(card('ofis')).toBeTruthy();
  });

  it('shows the newest load: a slower answer of an older load does not replace it', async () => {
    const backend = accountsBackend([EV]);
    renderWithProviders('IPTVList', { backend });
    await screen.findByRole('button', { name: 'Ev' });

    // A refresh whose answer is slow, then a second one that answers at once.
    backend.on('GET /accounts', { pending: true });
    await pullToRefresh(screen, 'accounts.list');
    backend.on('GET /accounts', { json: { accounts: [EV, OFIS] } });
    await pullToRefresh(screen, 'accounts.list');
    expect(card('ofis')).toBeTruthy();

    // The held answer of the first refresh arrives last and is empty. If it were applied, both
    // cards would vanish and the title would lose its "(2)".
    await act(async () => backend.release({ json: { accounts: [] } }));
    expect(card('ofis')).toBeTruthy();
    expect(screen.getByText('Hesaplarınız (2)')).toBeTruthy();
  });

  it('says a failed first load without claiming there are no accounts; Tekrar Dene loads again', async () => {
    // The request itself succeeds, but the body is not JSON, so the load still counts as failed.
    const backend = new FakeBackend().on('GET /accounts', { text: '<html>' });
    renderWithProviders('IPTVList', { backend });
    expect(await screen.findByText('Hesaplar yüklenirken bir hata oluştu')).toBeTruthy();
    expect(screen.queryByText('Henüz Hesap Yok')).toBeNull();

    // A good answer that is really empty: only now may the screen say that there are no accounts.
    backend.on('GET /accounts', { json: { accounts: [] } });
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.queryByText('Hesaplar yüklenirken bir hata oluştu')).toBeNull();
    expect(screen.getByText('Henüz Hesap Yok')).toBeTruthy();
  });

  it('shows what the provider last answered: the failure and its reason, or the subscription facts', async () => {
    // All three records inherit `is_active: true` from `EV`, yet the badge follows the check. A
    // failed one reads "Bağlantı Hatası" and must not also say "Aktif", while a checked one shows
    // the provider's own word, such as "Süresi dolmuş".
    const refused = { ...EV, id: 1, name: 'Yanlış', check_state: 'failed', check_error: 'Kullanıcı adı veya şifre hatalı' };
    const good = {
      ...EV,
      id: 2,
      name: 'İyi',
      check_state: 'ok',
      provider_status: 'Aktif',
      expires_at: '2027-03-01T12:00:00Z',
      max_connections: 2,
      active_connections: 1,
    };
    const expired = { ...EV, id: 3, name: 'Eski', check_state: 'ok', provider_status: 'Süresi dolmuş' };
    renderWithProviders('IPTVList', { backend: accountsBackend([refused, good, expired]) });
    const wrong = within(await screen.findByTestId('accounts.card.1'));
    expect(wrong.getByText('Bağlantı Hatası')).toBeTruthy();
    expect(wrong.getByText('Kullanıcı adı veya şifre hatalı')).toBeTruthy();
    expect(wrong.queryByText('Aktif')).toBeNull();
    const fine = within(screen.getByTestId('accounts.card.2'));
    // The expiry is at noon UTC, so it falls on 1 March in zones from UTC-12 up to, but not
    // including, UTC+12.
    expect(fine.getByText('Abonelik bitişi: 01.03.2027')).toBeTruthy();
    // Active connections come first, then the maximum: 1 of 2.
    expect(fine.getByText('Bağlantı: 1/2')).toBeTruthy();
    expect(within(screen.getByTestId('accounts.card.3')).getByText('Süresi dolmuş')).toBeTruthy();
  });

  // The openers are functions because the elements they press exist only after the test has
  // rendered the list.
  it.each([
    ['the "⋯" button', () => fireEvent.press(screen.getByTestId('accounts.more.7'))],
    ['a long press', () => fireEvent(screen.getByTestId('accounts.card.7'), 'longPress')],
  ])('%s offers to edit the account, which opens its form', async (_label, open) => {
    renderWithProviders('IPTVList', { backend: accountsBackend([EV]) });
    await screen.findByText('Hesaplarınız (1)');
    await act(async () => open());
    expect(screen.getByText('Bu hesapla ne yapmak istersiniz?')).toBeTruthy();
    // The "⋯" button lies inside the card, so this also shows that its press does not reach the
    // card and open the categories.
    expect(screen.queryByTestId('probe.Categories')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Düzenle')));
    // The form receives the id alone, not the display record that the categories get.
    expect(probeParams(screen, 'AddAccount')).toEqual({ accountId: '7' });
  });

  it('marks no tab as active', async () => {
    renderWithProviders('IPTVList', { backend: accountsBackend([]) });
    await screen.findByText('Henüz Hesap Yok');
    // `getAllByRole` throws when it finds no tab, so the loop cannot pass by having nothing to
    // check.
    for (const tab of screen.getAllByRole('tab')) expect(tab.props.accessibilityState).toEqual({ selected: false });
  });
});
