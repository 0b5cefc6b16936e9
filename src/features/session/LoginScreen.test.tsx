/*
 * Renders the Login route with a scripted backend and checks what the user sees, what goes to
 * /auth/login and which screen ends on top. A test sets the reply with `on`, fills the two inputs,
 * presses the button and awaits `settle` before it looks at the screen or the recorded requests. A
 * pending reply holds the sign-in open until `release`, which is how the busy state and late
 * answers are reached. Timers are faked before a test and made real again after it, when spied
 * functions are restored too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { StoreKeys } from '@/api/storeKeys';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { editable, masked, press, settle, showPassword, typeInto } from './testKit';

import * as sessionApi from './api';

// The operations spied on below are module functions: each test starts with the real ones.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each placeholder must match exactly one visible input, since getBy throws on none and on
 * several. Empty strings are sent as changes too.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), email);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), password);
}

describe('Login screen', () => {
  it('shows its texts and nothing is sent on show', () => {
    const { backend } = renderWithProviders('Login');
    for (const text of [
      'Tekrar Hoş Geldiniz',
      'En iyi IPTV deneyimi için hesabınıza giriş yapın.',
      'E-posta Adresi',
      'Şifre',
      'Şifremi Unuttum?',
      'Hesabın yok mu? Kayıt Ol',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The title and the button carry the same words, hence two matches. While busy the button's
    // label gives way to the spinner and one match is left.
    expect(screen.getAllByText('Giriş Yap')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // One empty field is enough for the refusal. Spaces do not count as empty: the next test signs
  // in with a password of two spaces.
  it.each([
    ['', ''],
    ['ada@example.com', ''],
    ['', 'secret'],
  ])('e-mail %j and password %j: "Lütfen tüm alanları doldurun", nothing sent', async (email, password) => {
    const { backend } = renderWithProviders('Login');
    fill(email, password);
    press('Giriş Yap');
    await settle();
    expect(screen.getByText('Lütfen tüm alanları doldurun')).toBeTruthy();
    expect(backend.requestsTo('/auth/login')).toHaveLength(0);
  });

  it('sends texts exactly as typed, spaces included, and opens LiveTV on success', async () => {
    const { backend, store } = renderWithProviders('Login');
    // Set after the render, which is early enough because the sign-in request goes out on the
    // press.
    backend.on('POST /auth/login', { json: { token: 'tok-1', user: { id: 7 } } });
    fill(' Ada@Example.com ', '  ');
    press('Giriş Yap');
    await settle();
    expect(backend.requestsTo('/auth/login', 'POST').map((r) => r.body)).toEqual([{ email: ' Ada@Example.com ', password: '  ' }]);
    expect(store.data.get(StoreKeys.authToken)).toBe('tok-1');
    // The login form lies beneath now, hidden; the top screen is LiveTV.
    expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
    // No `next` parameter was given, so this is the screen afterSignInRoute picks by default.
    expect(await screen.findByText(/^(LiveTV|Kanallar)$/)).toBeTruthy();
    // Login stays beneath with what was typed, for the way back.
    expect(screen.getByDisplayValue(' Ada@Example.com ', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opened for a screen behind the sign-in, opens that screen once signed in', async () => {
    // `next` is a path and not a route name; afterSignInRoute turns it into the route that shows
    // "Favorilerim".
    const { backend } = renderWithProviders('Login', { params: { next: '/favorites' } });
    backend.on('POST /auth/login', { json: { token: 'tok-1', user: { id: 7 } } });
    fill('ada@example.com', 'secret');
    press('Giriş Yap');
    await settle();
    expect(await screen.findByText('Favorilerim')).toBeTruthy();
    expect(screen.queryByText(/^(LiveTV|Kanal seçin)$/)).toBeNull();
  });

  // The first two rows show that the service's own text is used, from `error` or from `message`.
  // The others get fixed texts, and the last one is refused although no error status is set:
  // `success: false` is enough.
  it.each<[string, FakeReply, string]>([
    ['the service refuses', { status: 401, json: { error: 'E-posta veya şifre hatalı' } }, 'E-posta veya şifre hatalı'],
    ['the service answers with message', { status: 403, json: { message: 'Hesap askıya alındı' } }, 'Hesap askıya alındı'],
    ['the answer is no JSON', { text: '<html>' }, 'Sunucu geçersiz yanıt döndü. Lütfen daha sonra tekrar deneyin.'],
    ['the network fails', { error: 'Network request failed' }, 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
    ['the service fails without a reason', { status: 500, json: {} }, 'Sunucuda bir hata oluştu. Lütfen daha sonra tekrar deneyin.'],
    ['the refusal has no message', { json: { success: false } }, 'Giriş başarısız'],
  ])('%s: its message is shown, the inputs kept and the button enabled again', async (_name, reply, message) => {
    const { backend } = renderWithProviders('Login');
    backend.on('POST /auth/login', reply);
    fill('ada@example.com', 'secret');
    press('Giriş Yap');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('ada@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('secret')).toBeTruthy();
    // The second press proves that the button works again: had it stayed disabled, the count below
    // would be 1.
    press('Giriş Yap');
    await settle();
    expect(backend.requestsTo('/auth/login')).toHaveLength(2);
  });

  it.each([
    [new Error('Beklenmeyen durum'), 'Beklenmeyen durum'],
    [new Error(''), 'Bir hata oluştu'],
  ])('an unexpected failure %p shows %j', async (failure, message) => {
    renderWithProviders('Login');
    // Replaces the operation on its module for one call, so a plain Error reaches the screen
    // without passing through the backend. An empty message falls back to "Bir hata oluştu",
    // unlike a refusal without text, which gives "Giriş başarısız".
    jest.spyOn(sessionApi, 'login').mockRejectedValueOnce(failure);
    fill('ada@example.com', 'secret');
    press('Giriş Yap');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Giriş Yap' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the error while typing and clears it when the next attempt starts', async () => {
    const { backend } = renderWithProviders('Login');
    backend.on('POST /auth/login', { status: 401, json: { error: 'E-posta veya şifre hatalı' } });
    fill('ada@example.com', 'wrong');
    press('Giriş Yap');
    await settle();
    typeInto('Şifre', 'right');
    expect(screen.getByText('E-posta veya şifre hatalı')).toBeTruthy();
    // Replaces the 401 set above. As this reply does not arrive, the error can vanish only because
    // the second attempt started, not because of its outcome.
    backend.on('POST /auth/login', { pending: true });
    press('Giriş Yap');
    await settle();
    expect(screen.queryByText('E-posta veya şifre hatalı')).toBeNull();
  });

  it('while busy: inputs read-only, button spins and does nothing, eye still works', async () => {
    const { backend } = renderWithProviders('Login');
    backend.on('POST /auth/login', { pending: true });
    fill('ada@example.com', 'secret');
    press('Giriş Yap');
    await settle();
    expect(editable('E-posta Adresi')).toBe(false);
    expect(editable('Şifre')).toBe(false);
    expect(screen.getByTestId('login.submit.spinner')).toBeTruthy();
    expect(screen.getAllByText('Giriş Yap')).toHaveLength(1);
    // typing is refused while busy
    typeInto('E-posta Adresi', 'other@example.com');
    expect(screen.getByDisplayValue('ada@example.com')).toBeTruthy();
    press('Giriş Yap');
    await settle();
    // Still the one request of the first press, so the press while busy sent nothing.
    expect(backend.requestsTo('/auth/login')).toHaveLength(1);

    expect(masked('Şifre')).toBe(true);
    showPassword();
    expect(masked('Şifre')).toBe(false);

    // Answers the held request. The refusal ends the busy state and leaves the form in place, so
    // the inputs can be checked for being editable again.
    backend.release({ status: 401, json: { error: 'E-posta veya şifre hatalı' } });
    await settle();
    expect(editable('E-posta Adresi')).toBe(true);
    expect(screen.queryByTestId('login.submit.spinner')).toBeNull();
  });

  it.each([
    ['Şifremi Unuttum?', 'Şifremi Unuttum'],
    ['Kayıt Ol', 'Yeni Hesap Oluştur'],
  ])('the link %j opens its screen while a sign-in runs; a late success keeps it on top', async (link, heading) => {
    const { backend, store } = renderWithProviders('Login');
    // Register asks for these settings when it is shown, so the second row needs a reply here.
    backend.on('GET /auth/settings', { json: {} });
    backend.on('POST /auth/login', { pending: true });
    fill('ada@example.com', 'secret');
    press('Giriş Yap');
    await settle();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(heading)).toBeTruthy();

    // The sign-in finishes with Login no longer focused: the token is still stored, but the focus
    // check in handleLogin stops the navigation.
    backend.release({ json: { token: 'tok-late', user: { id: 7 } } });
    await settle();
    expect(store.data.get(StoreKeys.authToken)).toBe('tok-late');
    expect(screen.getByText(heading)).toBeTruthy();
    // no Live TV anywhere in the stack, shown or hidden
    expect(screen.queryByText('Kanallar', { includeHiddenElements: true })).toBeNull();
  });
});
