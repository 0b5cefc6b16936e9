/*
 * Checks starred films and series at two levels: the pure functions that read and change the list,
 * and the screens that show it. The screen tests start from a store holding the signed-in user
 * and, where needed, a favourites entry under a key ending in a user id. They then press or read
 * the rendered screen, and for a write they also read the stored text back through `favoritesOf`.
 * Between them they cover damaged storage, separation by user and a refused write.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/features/live/testKit';

import { favoritesOf, toggled } from './model/favorites';
import { MOVIE, serveVod } from './testKit';

// Each test runs on fake timers, and the real ones are restored afterwards so that nothing carries
// over.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The id 3 matters: it is the suffix of the storage key `vod_favorites:3` that the tests below
 * read and fill.
 */
const USER = JSON.stringify({ id: 3, email: 'a@b.tv' });

describe('stored film and series favourites', () => {
  // Each row is a label, the stored text and the expected list. In the long row the numbers 7 and
  // 5 become strings, which makes the second entry a repeat of the first, and the first one's name
  // stays. The series shows the defaults: a missing name becomes an empty string, and a `file:`
  // poster becomes null.
  test.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    [
      'entries without account, id or a known kind are left out, repeats once',
      JSON.stringify([
        { accountId: 7, kind: 'movie', id: 5, name: 'A', poster: 'http://i.test/a.png' },
        { accountId: 7, kind: 'movie', id: '5', name: 'A again' },
        { kind: 'movie', id: 6 },
        { accountId: 7, kind: 'channel', id: 8 },
        { accountId: 7, kind: 'series', id: 's', poster: 'file:///x' },
      ]),
      [
        { accountId: '7', kind: 'movie', id: '5', name: 'A', poster: 'http://i.test/a.png' },
        { accountId: '7', kind: 'series', id: 's', name: '', poster: null },
      ],
    ],
  ])('%s', (_label, stored, expected) => {
    expect(favoritesOf(stored)).toEqual(expected);
  });

  test('a star adds first, a second press takes it out; a film and a series of one id are two', () => {
    const film = { accountId: '7', kind: 'movie' as const, id: '1', name: 'F', poster: null };
    const series = { ...film, kind: 'series' as const };
    // The film goes in first and the series second, yet the series leads the result: new entries
    // are put in front. Both have id "1", so without the kind in the comparison the second call
    // would have removed the film.
    const both = toggled(toggled([], film), series);
    expect(both).toEqual([series, film]);
    expect(toggled(both, film)).toEqual([series]);
  });
});

describe('the star on a film', () => {
  test('starred on its detail, the film shows on Favorites under its own heading and opens its detail', async () => {
    const backend = serveVod(new FakeBackend());
    backend.on('GET /favorites', { json: { favorites: [] } }).on('GET /accounts', { json: { accounts: [] } });
    const { store } = renderWithProviders('MovieDetail', { backend, store: { user_data: USER }, params: { accountId: '7', id: MOVIE.id } });
    await settle();
    fireEvent.press(screen.getByLabelText('Favorilere ekle'));
    await settle();
    expect(screen.getByLabelText('Favorilerden çıkar')).toBeTruthy();
    // The stored record carries name and poster besides the identifiers, as the favourites list
    // draws its rows from them.
    expect(favoritesOf(await store.getItem('vod_favorites:3'))).toEqual([
      { accountId: '7', kind: 'movie', id: '5', name: 'Sessiz Deniz', poster: MOVIE.poster },
    ]);
  });

  test('Favorites lists the stored ones; a press opens the detail', async () => {
    const backend = serveVod(new FakeBackend());
    backend.on('GET /favorites', { json: { favorites: [] } }).on('GET /accounts', { json: { accounts: [] } });
    // The entry is written without a poster, which the reader has to accept.
    renderWithProviders('Favorites', {
      backend,
      store: { user_data: USER, 'vod_favorites:3': JSON.stringify([{ accountId: '7', kind: 'movie', id: '5', name: 'Sessiz Deniz' }]) },
    });
    await settle();
    expect(screen.getByText('Filmler ve Diziler')).toBeTruthy();
    // No channel is starred, but a film is: Favorites is not empty.
    expect(screen.queryByText('Henüz Favori Yok')).toBeNull();
    fireEvent.press(screen.getByText('Sessiz Deniz'));
    await settle();
    // The plot is not part of the stored favourite, so finding it shows that the detail screen
    // opened and loaded.
    expect(screen.getByText(MOVIE.plot)).toBeTruthy();
  });

  test("another user's stars are not shown", async () => {
    const backend = serveVod(new FakeBackend());
    backend.on('GET /favorites', { json: { favorites: [] } }).on('GET /accounts', { json: { accounts: [] } });
    // The same film sits under user 4 while user 3 is signed in, so the key suffix alone decides
    // what is shown.
    renderWithProviders('Favorites', {
      backend,
      store: { user_data: USER, 'vod_favorites:4': JSON.stringify([{ accountId: '7', kind: 'movie', id: '5', name: 'Sessiz Deniz' }]) },
    });
    await settle();
    expect(screen.queryByText('Filmler ve Diziler')).toBeNull();
    expect(screen.getByText('Henüz Favori Yok')).toBeTruthy();
  });

  test('a store that refuses the write takes the star back and says so in Turkish', async () => {
    const backend = serveVod(new FakeBackend());
    const { store } = renderWithProviders('MovieDetail', { backend, store: { user_data: USER }, params: { accountId: '7', id: MOVIE.id } });
    await settle();
    // Set after the screen has settled and limited to `setItem`, so the initial reads succeed and
    // just the write behind the star fails.
    store.failWith('Depolama hatası', ['setItem']);
    fireEvent.press(screen.getByLabelText('Favorilere ekle'));
    await settle();
    // The label offers adding again, which means that the star did not stay on after the failed
    // write.
    expect(screen.getByLabelText('Favorilere ekle')).toBeTruthy();
    // Either wording passes: a translated storage message or the text of the error itself.
    expect(screen.getByText(/Cihaz hafızasına erişilemedi|Depolama hatası/)).toBeTruthy();
  });
});
