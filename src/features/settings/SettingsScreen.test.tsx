/*
 * Renders the Settings screen inside the app's navigation and checks its entries, its ad cache
 * clearing and, above all, its sign-out. Neighbouring screens are reduced to probes that show
 * their route name and a word to go back with, so a test can tell where it landed. In-memory
 * files, a logging store and a scripted backend record the side effects, which lets the tests
 * check order as well as outcome. Sign-out is tried with a silent, unreachable or refusing
 * service, a failing store and repeated presses.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryFiles } from '@/platform/files/memory';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// The factories use requireActual because Jest moves these calls above the imports, where imported
// names cannot be relied on yet.
jest.mock('@/features/session/LoginScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/accounts/IPTVListScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/explore/ExploreScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

/**
 * The keys beyond the sign-in, such as `push_token` and `cached_ads`, are there to show that
 * signing out leaves them in place.
 */
const SIGNED_IN = {
  auth_token: 't',
  user_data: '{"id":1}',
  device_id: 'dev-1',
  last_account_id: '7',
  push_token: 'push',
  cached_ads: '[]',
  app_update_info: '{}',
};

/**
 * Keeps the order of the store's log, so comparing the result checks the sequence of removals and
 * not just which keys went.
 */
const removals = (log: string[]) => log.filter((l) => l.startsWith('removeItem'));
/**
 * Also serves as the sign that Settings is in view, since getByRole throws when the button is
 * absent.
 */
const logout = () => screen.getByRole('button', { name: 'Çıkış Yap' });
// Any dialog of the app offers one of these buttons.
const noDialog = () => {
  for (const name of ['Tamam', 'İptal']) expect(screen.queryByRole('button', { name })).toBeNull();
};
// Settings' own back arrow is called "Geri" too; only the screen above writes the word.
const leaveProbe = () => act(async () => fireEvent.press(screen.getByText('Geri')));
/**
 * Other events may reach the same endpoint, so the requests are narrowed to page views before they
 * are counted.
 */
const pageViews = (backend: FakeBackend) =>
  backend.requestsTo('/analytics/event').filter((r) => (r.body as { event_type?: string }).event_type === 'page_view');

describe('SettingsScreen', () => {
  it('shows the entries and reports one page view per instance', async () => {
    const { backend } = renderWithProviders('Settings', { store: SIGNED_IN });
    // A stored user record without a name leaves the app's own.
    expect(screen.getByText('Tolvesa IPTV')).toBeTruthy();
    expect(screen.getByText('Sürüm 1.0.2')).toBeTruthy();
    noDialog();

    // Going to a screen above and back to the same instance sends no second view.
    fireEvent.press(screen.getByRole('tab', { name: 'Kanallar' }));
    await leaveProbe();
    expect(logout()).toBeTruthy();
    // Comparing the whole list fails on a second view as well as on a missing one.
    expect(pageViews(backend).map((r) => r.body)).toEqual([expect.objectContaining({ event_data: { screen: 'Settings' } })]);
  });

  it.each([
    ['IPTV Hesaplarım', 'Xtream ve M3U hesapları', 'IPTVList'],
    ['Keşfet', 'Popüler kategoriler', 'Explore'],
  ])('"%s" (%s) opens %s, and back returns to Settings', async (title, subtitle, route) => {
    renderWithProviders('Settings', { store: SIGNED_IN });
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
    // Waits for the probe's header, because the route may not be drawn in the same tick as the
    // press.
    expect(await screen.findByRole('header', { name: route })).toBeTruthy();
    await leaveProbe();
    expect(logout()).toBeTruthy();
  });

  describe('"Depolama"', () => {
    const ADS = 'file:///cache/ads/';
    function withCache() {
      const files = new MemoryFiles();
      // The two ads hold 3,145,728 and 524,288 characters, together 3,670,016; divided by
      // 1,048,576 that is 3.5, hence '3,5 MB' in the message.
      files.files.set(`${ADS}ad_1.mp4`, 'x'.repeat(3 * 1024 * 1024));
      files.files.set(`${ADS}ad_2.mp4`, 'x'.repeat(512 * 1024));
      // Lies beside the ads directory, not in it, so clearing must leave it alone.
      files.files.set('file:///cache/other.bin', 'kept');
      // The store's index names the same two paths as the files, so a test can check that files
      // and index disappear together.
      const store = { ...SIGNED_IN, cached_ads: JSON.stringify({ 1: `${ADS}ad_1.mp4`, 2: `${ADS}ad_2.mp4` }) };
      return { files, store };
    }
    const storage = () => screen.getByRole('button', { name: /Depolama/ });

    it('empties the ad cache after a confirmation and says how much it freed; a second time finds it empty', async () => {
      const { files, store } = withCache();
      const utils = renderWithProviders('Settings', { store, files });
      fireEvent.press(storage());
      expect(screen.getByText('Kaydedilmiş reklam videoları silinsin mi?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Tamam')));
      expect(await screen.findByText('Önbellek temizlendi: 3,5 MB boşaltıldı')).toBeTruthy();
      expect([...files.files.keys()]).toEqual(['file:///cache/other.bin']);
      // The index goes with the files; if it stayed, it would point at videos that no longer
      // exist.
      expect(utils.store.data.has('cached_ads')).toBe(false);
      expect(utils.store.data.get('auth_token')).toBe('t');

      // Closes the success message, then runs the same steps again. This time nothing is freed,
      // and the text changes from an amount to 'already empty'.
      fireEvent.press(screen.getByText('Tamam'));
      fireEvent.press(storage());
      await act(async () => fireEvent.press(screen.getByText('Tamam')));
      expect(await screen.findByText('Önbellek zaten boş')).toBeTruthy();
    });

    it('"İptal" keeps the cache; a failing file system says so', async () => {
      const { files, store } = withCache();
      renderWithProviders('Settings', { store, files });
      fireEvent.press(storage());
      await act(async () => fireEvent.press(screen.getByText('İptal')));
      // Two ads and the unrelated file are still there.
      expect(files.files.size).toBe(3);

      // Replaced on this one instance, after the cancelled attempt, so the rejection reaches the
      // screen's own error handling.
      files.clearDirectory = () => Promise.reject(new Error('EACCES'));
      fireEvent.press(storage());
      await act(async () => fireEvent.press(screen.getByText('Tamam')));
      expect(await screen.findByText('Önbellek temizlenemedi')).toBeTruthy();
    });
  });

  it('its back arrow leads to Live TV when Settings was opened first, as from a link', async () => {
    renderWithProviders('Settings', { store: SIGNED_IN });
    // Settings is the only route on the stack, so the arrow has nothing to return to and falls
    // back to Live TV.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Geri' })[0]));
    expect(screen.getByRole('header', { name: 'LiveTV' })).toBeTruthy();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();
  });

  it('keeps the app card above and the sign-out below the entries, which alone scroll', () => {
    renderWithProviders('Settings', { store: SIGNED_IN });
    // the scrolling part has no name of its own
    const list = within(screen.getByTestId('settings.list'));
    const titles = [
      'IPTV Hesaplarım',
      'Keşfet',
      'Video Ayarları',
      'Ebeveyn Kilidi',
      'Bildirimler',
      'Dil',
      'Depolama',
      'Hakkında',
      'Gizlilik',
    ];
    // Each row's texts are glyph, title, subtitle and chevron, so index 1 is the title. The
    // comparison fixes the order and would also fail if the sign-out button were inside the list.
    // It holds for the tall layout; in a short window the card and the sign-out scroll along.
    expect(list.getAllByRole('button').map((b) => within(b).getAllByRole('text')[1].props.children)).toEqual(titles);
    expect(list.queryByText('Tolvesa IPTV')).toBeNull();
    expect(list.queryByText('Çıkış Yap')).toBeNull();
    expect(screen.getByText('Tolvesa IPTV')).toBeTruthy();
    expect(screen.getByText('Çıkış Yap')).toBeTruthy();
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A finger on the row and off again, as the touch system reports it.
    const touch = () => ({
      // Empty functions for what the press handling may call on an event; there is no native view
      // here to measure.
      persist() {},
      currentTarget: { measure() {} },
      nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] },
    });

    it('a service that does not answer the sign-out holds it 5 s at most', async () => {
      // This request stays open without an answer, so only a time limit on the app's side can end
      // the wait.
      const backend = new FakeBackend().on('POST /auth/logout', { pending: true });
      const { store } = renderWithProviders('Settings', { store: SIGNED_IN, backend });
      fireEvent.press(logout());
      await act(async () => fireEvent.press(screen.getByText('Tamam')));
      await act(async () => {
        // One millisecond short of the limit the spinner still shows and the token is still
        // stored; the next one makes 5000 and completes the sign-out.
        await jest.advanceTimersByTimeAsync(4999);
      });
      expect(screen.getByTestId('settings.logout.busy')).toBeTruthy();
      expect(store.data.get('auth_token')).toBe('t');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
      expect(store.data.has('auth_token')).toBe(false);
    });

    it('an entry dims while touched and is itself again when released', () => {
      renderWithProviders('Settings', { store: SIGNED_IN });
      // 'Depolama' is not in this list: its press opens a confirmation, and the check for dialogs
      // at the end would fail.
      for (const title of ['Video Ayarları', 'Bildirimler', 'Dil', 'Hakkında', 'Gizlilik']) {
        // Settings stays mounted beneath the page it opens, so this same row can be checked again
        // after coming back.
        const row = screen.getByRole('button', { name: title });
        expect(row).not.toHaveStyle({ opacity: 0.6 });
        fireEvent(row, 'responderGrant', touch());
        expect(row).toHaveStyle({ opacity: 0.6 });
        fireEvent(row, 'responderRelease', touch());
        // The end of the pressed look and the move to the page depend on timers, which run only
        // when the fake clock is advanced.
        act(() => jest.advanceTimersByTime(500));
        // The rows that open a page are back in view once that page is left.
        const pageBack = screen.queryByTestId('settings.page.back');
        if (pageBack) {
          fireEvent.press(pageBack);
          act(() => jest.advanceTimersByTime(500));
        }
        expect(row).not.toHaveStyle({ opacity: 0.6 });
      }
      noDialog();
      expect(logout()).toBeTruthy();
    });
  });

  it('"İptal" closes the confirmation and changes nothing', async () => {
    const { store } = renderWithProviders('Settings', { store: SIGNED_IN });
    fireEvent.press(logout());
    expect(screen.getByText('Çıkış yapmak istiyor musunuz?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('İptal')));
    expect(screen.queryByText('Çıkış yapmak istiyor musunuz?')).toBeNull();
    expect(removals(store.log)).toEqual([]);
    // Compares the whole store with what was seeded, so an added or changed key would fail as
    // well.
    expect(store.snapshot()).toEqual(SIGNED_IN);
    expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
  });

  it('"Tamam" removes the sign-in in order and leaves Login alone on the stack', async () => {
    const backend = new FakeBackend().on('GET /accounts', { json: { accounts: [] } });
    // Filled while the request is being handled. Reading the store after the sign-out could not
    // tell whether the token was removed before or after the call.
    let storedAtLogout: string | null | undefined;
    backend.on('POST /auth/logout', () => {
      storedAtLogout = store.data.get('auth_token');
      return { json: { success: true } };
    });
    // Starting from another screen puts something beneath Settings; only then does the back press
    // at the end prove that the stack was replaced.
    const { store } = renderWithProviders('Favorites', { store: SIGNED_IN, backend });
    fireEvent.press(await screen.findByRole('tab', { name: 'Ayarlar' }));
    fireEvent.press(logout());
    await act(async () => fireEvent.press(screen.getByText('Tamam')));

    expect(await screen.findByRole('header', { name: 'Login' })).toBeTruthy();
    // The service ends the session with the token, before it is removed here.
    const ends = backend.requestsTo('/auth/logout', 'POST');
    expect(ends.map((r) => r.headers.Authorization)).toEqual(['Bearer t']);
    expect(storedAtLogout).toBe('t');
    // The remembered account goes first and the user record last. The store failure test relies on
    // this order.
    expect(removals(store.log)).toEqual(['removeItem last_account_id', 'removeItem auth_token', 'removeItem user_data']);
    // The device id stays, so the same user finds this device's accounts again.
    const { auth_token: _t, last_account_id: _l, user_data: _u, ...kept } = SIGNED_IN;
    // What remains is `device_id`, `push_token`, `cached_ads` and `app_update_info`, with their
    // values unchanged.
    expect(store.snapshot()).toEqual(kept);
    expect(screen.queryByRole('button', { name: 'Çıkış Yap' })).toBeNull();

    // Nothing of the signed-out user is beneath Login: going back stays on it.
    await leaveProbe();
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByText('Favorilerim')).toBeNull();
  });

  it.each([
    ['an unreachable service', { error: 'Network request failed' }],
    ['a refusal', { status: 401, json: { error: 'Oturum geçersiz' } }],
  ] as const)('signs out all the same when ending the session meets %s', async (_, reply) => {
    const backend = new FakeBackend().on('POST /auth/logout', reply);
    const { store } = renderWithProviders('Settings', { store: SIGNED_IN, backend });
    fireEvent.press(logout());
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeTruthy();
    expect(store.data.has('auth_token')).toBe(false);
    // The failed call is not reported to the user; the local sign-out counts as done.
    noDialog();
  });

  it('shows the error dialog when the store fails and stays, with the earlier removals done', async () => {
    const { store } = renderWithProviders('Settings', { store: SIGNED_IN });
    // Only the removal of `auth_token` fails. The key before it in the order is already gone by
    // then, and the user still counts as signed in because the token is left.
    store.failWith('Depolama hatası', ['removeItem'], ['auth_token']);
    fireEvent.press(logout());
    await act(async () => fireEvent.press(screen.getByText('Tamam')));

    expect(await screen.findByText('Çıkış yapılırken bir hata oluştu')).toBeTruthy();
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
    expect(store.data.has('last_account_id')).toBe(false);
    expect(store.data.get('auth_token')).toBe('t');

    fireEvent.press(screen.getByText('Tamam'));
    expect(screen.queryByText('Çıkış yapılırken bir hata oluştu')).toBeNull();
    // The button works again after the failure.
    expect(screen.getByText('Çıkış Yap')).toBeTruthy();
    // The second attempt runs the whole sequence again, including the account key that the first
    // one already removed.
    store.recover();
    fireEvent.press(logout());
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeTruthy();
  });

  it('ignores presses while signing out', async () => {
    const { store } = renderWithProviders('Settings', { store: SIGNED_IN });
    // Holds the resolver of the removal now waiting; before the first removal it does nothing.
    let release: () => void = () => {};
    // Taken before the method is replaced, and bound so it still works on this store. Otherwise
    // the replacement below would end up calling itself.
    const original = store.removeItem.bind(store);
    // Each removal waits for its own release and only then does the real work, which keeps the
    // sign-out in progress for as long as the test wants.
    store.removeItem = (key: string) => new Promise<void>((resolve) => (release = () => resolve(original(key)))).then(() => undefined);
    fireEvent.press(logout());
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    // the spinner has nothing to find it by
    expect(screen.getByTestId('settings.logout.busy')).toBeTruthy();
    fireEvent.press(logout());
    expect(screen.queryByText('Çıkış yapmak istiyor musunuz?')).toBeNull();
    // One release for each of the three keys. They go in separate acts because the next removal
    // starts, and sets its own `release`, only after the previous one has finished.
    for (let i = 0; i < 3; i++) await act(async () => release());
    expect(await screen.findByRole('header', { name: 'Login' })).toBeTruthy();
  });
});
