import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { probeParams, pullToRefresh } from '@/test/routeProbe';

// The Live TV stand-in also sends the user back to the categories with another account.
jest.mock('@/features/live/LiveTVScreen', () => {
  // Modules are required inside the factory because jest hoists the mock above the imports of the
  // file.
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const Probe = jest.requireActual('@/test/routeProbe').probeModule().default;
  function LiveTVStandIn() {
    const navigation = useNavigation();
    // The button returns to the categories with new parameters, which is how a test changes the
    // account id without rendering a second screen.
    return createElement(
      View,
      null,
      createElement(Probe),
      createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: () => navigation.popTo('Categories', { account: { id: 9, name: 'Yazlık' } }) },
        createElement(Text, null, 'Başka hesap'),
      ),
    );
  }
  return { __esModule: true, default: LiveTVStandIn };
});

const ACCOUNT = { id: '7', name: 'Ev', status: 'active' };

/**
 * Mixed on purpose for the cases below: a count above zero, a count of zero and no count, a record
 * with id and name in place of the category_ keys, upper and lower case, and a last record with no
 * name at all.
 */
const CATEGORIES = [
  { category_id: 1, category_name: 'SPOR TV', channel_count: 12 },
  { category_id: 2, category_name: 'Sport News', channel_count: 0 },
  { category_id: 3, category_name: 'Documentaries' },
  { id: 4, name: 'Kids' },
  { category_id: 5, category_name: 'DIZI', channel_count: 3 },
  { category_id: 6, category_name: 'Yerel spor' },
  { category_id: 7 },
];

const categoriesBackend = (categories: unknown) => new FakeBackend().on('GET /categories', { json: { categories } });
// A card's lines are its icon, its name and its count, which is what sets it apart from the other buttons.
const cards = () => screen.queryAllByRole('button', { name: /^(\d+ Kanal|Kanallar)$/ });
/**
 * Index 1 is the name, between the icon and the count. A card without a name yields an empty
 * string, so it still counts in the list.
 */
const shownNames = () => cards().map((card) => within(card).getAllByRole('text')[1].props.children);
/**
 * Throws when no card or more than one matches, so a lookup also proves that the name is shown
 * once.
 */
const card = (name: string) => screen.getByRole('button', { name });

describe('CategoriesScreen', () => {
  it('asks for the account id and shows icon, name and count line per card', async () => {
    const { backend } = renderWithProviders('Categories', { params: { account: ACCOUNT }, backend: categoriesBackend(CATEGORIES) });
    expect(screen.getByText('Kategoriler yükleniyor...')).toBeTruthy();
    await screen.findByText('SPOR TV');
    expect(backend.requestsTo('/categories').map((r) => r.path)).toEqual(['/categories?account_id=7']);
    expect(screen.getByText('TÜM KATEGORİLER')).toBeTruthy();

    // A count of 0 gives the same plain line as a missing count: 'Sport News' has 0 and
    // 'Documentaries' has none, and both show 'Kanallar'.
    const table: [string, string, string][] = [
      ['🏆', 'SPOR TV', '12 Kanal'],
      ['🏆', 'Sport News', 'Kanallar'],
      ['📷', 'Documentaries', 'Kanallar'],
      ['🎮', 'Kids', 'Kanallar'],
      ['📺', 'DIZI', '3 Kanal'],
      ['🏆', 'Yerel spor', 'Kanallar'],
    ];
    for (const [icon, name, count] of table) {
      const shown = card(name);
      expect(within(shown).getByText(icon)).toBeTruthy();
      expect(within(shown).getByText(name)).toBeTruthy();
      expect(within(shown).getByText(count)).toBeTruthy();
    }
    // the category without a name is the last card
    const nameless = cards()[6];
    expect(within(nameless).getByText('📺')).toBeTruthy();
  });

  // The search runs on the list already loaded; the nameless card matches none of the texts and
  // returns only when the field is cleared.
  it('filters by name with a lower-casing that ignores the device language, and shows all again when cleared', async () => {
    renderWithProviders('Categories', { params: { account: ACCOUNT }, backend: categoriesBackend(CATEGORIES) });
    await screen.findByText('SPOR TV');
    const search = screen.getByPlaceholderText('Kategori ara...');

    fireEvent.changeText(search, 'spor');
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News', 'Yerel spor']);
    fireEvent.changeText(search, 'SPOR');
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News', 'Yerel spor']);
    // Turkish lower-casing would turn 'DIZI' into 'dızı' with dotless letters, and 'dizi' would no
    // longer match it.
    fireEvent.changeText(search, 'dizi');
    expect(shownNames()).toEqual(['DIZI']);
    // The trailing space is part of the search. 'SPOR TV' has a space after the word, 'Sport News'
    // has a 't' there, and 'Yerel spor' ends with it.
    fireEvent.changeText(search, 'spor ');
    expect(shownNames()).toEqual(['SPOR TV']);
    fireEvent.changeText(search, 'yok böyle');
    expect(shownNames()).toEqual([]);
    fireEvent.changeText(search, '');
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News', 'Documentaries', 'Kids', 'DIZI', 'Yerel spor', '']);
  });

  it('a refresh with a search text shows the new list already filtered', async () => {
    const backend = categoriesBackend(CATEGORIES);
    renderWithProviders('Categories', { params: { account: ACCOUNT }, backend });
    await screen.findByText('SPOR TV');
    fireEvent.changeText(screen.getByPlaceholderText('Kategori ara...'), 'spor');
    // Replaces the earlier answer, so the refresh brings two new records, of which only 'Spor Max'
    // contains the search text.
    backend.on('GET /categories', {
      json: {
        categories: [
          { category_id: 9, category_name: 'Spor Max' },
          { category_id: 10, category_name: 'Film' },
        ],
      },
    });
    await pullToRefresh(screen, 'categories.list');
    expect(shownNames()).toEqual(['Spor Max']);
    expect(screen.getByDisplayValue('spor')).toBeTruthy();
  });

  // An id of 0 counts as missing both as a number and as the string "0", just like an empty one.
  // In each case even a pull to refresh must not send a request.
  it.each([
    ['no parameters', undefined],
    ['an account without id', { account: { name: 'x' } }],
    ['an account with id 0', { account: { id: 0, name: 'x' } }],
    ['a display record with id "0"', { account: { id: '0', name: 'x', status: 'active' } }],
    ['an account with an empty id', { account: { id: '' } }],
  ])('with %s sends no request and shows the missing-account text without a retry', async (_label, params) => {
    const { backend } = renderWithProviders('Categories', { params, backend: categoriesBackend(CATEGORIES) });
    expect(screen.getByText('Hesap bilgisi bulunamadı')).toBeTruthy();
    expect(screen.queryByText('Kategoriler yükleniyor...')).toBeNull();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
    await pullToRefresh(screen, 'categories.list');
    expect(shownNames()).toEqual([]);
    expect(backend.requestsTo('/categories')).toHaveLength(0);
  });

  // The answer depends on the id in the path, so the names shown reveal which account was loaded.
  it('loads on the first show and for a new account id, not when the screen is shown again', async () => {
    const backend = new FakeBackend().on('GET /categories', (req) =>
      req.path.endsWith('account_id=9')
        ? { json: { categories: [{ category_id: 90, category_name: 'Yazlık Spor' }] } }
        : { json: { categories: CATEGORIES.slice(0, 2) } },
    );
    renderWithProviders('Categories', { params: { account: ACCOUNT }, backend });
    fireEvent.press(await screen.findByText('SPOR TV'));
    await act(async () => fireEvent.press(screen.getByText('Geri')));
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News']);
    // Still a single request after going to Live TV and back: showing the screen again keeps the
    // list.
    expect(backend.requestsTo('/categories').map((r) => r.path)).toEqual(['/categories?account_id=7']);

    fireEvent.press(screen.getByText('SPOR TV'));
    // Returns with account 9 instead of 7. The changed id triggers the second request, and its
    // list replaces the old one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Başka hesap' })));
    expect(backend.requestsTo('/categories').map((r) => r.path)).toEqual(['/categories?account_id=7', '/categories?account_id=9']);
    expect(shownNames()).toEqual(['Yazlık Spor']);
  });

  // Goes through three answers in turn: a failed first load with an empty grid, a retry that fills
  // it, and a failed refresh that shows the error above the cards already there.
  it('shows the failure above the grid and retries; a failed refresh keeps the grid', async () => {
    const backend = new FakeBackend().on('GET /categories', { status: 500, json: { error: 'Sunucu hatası' } });
    const { services } = renderWithProviders('Categories', { params: { account: { id: 3, name: 'Ofis' } }, backend });
    expect(await screen.findByText('Kategoriler yüklenemedi')).toBeTruthy();
    // The service's own text goes to the log, while the screen shows only the general message.
    expect(services.logger.texts()).toContain('Error: Sunucu hatası');
    expect(shownNames()).toEqual([]);

    backend.on('GET /categories', { json: { categories: CATEGORIES.slice(0, 2) } });
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(screen.queryByText('Kategoriler yüklenemedi')).toBeNull();
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News']);
    expect(backend.requestsTo('/categories').map((r) => r.path)).toEqual(['/categories?account_id=3', '/categories?account_id=3']);

    // An error in place of a status stands for a request that got no response.
    backend.on('GET /categories', { error: 'Network request failed' });
    await pullToRefresh(screen, 'categories.list');
    expect(screen.getByText('Kategoriler yüklenemedi')).toBeTruthy();
    expect(shownNames()).toEqual(['SPOR TV', 'Sport News']);
  });

  // The text after the colon in the 502 answer is appended to the screen's own message. The 500
  // answer in the test above shows the message without a reason.
  it("says the provider's reason when the provider refused, and only then", async () => {
    const backend = new FakeBackend().on('GET /categories', {
      status: 502,
      json: { error: 'Kategoriler alınamadı: Kullanıcı adı veya şifre hatalı' },
    });
    renderWithProviders('Categories', { params: { account: { id: 3, name: 'Ofis' } }, backend });
    expect(await screen.findByText('Kategoriler yüklenemedi: Kullanıcı adı veya şifre hatalı')).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  });

  it('opens Live TV with the category record and the account it received', async () => {
    renderWithProviders('Categories', { params: { account: ACCOUNT }, backend: categoriesBackend(CATEGORIES) });
    fireEvent.press(await screen.findByText('SPOR TV'));
    // The category arrives as a display record: the numeric id 1 has become '1', and the icon and
    // count are those of the card. The account is equal to the one the screen was given.
    expect(probeParams(screen, 'LiveTV')).toEqual({
      category: { id: '1', name: 'SPOR TV', icon: '🏆', channelCount: 12 },
      account: ACCOUNT,
    });
  });

  it('marks the "Kanallar" tab, whose press does nothing', async () => {
    // An empty list is enough, since the test is about the tab bar; the heading appears without
    // any cards.
    renderWithProviders('Categories', { params: { account: ACCOUNT }, backend: categoriesBackend([]) });
    await screen.findByText('TÜM KATEGORİLER');
    expect(screen.getByRole('tab', { name: 'Kanallar' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Kanallar' }));
    expect(screen.queryByTestId('probe.LiveTV')).toBeNull();
    expect(shownNames()).toEqual([]);
  });
});
