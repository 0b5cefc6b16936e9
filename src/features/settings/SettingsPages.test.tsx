/*
 * Opens the app on a named route with a seeded store and a scripted backend, then walks the pages
 * behind the Settings rows as a user would. Presses go through accessible roles, and time moves on
 * a fake clock. The checks read the text on screen, the requests the backend recorded and what is
 * left in the store. A test scripts its replies before the action that asks for them, and
 * registering the same route again changes the answer for the next attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// Jest lifts these calls above the imports, so the factory loads its module itself with
// requireActual instead of using an imported name. The Login probe is later recognised by a header
// carrying the route name.
jest.mock('@/features/session/LoginScreen', () => jest.requireActual('@/test/routeProbe').probeModule());
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

/**
 * The store holds strings, so the user record is serialised. The token 't' is what the tests later
 * expect as the header 'Bearer t'.
 */
const SIGNED_IN = {
  auth_token: 't',
  user_data: JSON.stringify({ id: 4, username: 'Ayşe Yılmaz', email: 'ayse@example.tv' }),
  device_id: 'dev-1',
};

/** A film left at 02:05, as the continue row lists it. */
const HALFWAY = {
  account_id: 7,
  kind: 'movie',
  item_id: '5',
  title: 'Sessiz Deniz',
  position_secs: 125,
  duration_secs: 600,
  updated_at: '2027-01-01T08:00:00Z',
};

/**
 * An empty async act lets settled promises and the state updates they cause run without moving the
 * clock; a reply held back by `after` needs `wait`.
 */
const flush = () => act(async () => {});
/**
 * The async form of the timer call also runs promise callbacks between timers, so a timer set by
 * such a callback can still fire within the same wait.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * getByRole throws on no match and on several, so a press also asserts that exactly one such
 * button is on screen.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** A reply that comes after `ms` of the (fake) clock. */
const after =
  (ms: number, reply: FakeReply = { json: { success: true } }) =>
  () =>
    new Promise<FakeReply>((resolve) => setTimeout(() => resolve(reply), ms));

// The fake clock is in place before a test renders, so the delays made by `after` and the response
// time shown on the page are measured on the same clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Settings pages', () => {
  it('the profile card names the signed-in user; each page opens from its row and its back control returns', async () => {
    renderWithProviders('Settings', { store: SIGNED_IN, backend: new FakeBackend().on('GET /auth/settings', after(0)) });
    await flush();
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('ayse@example.tv')).toBeTruthy();
    // The avatar shows the initial of the stored name: 'Ayşe Yılmaz' gives 'A'.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('Tolvesa IPTV')).toBeNull();

    for (const [row, title, shows] of [
      ['Dil', 'Dil', 'Şimdilik uygulamanın tek dili Türkçe.'],
      ['Hakkında', 'Hakkında', 'Yanıt süresi'],
      ['Gizlilik', 'Gizlilik', 'İzleme geçmişini temizle'],
      ['Bildirimler', 'Bildirimler', 'Kurulu hatırlatmalar'],
    ] as const) {
      // A row also holds a glyph and a subtitle; the anchored pattern looks for a text that begins
      // with the title.
      await press(new RegExp(`^${row}`));
      expect(screen.getByText(shows)).toBeTruthy();
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      await act(async () => fireEvent.press(screen.getByTestId('settings.page.back')));
      // Half a second of fake time lets the page finish leaving; before that its text could still
      // be found below.
      await wait(500);
      expect(screen.getByRole('button', { name: 'Çıkış Yap' })).toBeTruthy();
      expect(screen.queryByText(shows)).toBeNull();
    }
  });

  it('a page opened first, as from a link, goes back to Settings', async () => {
    renderWithProviders('Language', { store: SIGNED_IN });
    expect(screen.getByRole('radio', { name: 'Türkçe' }).props.accessibilityState).toEqual({ checked: true });
    // Language is the only route here, so there is no earlier screen to return to and the control
    // has to open Settings itself.
    await act(async () => fireEvent.press(screen.getByTestId('settings.page.back')));
    expect(screen.getByRole('button', { name: 'Çıkış Yap' })).toBeTruthy();
  });

  describe('"Hakkında"', () => {
    it('shows the version, the build, the service address and how long it took to answer', async () => {
      // The reply is due at 137 ms: after 136 the page still says it is measuring, and one more
      // millisecond brings '137 ms'.
      const backend = new FakeBackend().on('GET /auth/settings', after(137));
      renderWithProviders('About', { store: SIGNED_IN, backend });
      expect(screen.getByLabelText('Sürüm: 1.0.2')).toBeTruthy();
      expect(screen.getByLabelText('Derleme: 10002')).toBeTruthy();
      expect(screen.getByText('http://backend.test/api')).toBeTruthy();
      expect(screen.getByText('Ölçülüyor…')).toBeTruthy();
      await wait(136);
      expect(screen.getByText('Ölçülüyor…')).toBeTruthy();
      await wait(1);
      expect(screen.getByText('137 ms')).toBeTruthy();
      // One request shows that the re-render with the result does not start a second measurement.
      expect(backend.requestsTo('/auth/settings', 'GET')).toHaveLength(1);
    });

    it('an unreachable service is said with "Tekrar Dene", which measures again', async () => {
      const backend = new FakeBackend().on('GET /auth/settings', { error: 'Network request failed' });
      renderWithProviders('About', { store: SIGNED_IN, backend });
      await flush();
      expect(screen.getByText('Sunucuya ulaşılamadı')).toBeTruthy();
      expect(screen.queryByText(/ ms$/)).toBeNull();

      // The retry succeeds because the route is scripted anew before the press. 1500 ms is shown
      // in seconds with a decimal comma, 1500 / 1000 = '1,5 sn', while 137 above stayed in
      // milliseconds.
      backend.on('GET /auth/settings', after(1500));
      await press('Tekrar Dene');
      expect(screen.getByText('Ölçülüyor…')).toBeTruthy();
      await wait(1500);
      expect(screen.getByText('1,5 sn')).toBeTruthy();
      expect(screen.queryByText('Sunucuya ulaşılamadı')).toBeNull();
    });
  });

  describe('"Gizlilik"', () => {
    it('clears the watch history after a confirmation, and says so when the service refuses', async () => {
      const backend = new FakeBackend().on('DELETE /history', { json: { success: true, removed: 3 } });
      renderWithProviders('Privacy', { store: SIGNED_IN, backend });
      await press('İzleme geçmişini temizle');
      expect(screen.getByText('İzleme geçmişiniz silinsin mi?')).toBeTruthy();
      await press('İptal');
      expect(backend.requestsTo('/history', 'DELETE')).toHaveLength(0);

      await press('İzleme geçmişini temizle');
      // This 'Tamam' confirms the deletion; the one after the success message closes that message,
      // so that the next round starts without a dialog.
      await press('Tamam');
      await flush();
      expect(screen.getByText('İzleme geçmişiniz temizlendi')).toBeTruthy();
      expect(backend.requestsTo('/history', 'DELETE').map((r) => r.headers.Authorization)).toEqual(['Bearer t']);
      await press('Tamam');

      backend.on('DELETE /history', { status: 500, json: { error: 'Sunucu hatası' } });
      await press('İzleme geçmişini temizle');
      await press('Tamam');
      await flush();
      expect(screen.getByText('Sunucu hatası')).toBeTruthy();
      expect(screen.getByText('Hata')).toBeTruthy();
    });

    // Keşfet stays open under Settings with its row of films to continue, as when the tab bar led there.
    it.each([
      ['cleared: the row is gone, and asked again', { json: { success: true, removed: 0, positions_removed: 1 } }, false],
      ['refused: the row stays as it was', { status: 500, json: { error: 'Sunucu hatası' } }, true],
    ] as const)('the films left halfway go with the history: %s', async (_label, reply, stays) => {
      // The fake service's memory: once the history is deleted, the continue row is answered with
      // an empty list.
      let cleared = false;
      const backend = new FakeBackend()
        .on('GET /accounts', { json: { accounts: [] } })
        .on('GET /vod/continue', () => ({ json: { items: cleared ? [] : [HALFWAY] } }))
        .on('DELETE /history', () => {
          // Only the refusal carries a `status`. Success therefore sets the flag to true, and the
          // refusal leaves it false, so the film would still be listed if asked for.
          cleared = !('status' in reply);
          return reply;
        });
      renderWithProviders('Explore', { store: SIGNED_IN, backend });
      await flush();
      expect(screen.getByText('Sessiz Deniz')).toBeTruthy();

      // Settings opens above Explore, which keeps its rows; the two back presses below return to
      // that same screen.
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' })));
      await press(/^Gizlilik/);
      await press('İzleme geçmişini temizle');
      await press('Tamam');
      await flush();
      expect(screen.getByText(stays ? 'Sunucu hatası' : 'İzleme geçmişiniz temizlendi')).toBeTruthy();
      await press('Tamam');
      await act(async () => fireEvent.press(screen.getByTestId('settings.page.back')));
      await wait(500);
      await act(async () => fireEvent.press(screen.getByTestId('settings.back')));
      await wait(500);

      expect(screen.getByText('Popüler Kategoriler')).toBeTruthy();
      expect(screen.queryByText('İzlemeye Devam Et') !== null).toBe(stays);
      expect(screen.queryByText('Sessiz Deniz') !== null).toBe(stays);
      // The first request comes from opening Explore. A successful deletion causes a second one, a
      // refusal none.
      expect(backend.requestsTo('/vod/continue')).toHaveLength(stays ? 1 : 2);
    });

    it('deletes the account only with the password, keeps what was typed on a refusal, then signs out to Login', async () => {
      const backend = new FakeBackend()
        .on('POST /auth/delete-account', { status: 403, json: { success: false, error: 'Şifre hatalı' } })
        .on('POST /auth/logout', { status: 401, json: { error: 'Oturum geçersiz' } });
      const { store } = renderWithProviders('Privacy', { store: SIGNED_IN, backend });
      await press('Hesabımı sil');
      // With the password field empty the press only brings up the message, and no request goes
      // out.
      await press('Hesabı Sil');
      expect(screen.getByText('Hesabınızı silmek için şifrenizi girin')).toBeTruthy();
      expect(backend.requestsTo('/auth/delete-account')).toHaveLength(0);

      fireEvent.changeText(screen.getByTestId('privacy.password'), 'yanlış1');
      expect(screen.queryByText('Hesabınızı silmek için şifrenizi girin')).toBeNull();
      await press('Hesabı Sil');
      await press('Tamam');
      await flush();
      expect(screen.getByText('Şifre hatalı')).toBeTruthy();
      // After the refusal both the typed password and the token are still there, so the user can
      // correct the entry and is still signed in.
      expect(screen.getByTestId('privacy.password').props.value).toBe('yanlış1');
      expect(store.data.get('auth_token')).toBe('t');

      backend.on('POST /auth/delete-account', after(300));
      fireEvent.changeText(screen.getByTestId('privacy.password'), 'doğru12');
      await press('Hesabı Sil');
      await press('Tamam');
      // The deletion answers at 300 ms. At 299 Login must not show yet, since the sign-out waits
      // for the service to accept.
      await wait(299);
      expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
      await wait(1);
      await flush();
      expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
      // Two bodies for three presses: the attempt without a password is missing from the list. The
      // 401 scripted for the logout does not keep the token and user record from being removed.
      expect(backend.requestsTo('/auth/delete-account', 'POST').map((r) => r.body)).toEqual([
        { password: 'yanlış1' },
        { password: 'doğru12' },
      ]);
      expect(store.data.has('auth_token')).toBe(false);
      expect(store.data.has('user_data')).toBe(false);
    });
  });
});
