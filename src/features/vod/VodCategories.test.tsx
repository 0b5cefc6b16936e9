/*
 * Checks the path from an account's categories to a paged, searchable poster grid against a fake
 * backend. `serveCatalogue` sets up the usual answers, and single tests register another handler
 * on the same route to produce an empty or failing one. Screens are rendered by route name, and
 * `settle` is awaited after a render or press before its result is read. Besides the visible
 * texts, the recorded requests are compared, so that superfluous or missing calls show up too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { advance, settle } from '@/features/live/testKit';

import { serveVod } from './testKit';

// Fake timers let the search test step through the debounce to the exact millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ACCOUNT = { id: '7', name: 'Ev' };
const LIVE = { categories: [{ category_id: 1, category_name: 'Ulusal', channel_count: 4 }] };
const FILM_CATEGORIES = { categories: [{ category_id: '10', category_name: 'Aksiyon Filmleri', count: 12 }] };

/**
 * `films(61, 60)` gives ids 61 to 120. The year counts from 2000 by index, so the first film of a
 * batch reads "2000 · ★ 7.0" on its card.
 */
function films(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    kind: 'movie',
    name: `Film ${from + i}`,
    year: 2000 + i,
    rating: 7,
  }));
}

/**
 * The parameter is the answer for series categories; films get theirs whatever is passed. It may
 * carry an error status, which lets one of the two requests fail while the other succeeds.
 */
function serveCatalogue(series: { status?: number; json: unknown }) {
  const backend = serveVod(new FakeBackend());
  backend
    .on('GET /categories', { json: LIVE })
    .on('GET /vod/categories', (req) => (req.path.includes('kind=movie') ? { json: FILM_CATEGORIES } : series))
    .on('GET /vod/items', (req) => {
      const q = new URLSearchParams(req.path.split('?')[1]);
      const page = Number(q.get('page'));
      const search = q.get('search');
      // The name echoes the search term, so a test can tell from the poster which text reached the
      // backend.
      if (search) return { json: { items: [{ id: '99', kind: 'movie', name: `Aranan ${search}` }], total: 1, page: 1, has_more: false } };
      // Page 1 holds ids 1 to 60 and announces more; page 2 holds 61 to 120 and ends the list,
      // matching the total of 120.
      return { json: { items: films((page - 1) * 60 + 1, 60), total: 120, page, has_more: page < 2 } };
    });
  return backend;
}

describe('Categories switch', () => {
  // An empty series answer and a failed one must look the same to the user: no series tab, with
  // films and live categories untouched.
  test.each([
    ['series answered as none', { json: { categories: [] } }],
    ['series failed', { status: 502, json: { error: 'Sağlayıcı yanıt vermedi' } }],
  ])('%s: "Filmler" only, the live categories as they are', async (_label, series) => {
    renderWithProviders('Categories', { backend: serveCatalogue(series), params: { account: ACCOUNT } });
    await settle();
    expect(screen.getByText('Ulusal')).toBeTruthy();
    expect(screen.getByText('Canlı')).toBeTruthy();
    expect(screen.getByText('Filmler')).toBeTruthy();
    expect(screen.queryByText('Diziler')).toBeNull();
  });

  test('no films and no series: no switch at all', async () => {
    const backend = serveCatalogue({ json: { categories: [] } });
    // Registered after the handler from `serveCatalogue` and relied on to take its place, so both
    // kinds now answer with no categories. That leaves live alone, and one choice needs no switch.
    backend.on('GET /vod/categories', { json: { categories: [] } });
    renderWithProviders('Categories', { backend, params: { account: ACCOUNT } });
    await settle();
    expect(screen.getByText('Ulusal')).toBeTruthy();
    expect(screen.queryByText('Canlı')).toBeNull();
  });

  test('"Filmler" lists the film categories with icon and count; one opens its posters, paged as the list scrolls', async () => {
    const backend = serveCatalogue({ json: { categories: [] } });
    renderWithProviders('Categories', { backend, params: { account: ACCOUNT } });
    await settle();
    fireEvent.press(screen.getByText('Filmler'));
    await settle();
    expect(screen.getByText('Aksiyon Filmleri')).toBeTruthy();
    expect(screen.getByText('12 Film')).toBeTruthy();
    expect(screen.getByText('🎭')).toBeTruthy();
    // The live category must be gone, which shows that the list was exchanged and not just
    // extended.
    expect(screen.queryByText('Ulusal')).toBeNull();

    fireEvent.press(screen.getByText('Aksiyon Filmleri'));
    await settle();
    expect(screen.getByText('Film 1')).toBeTruthy();
    expect(screen.getByText('2000 · ★ 7.0')).toBeTruthy();
    expect(screen.getByText('120 film')).toBeTruthy();
    // The test calls the list's handler itself, as no real scrolling or layout happens here.
    fireEvent(screen.getByTestId('vod.grid.list'), 'onEndReached', { distanceFromEnd: 0 });
    await settle();
    const pages = backend.requestsTo('/vod/items').map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
    // The exact list rules out a page being asked for twice as well as one being skipped.
    expect(pages).toEqual(['1', '2']);
  });

  test('the grid search waits for the typing to pause, then asks once', async () => {
    const backend = serveCatalogue({ json: { categories: [] } });
    renderWithProviders('VodGrid', { backend, params: { accountId: '7', kind: 'movie', categoryId: '10', categoryName: 'Aksiyon' } });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Film ara...'), 'ka');
    // The second key comes 200 ms after the first and must restart the wait. If the first timer
    // were still running, it would fire 200 ms later, within the 399 ms stepped through next.
    await advance(200);
    fireEvent.changeText(screen.getByPlaceholderText('Film ara...'), 'kar');
    await advance(399);
    expect(backend.requestsTo('/vod/items').filter((r) => r.path.includes('search='))).toHaveLength(0);
    // This is millisecond 400 after the last key, where the search becomes due.
    await advance(1);
    await settle();
    // A single request means that "ka" was never asked for. The path also shows that a search
    // stays within the category and starts again at page 1.
    expect(
      backend
        .requestsTo('/vod/items')
        .filter((r) => r.path.includes('search='))
        .map((r) => r.path),
    ).toEqual(['/vod/items?account_id=7&kind=movie&category_id=10&page=1&limit=60&search=kar']);
    expect(screen.getByText('Aranan kar')).toBeTruthy();
  });

  test('a failed grid says so with "Tekrar Dene", not as an empty grid', async () => {
    const backend = serveCatalogue({ json: { categories: [] } });
    backend.on('GET /vod/items', { status: 502, json: { error: 'Sağlayıcı yanıt vermedi' } });
    renderWithProviders('VodGrid', { backend, params: { accountId: '7', kind: 'movie', categoryId: '10' } });
    await settle();
    expect(screen.getByText('Liste yüklenemedi')).toBeTruthy();
    // A failure must not be mistaken for a category without content, so the empty text has to be
    // absent as well.
    expect(screen.queryByText('Bu kategoride içerik yok')).toBeNull();
    // The route is switched to success before the press, so the retry itself brings the films.
    backend.on('GET /vod/items', { json: { items: films(1, 3), total: 3, page: 1, has_more: false } });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(screen.getByText('Film 2')).toBeTruthy();
  });
});

describe('A further page that fails', () => {
  test('keeps the posters listed and offers "Tekrar Dene" for the rest', async () => {
    const backend = serveCatalogue({ json: { categories: [] } });
    // Page 1 succeeds and announces more, so the grid has a reason to ask for page 2, the one that
    // fails.
    backend.on('GET /vod/items', (req) =>
      req.path.includes('page=2')
        ? { status: 502, json: { error: 'Sağlayıcı yanıt vermedi' } }
        : { json: { items: films(1, 60), total: 120, page: 1, has_more: true } },
    );
    renderWithProviders('VodGrid', { backend, params: { accountId: '7', kind: 'movie', categoryId: '10' } });
    await settle();
    fireEvent(screen.getByTestId('vod.grid.list'), 'onEndReached', { distanceFromEnd: 0 });
    await settle();
    expect(screen.getByText('Devamı yüklenemedi')).toBeTruthy();
    expect(screen.getByText('Film 1')).toBeTruthy();
    // Both pages are answered here, so the test holds whether the retry asks for page 2 alone or
    // for page 1 as well.
    backend.on('GET /vod/items', (req) => ({
      json: {
        items: films(req.path.includes('page=2') ? 61 : 1, 60),
        total: 120,
        page: req.path.includes('page=2') ? 2 : 1,
        has_more: false,
      },
    }));
    fireEvent.press(screen.getByTestId('vod.grid.more.retry'));
    await settle();
    expect(screen.queryByText('Devamı yüklenemedi')).toBeNull();
    // Two requests for page 2 are the failed one and the one from the button; a third would mean
    // that something asked again unprompted.
    expect(backend.requestsTo('/vod/items').filter((r) => r.path.includes('page=2'))).toHaveLength(2);
  });
});
