/*
 * Walks the password recovery from Login through the code request, the code screen and the new
 * password back to Login, then tests the request form and the new-password form on their own.
 * Backend answers arrive during `settle`, while the 1500 ms pause before the code screen passes
 * through `advance` on fake timers. Tests that go back to Login start there through
 * openForgotFromLogin, so that a screen lies beneath; the others render their screen directly,
 * with route parameters where it needs them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, codeBox, editable, masked, press, settle, showPassword, typeInto } from './testKit';

import * as sessionApi from './api';

// The operations spied on below are module functions: each test starts with the real ones.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both constants are complete texts, the tick included, because getByText with a string matches
 * the whole text. The second one serves as the sign that the code screen is showing.
 */
const SENT = '✓ Doğrulama kodu e-postanıza gönderildi';
const CODE_SCREEN = 'E-posta adresinize gönderilen 6 haneli kodu girin.';

/**
 * Login has an input with the same placeholder. It does not get in the way while it lies beneath,
 * because hidden elements are left out of a query unless it asks for them.
 */
function typeEmail(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), text);
}

/**
 * Both inputs have the same placeholder, so they are told apart by their order on the screen: the
 * new password first, its repeat second.
 */
function typePasswords(password: string, repeat: string) {
  const [first, second] = screen.getAllByPlaceholderText('••••••••');
  fireEvent.changeText(first, password);
  fireEvent.changeText(second, repeat);
}

/** Login with the recovery screen opened on top of it, as the user gets there. */
async function openForgotFromLogin(backend: FakeBackend) {
  const rendered = renderWithProviders('Login', { backend });
  fireEvent.press(screen.getByText('Şifremi Unuttum?'));
  // The heading has no question mark, unlike the link on Login, so this text is found once the
  // recovery screen is really there.
  await screen.findByText('Şifremi Unuttum');
  return rendered;
}

describe('the whole recovery path', () => {
  it('code request, 1500 ms, code, new password, Login', async () => {
    // `on` returns the backend, so the three replies can be chained. They are in place before the
    // first screen is rendered.
    const backend = new FakeBackend()
      .on('POST /auth/forgot-password', { json: { message: 'sent' } })
      .on('POST /auth/verify-code', { json: { verified: true } })
      .on('POST /auth/reset-password', { json: { message: 'updated' } });
    await openForgotFromLogin(backend);

    typeEmail('ada@example.com');
    press('Kod Gönder');
    await settle();
    expect(screen.getByText(SENT)).toBeTruthy();
    // 1499 ms is one short of the pause, so the code screen must still be absent; the one
    // millisecond after it completes the 1500.
    advance(1499);
    expect(screen.queryByText(CODE_SCREEN)).toBeNull();
    advance(1);
    expect(screen.getByText(CODE_SCREEN)).toBeTruthy();

    '482913'.split('').forEach((d, i) => typeInto(codeBox(i), d));
    press('Doğrula');
    await settle();
    expect(screen.getByText('Lütfen yeni ve güçlü bir şifre belirleyin.')).toBeTruthy();

    typePasswords('YeniSifre9', 'YeniSifre9');
    press('Şifreyi Güncelle');
    await settle();
    expect(screen.getByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    // it says the password changed, with the address filled in for the new sign-in
    expect(screen.getByText('Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.')).toBeTruthy();
    // This Login was mounted before the recovery began, so the address reaches it as a changed
    // route parameter, not as the initial value of its state.
    expect(screen.getByPlaceholderText('ornek@email.com').props.value).toBe('ada@example.com');
    // the Login screen it started from, with the recovery screens closed beneath it
    expect(screen.queryByText(CODE_SCREEN, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Şifremi Unuttum', { includeHiddenElements: true })).toBeNull();
    // Hidden screens are counted too, so a single match means that the flow returned to the first
    // Login and did not put a second one on top.
    expect(screen.getAllByText('Tekrar Hoş Geldiniz', { includeHiddenElements: true })).toHaveLength(1);
    // no countdown left running once the navigator's own clean-up is done
    advance(1000);
    expect(jest.getTimerCount()).toBe(0);

    // Compares the order as well as the bodies. The code goes out twice, once to be verified and
    // again with the new password, and the verification calls the address `email_or_phone` where
    // the other two requests call it `email`.
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/forgot-password', { email: 'ada@example.com' }],
      ['/auth/verify-code', { email_or_phone: 'ada@example.com', code: '482913', type: 'password_reset' }],
      ['/auth/reset-password', { email: 'ada@example.com', code: '482913', new_password: 'YeniSifre9' }],
    ]);
  });
});

describe('ForgotPassword screen', () => {
  it('shows its texts and sends nothing on show', () => {
    const { backend } = renderWithProviders('ForgotPassword');
    for (const text of [
      'Şifremi Unuttum',
      'Hesabınıza bağlı e-posta adresinizi girin, size bir şifre sıfırlama kodu gönderelim.',
      'E-posta Adresi',
      'Kod Gönder',
      'E-postanızı bulamıyor musunuz?',
      'Lütfen spam klasörünüzü kontrol edin veya Destekle İletişime Geçin',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(SENT)).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // A null message marks input that the form does not refuse itself. Just the empty text is
  // stopped here; three spaces or a text without an @ go to the service unchanged.
  it.each<[string, string | null]>([
    ['', 'Lütfen e-posta adresinizi girin'],
    ['   ', null],
    ['adres-değil', null],
  ])('e-mail %j', async (email, message) => {
    // Rows that do send are refused by the service, so the form stays and no move to the code
    // screen starts.
    const backend = new FakeBackend().on('POST /auth/forgot-password', { status: 404, json: { error: 'Kullanıcı yok' } });
    renderWithProviders('ForgotPassword', { backend });
    typeEmail(email);
    press('Kod Gönder');
    await settle();
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(backend.requests).toHaveLength(0);
    } else {
      // not judged here: sent exactly as typed
      expect(backend.requests.map((r) => r.body)).toEqual([{ email }]);
    }
  });

  // The second reply has no error status and no text: `success: false` alone makes it a refusal,
  // and the screen supplies its own message.
  it.each<[string, FakeReply, string]>([
    ['the service refuses', { status: 404, json: { error: 'Bu e-posta kayıtlı değil' } }, 'Bu e-posta kayıtlı değil'],
    ['no message', { json: { success: false } }, 'Kod gönderilemedi'],
  ])('%s: the error box shows its text; the form stays open', async (_name, reply, message) => {
    const backend = new FakeBackend().on('POST /auth/forgot-password', reply);
    renderWithProviders('ForgotPassword', { backend });
    typeEmail('ada@example.com');
    press('Kod Gönder');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(editable('E-posta Adresi')).toBe(true);
    // Sent a second time to show that a failure unlocks the form, in contrast to a success, after
    // which it stays locked.
    press('Kod Gönder');
    await settle();
    expect(backend.requestsTo('/auth/forgot-password')).toHaveLength(2);
  });

  it('an unexpected failure without a message shows "Bir hata oluştu"', async () => {
    renderWithProviders('ForgotPassword');
    // Makes the operation itself fail with a plain Error, which no backend reply is needed for.
    // Its empty message leads to the general text.
    jest.spyOn(sessionApi, 'forgotPassword').mockRejectedValueOnce(new Error(''));
    typeEmail('ada@example.com');
    press('Kod Gönder');
    await settle();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
  });

  it('while busy: input read-only, button does nothing, back still works', async () => {
    const backend = new FakeBackend().on('POST /auth/forgot-password', { pending: true });
    // Opened from Login because the test ends by going back.
    await openForgotFromLogin(backend);
    typeEmail('ada@example.com');
    press('Kod Gönder');
    await settle();
    expect(editable('E-posta Adresi')).toBe(false);
    expect(screen.getByTestId('forgot.submit.spinner')).toBeTruthy();
    press('Kod Gönder');
    await settle();
    expect(backend.requests).toHaveLength(1);
    // The reply is still held at this point, so going back does not wait for the request to end.
    press('Geri');
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
  });

  it('once sent it stays locked, also after coming back from the code screen', async () => {
    const backend = new FakeBackend().on('POST /auth/forgot-password', { json: {} });
    await openForgotFromLogin(backend);
    typeEmail(' Ada@Example.com');
    press('Kod Gönder');
    await settle();
    // The answer has arrived, so the request is no longer what locks the input: the success does.
    // The press that follows must not ask for a second code, and the count stays at 1.
    expect(editable('E-posta Adresi')).toBe(false);
    press('Kod Gönder');
    await settle();
    expect(backend.requests).toHaveLength(1);
    advance(1500);
    expect(screen.getByText(CODE_SCREEN)).toBeTruthy();
    press('Geri');
    expect(await screen.findByText(SENT)).toBeTruthy();
    // The form stayed mounted beneath the code screen and so kept its text, leading space
    // included, together with the sent message and the lock.
    expect(screen.getByDisplayValue(' Ada@Example.com')).toBeTruthy();
    expect(editable('E-posta Adresi')).toBe(false);
    expect(screen.getByRole('button', { name: 'Kod Gönder' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('leaving during the pause cancels the move to the code screen', async () => {
    const backend = new FakeBackend().on('POST /auth/forgot-password', { json: {} });
    await openForgotFromLogin(backend);
    typeEmail('ada@example.com');
    press('Kod Gönder');
    await settle();
    // A third of the 1500 ms pause has passed when the user leaves. The 2000 ms further down go
    // well beyond its end, so a timer that was still running would have opened the code screen by
    // then.
    advance(500);
    press('Geri');
    await screen.findByText('Tekrar Hoş Geldiniz');
    advance(2000);
    expect(screen.queryByText(CODE_SCREEN)).toBeNull();
    expect(screen.getByText('Tekrar Hoş Geldiniz')).toBeTruthy();
  });
});

describe('ResetPassword screen', () => {
  // The screen does not ask for either value: it gets both from the code screen and sends them
  // along with the new password.
  const params = { email: 'ada@example.com', code: '482913' };
  // Each rule is one accessible row labelled with its text, so its state is read the way a screen
  // reader would get it.
  const checked = (rule: string) => screen.getByLabelText(rule).props.accessibilityState.checked;
  // The order is length, mixed case, digit; the expected arrays below follow it.
  const ruleStates = () => ['En az 8 karakter', 'Büyük ve küçük harf içermeli', 'En az bir rakam içermeli'].map(checked);

  it('shows its texts and the rules turn on and off while typing', () => {
    const { backend } = renderWithProviders('ResetPassword', { params });
    for (const text of [
      'Lütfen yeni ve güçlü bir şifre belirleyin.',
      'Yeni Şifre Tekrar',
      'En az 8 karakter',
      'Büyük ve küçük harf içermeli',
      'En az bir rakam içermeli',
      'Şifreyi Güncelle',
      'Güvenlik sorunu mu yaşıyorsunuz?',
      'Destekle İletişime Geçin',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // the title and the first input's label
    expect(screen.getAllByText('Yeni Şifre')).toHaveLength(2);
    // Each step replaces the whole text. 'aB3xxxxx' has 8 characters and meets all three rules,
    // 'aB3xxxx' has 7 and loses the length again, and 'ab3xxxxx' has the length and the digit but
    // no capital.
    const steps: [string, boolean[]][] = [
      ['', [false, false, false]],
      ['a', [false, false, false]],
      ['aB', [false, true, false]],
      ['aB3', [false, true, true]],
      ['aB3xxxxx', [true, true, true]],
      ['aB3xxxx', [false, true, true]],
      ['ab3xxxxx', [true, false, true]],
    ];
    for (const [text, expected] of steps) {
      typeInto('Yeni Şifre', text);
      expect(ruleStates()).toEqual(expected);
    }
    // the repeat plays no part
    typeInto('Yeni Şifre Tekrar', 'Abcdefg1');
    // The repeat 'Abcdefg1' would meet all three rules by itself, yet the states remain those of
    // 'ab3xxxxx' in the first input.
    expect(ruleStates()).toEqual([true, false, true]);
    expect(backend.requests).toHaveLength(0);
  });

  // The rows fix the order of the checks: empty fields, then the match, then the rules. 'abc' with
  // 'abd' breaks the last two and gets the message about the match. 'ÇĞİÖŞÜab1' has 9 characters,
  // small letters and a digit and is still refused, so these Turkish capitals do not count as
  // capitals.
  it.each<[string, string, string]>([
    ['', '', 'Lütfen tüm alanları doldurun'],
    ['Abcdefg1', '', 'Lütfen tüm alanları doldurun'],
    ['Abcdefg1', 'abcdefg1', 'Şifreler eşleşmiyor'],
    ['abc', 'abd', 'Şifreler eşleşmiyor'],
    ['abc', 'abc', 'Şifre gereksinimleri karşılanmıyor'],
    ['ÇĞİÖŞÜab1', 'ÇĞİÖŞÜab1', 'Şifre gereksinimleri karşılanmıyor'],
    ['Abcdefg', 'Abcdefg', 'Şifre gereksinimleri karşılanmıyor'],
  ])('%j / %j: %j, nothing sent', async (password, repeat, message) => {
    const { backend } = renderWithProviders('ResetPassword', { params });
    typePasswords(password, repeat);
    press('Şifreyi Güncelle');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('the rule error goes once the rules are met; another error stays until the next press', async () => {
    const { backend } = renderWithProviders('ResetPassword', { params });
    typePasswords('abc', 'abc');
    press('Şifreyi Güncelle');
    await settle();
    expect(screen.getByText('Şifre gereksinimleri karşılanmıyor')).toBeTruthy();
    // Seven characters and no digit: the rules are still not met, so the refusal stays.
    typeInto('Yeni Şifre', 'Abcdefg');
    expect(screen.getByText('Şifre gereksinimleri karşılanmıyor')).toBeTruthy();
    // Eight characters with a digit: the refusal goes without a press. The repeat still holds
    // 'abc', which is why the next press reports the mismatch.
    typeInto('Yeni Şifre', 'Abcdefg1');
    expect(screen.queryByText('Şifre gereksinimleri karşılanmıyor')).toBeNull();

    press('Şifreyi Güncelle');
    await settle();
    expect(screen.getByText('Şifreler eşleşmiyor')).toBeTruthy();
    // This password meets the rules as well, so meeting them clears the rule refusal but not the
    // message about the mismatch.
    typeInto('Yeni Şifre', 'Abcdefg12');
    expect(screen.getByText('Şifreler eşleşmiyor')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, string]>([
    [
      'the code is no longer accepted',
      { status: 400, json: { error: 'Kod geçersiz veya süresi dolmuş' } },
      'Kod geçersiz veya süresi dolmuş',
    ],
    ['no message', { json: { success: false } }, 'Şifre güncellenemedi'],
  ])('%s: the error box shows its text, inputs kept', async (_name, reply, message) => {
    const backend = new FakeBackend().on('POST /auth/reset-password', reply);
    renderWithProviders('ResetPassword', { params, backend });
    typePasswords('YeniSifre9', 'YeniSifre9');
    press('Şifreyi Güncelle');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // Two matches, because the password and its repeat hold the same text.
    expect(screen.getAllByDisplayValue('YeniSifre9')).toHaveLength(2);
    expect(editable('Yeni Şifre')).toBe(true);
  });

  it('while busy: inputs read-only, button does nothing, eyes flip their own input, back works', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/forgot-password', { json: {} })
      .on('POST /auth/verify-code', { json: {} })
      .on('POST /auth/reset-password', { pending: true });
    // Starts one screen earlier, so that the new-password screen is opened on top of the code
    // screen and has something to go back to.
    renderWithProviders('VerifyCode', { params: { email: 'ada@example.com', type: 'password_reset' }, backend });
    '482913'.split('').forEach((d, i) => typeInto(codeBox(i), d));
    press('Doğrula');
    await settle();
    typePasswords('YeniSifre9', 'YeniSifre9');
    press('Şifreyi Güncelle');
    await settle();
    expect(editable('Yeni Şifre')).toBe(false);
    expect(editable('Yeni Şifre Tekrar')).toBe(false);
    expect(screen.getByTestId('reset.submit.spinner')).toBeTruthy();
    press('Şifreyi Güncelle');
    await settle();
    expect(backend.requestsTo('/auth/reset-password')).toHaveLength(1);
    // the first eye, that of the new password
    showPassword(0);
    expect(masked('Yeni Şifre')).toBe(false);
    expect(masked('Yeni Şifre Tekrar')).toBe(true);
    press('Geri');
    // the code screen beneath still holds the typed code
    expect(await screen.findByText(CODE_SCREEN)).toBeTruthy();
    // The label counts from 1 while codeBox counts from 0, so this is the box that took the first
    // digit of 482913.
    expect(screen.getByLabelText('Kod hanesi 1').props.value).toBe('4');
  });
});
