/*
 * Runs the e-mail and SMS code screens inside the app's providers against a FakeBackend, and
 * checks what is shown, which requests go out and where navigation ends. A test registers its
 * replies, opens a route directly or walks there from Login, then types into the boxes by their
 * labels. Time moves only through `advance`, because the clock is faked before each test, and
 * `settle` is awaited after a press before results are read. The focus mock is shared by the boxes
 * and across tests, so it is cleared before each test and again wherever a test must prove that no
 * focus call was made.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { RootStackParamList } from '@/ui/navigation/routes';
import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { advance, codeBox, editable, onStack, press, settle, typeInto } from './testKit';

import * as sessionApi from './api';

// The operations spied on below are module functions: each test starts with the real ones.
afterEach(() => jest.restoreAllMocks());

// The test renderer has no real focus: every box shares one mocked focus(); its last receiver is the focused box.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * `contexts` holds the `this` of each call in order, so the last entry is the input that was
 * focused last. Null means no focus() call since the latest mockClear; it does not mean that no
 * box has the focus.
 */
const lastFocused = () =>
  (focusMock.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } } | undefined)?.props?.accessibilityLabel ?? null;

// The fake clock must be in place before a screen mounts, or its countdown would run on real time.
// Focus calls left from the test before would otherwise be reported by `lastFocused`.
beforeEach(() => {
  jest.useFakeTimers();
  focusMock.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Both routes take the same steps, so tests pass the route as a value and look up what differs.
 */
type CodeRoute = 'VerifyCode' | 'VerifySmsCode';

const SUBMIT: Record<CodeRoute, string> = { VerifyCode: 'Doğrula', VerifySmsCode: 'Doğrula ve Kayıt Ol' };
// The link's text carries the countdown while it runs.
const RESEND = /^Kodu tekrar gönder/;

/**
 * The default normalizer trims text and collapses spaces, which would hide the trailing space of
 * the resend link. Turning both off compares the text character by character.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Serves both as route params and as the input typed into the registration form. The registration
 * test spells these values out again in its expected body, so a change here must be made there
 * too.
 */
const signup = { fullName: 'Ada Yılmaz', email: 'ada@example.com', phone: '05551112233', password: 'Gizli123' };

/**
 * Mounts the route directly, without walking through the screens that lead to it. The default
 * backend is created anew on each call, so requests never carry over; a test that needs replies
 * passes its own.
 */
function open(route: CodeRoute, params: RootStackParamList[CodeRoute], backend = new FakeBackend()) {
  return renderWithProviders(route, { params, backend });
}

/**
 * Sends one change per digit, so the one-character path is exercised and not the paste path. '123'
 * fills boxes 0 to 2 and leaves the rest as they were.
 */
function enterCode(digits: string) {
  digits.split('').forEach((d, i) => typeInto(codeBox(i), d));
}

/** Login, then "Kayıt Ol" and the form with SMS verification on: the SMS screen on top of Register and Login. */
async function openSmsFromLogin(backend: FakeBackend) {
  // The settings reply is what leads Register to the SMS screen. Both replies must be registered
  // before the form is used, and both requests count in `backend.requests` for tests that start
  // here.
  backend.on('GET /auth/settings', { json: { phone_verification_enabled: true } }).on('POST /auth/send-code', { json: {} });
  const rendered = renderWithProviders('Login', { backend });
  fireEvent.press(screen.getByText('Kayıt Ol'));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('Adınızı ve soyadınızı girin'), signup.fullName);
  fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), signup.email);
  fireEvent.changeText(screen.getByPlaceholderText('05XX XXX XX XX'), signup.phone);
  // Each field found with this placeholder gets the same password, so the password and its
  // repetition agree.
  screen.getAllByPlaceholderText('••••••••').forEach((input) => fireEvent.changeText(input, signup.password));
  fireEvent.press(screen.getByRole('checkbox', { name: /^Kullanım Koşullarını kabul ediyorum/ }));
  press('Hesap Oluştur');
  await settle();
  // Fails here if the form did not lead to the SMS screen, instead of in a later step of the
  // calling test.
  expect(screen.getByText('SMS Doğrulama')).toBeTruthy();
  return rendered;
}

/**
 * Reads the `value` props, which is the code held in the screen's state. An empty box gives ''.
 */
const boxValues = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByLabelText(codeBox(i)).props.value);

/** Presses a key in a box; tells whether the key's own action (on the web: deleting in the focused box) was cancelled. */
const keyPress = (index: number, key: string) => {
  // A hand-made event that records the cancellation. `preventDefault` sets the flag through
  // `this`, so it works only when called on the event itself, as the screen does.
  const event = {
    nativeEvent: { key },
    defaultPrevented: false,
    preventDefault() {
      this.defaultPrevented = true;
    },
  };
  // The handler runs before fireEvent returns, so the flag can be read right away. Only the key is
  // delivered: the text change that a real input would add must be fired separately.
  fireEvent(screen.getByLabelText(codeBox(index)), 'keyPress', event);
  return { cancelled: event.defaultPrevented };
};

describe('code screens: what differs', () => {
  // The last column tells whether the line for correcting the e-mail address is shown.
  it.each<[CodeRoute, string, string, string, boolean]>([
    ['VerifyCode', 'Kodu Doğrula', 'E-posta adresinize gönderilen 6 haneli kodu girin.', 'Doğrula', true],
    ['VerifySmsCode', 'SMS Doğrulama', 'Telefonunuza gönderilen 6 haneli kodu girin.', 'Doğrula ve Kayıt Ol', false],
  ])('%s shows %j', (route, title, subtitle, button, editLine) => {
    // Both routes get identical params, so the differences in the rows can come only from the
    // screen variant.
    const { backend } = open(route, { ...signup, type: 'registration' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText('Kodu almadınız mı?')).toBeTruthy();
    // The countdown already runs when the screen opens, without any resend.
    expect(screen.getByText('(00:59)')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('-')).toHaveLength(6);
    expect(screen.queryByText('E-posta adresiniz hatalı mı? Düzenle') !== null).toBe(editLine);
    // the first code was sent by the screen before
    expect(backend.requests).toHaveLength(0);
  });

  // The rows fix how identifier and type are chosen: the e-mail screen takes the e-mail and falls
  // back to the phone when the e-mail is '', and a missing type becomes 'registration'. The SMS
  // screen takes the phone and ignores the given type, so 'password_reset' with '0555' is still
  // sent as 'registration'.
  it.each<[string, CodeRoute, RootStackParamList[CodeRoute], string, string]>([
    ['e-mail screen, e-mail and phone', 'VerifyCode', { email: 'a@b.c', phone: '0555', type: 'password_reset' }, 'a@b.c', 'password_reset'],
    ['e-mail screen, empty e-mail', 'VerifyCode', { email: '', phone: '0555', type: 'email_change' }, '0555', 'email_change'],
    ['e-mail screen, no type', 'VerifyCode', { email: 'a@b.c' }, 'a@b.c', 'registration'],
    ['SMS screen, another type given', 'VerifySmsCode', { email: 'a@b.c', phone: '0555', type: 'password_reset' }, '0555', 'registration'],
  ])('%s: verifies and resends %j with type %j', async (_name, route, params, identifier, type) => {
    // A refusal keeps the test on the code screen. After an accepted code the screen would move
    // on, and the resend link could not be pressed.
    const backend = new FakeBackend().on('POST /auth/verify-code', { status: 400, json: { error: 'Geçersiz' } });
    backend.on('POST /auth/resend-code', { json: {} });
    open(route, params, backend);
    enterCode('123456');
    press(SUBMIT[route]);
    await settle();
    // The link ignores presses until the 59 seconds have run out.
    advance(59000);
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/verify-code').map((r) => r.body)).toEqual([{ email_or_phone: identifier, code: '123456', type }]);
    expect(backend.requestsTo('/auth/resend-code').map((r) => r.body)).toEqual([{ email_or_phone: identifier, type }]);
  });
});

describe('code boxes', () => {
  it('a character moves the focus forward; box 5 keeps it', () => {
    open('VerifySmsCode', signup);
    typeInto('Kod hanesi 1', '4');
    expect(lastFocused()).toBe('Kod hanesi 2');
    typeInto('Kod hanesi 2', '2');
    expect(lastFocused()).toBe('Kod hanesi 3');
    // With the record emptied, the null below proves that the last box asked for no focus at all.
    focusMock.mockClear();
    typeInto('Kod hanesi 6', '9');
    expect(lastFocused()).toBeNull();
    // Boxes may be filled out of order: the 9 stays in the last box and the gap is not closed.
    expect(boxValues()).toEqual(['4', '2', '', '', '', '9']);
  });

  it('the first box has the focus when the screen opens; a filled box typed over takes the new digit and moves on', () => {
    open('VerifySmsCode', signup);
    // The opening focus is set by a prop and not by a focus() call of the screen, so it is read
    // from the props.
    expect(screen.getAllByLabelText(/^Kod hanesi/).map((box) => !!box.props.autoFocus)).toEqual([true, false, false, false, false, false]);
    enterCode('123');
    focusMock.mockClear();
    // The cursor before the digit, then after it.
    typeInto('Kod hanesi 1', '71');
    // The box held '1' and received '71': the old digit is dropped and '7' stays. In the second
    // box '2' becomes '28', which leaves '8', so the new digit wins on either side of the old one.
    expect(lastFocused()).toBe('Kod hanesi 2');
    typeInto('Kod hanesi 2', '28');
    expect(lastFocused()).toBe('Kod hanesi 3');
    expect(boxValues()).toEqual(['7', '8', '3', '', '', '']);
  });

  it('Backspace steps back only from an empty box, and deletes nothing in the box before', () => {
    open('VerifySmsCode', signup);
    enterCode('12');
    focusMock.mockClear();
    // filled box: the key only deletes its own character
    expect(keyPress(1, 'Backspace').cancelled).toBe(false);
    // The deletion that the uncancelled key would cause is played by hand. Emptying a box must not
    // move the focus.
    typeInto('Kod hanesi 2', '');
    expect(lastFocused()).toBeNull();
    // now empty: the next Backspace moves back, and its deletion must not reach box 0 once it has the focus
    expect(keyPress(1, 'Backspace').cancelled).toBe(true);
    expect(lastFocused()).toBe('Kod hanesi 1');
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
  });

  it('Backspace in an empty box 0 does nothing; another key in an empty box does not move', () => {
    open('VerifySmsCode', signup);
    // There is no box before the first one, so the key keeps its normal action. The same holds
    // below for a digit key, whose input would be lost if it were cancelled.
    expect(keyPress(0, 'Backspace').cancelled).toBe(false);
    expect(keyPress(3, '7').cancelled).toBe(false);
    expect(lastFocused()).toBeNull();
  });

  it('a code pasted or filled in by the system into the first box fills every box and is sent whole', async () => {
    const { backend } = open('VerifySmsCode', signup);
    const first = screen.getByLabelText('Kod hanesi 1');
    // Android's SMS autofill offers the code on the first box
    expect(first.props).toMatchObject({ autoComplete: 'sms-otp', textContentType: 'oneTimeCode' });
    // All six characters arrive in one change of the first box, so they must be spread over the
    // boxes instead of being cut to one digit.
    typeInto('Kod hanesi 1', '987654');
    expect(boxValues()).toEqual(['9', '8', '7', '6', '5', '4']);
    press(SUBMIT.VerifySmsCode);
    await settle();
    expect(screen.queryByText('Lütfen 6 haneli kodu girin')).toBeNull();
    // No reply is registered for this call; the test reads only the body that was sent.
    expect(backend.requestsTo('/auth/verify-code')[0].body).toMatchObject({ code: '987654' });
  });

  // The underscore stands for a box left empty. '1234_6' fills the last box but leaves a gap
  // before it, so a check that looked only at the last box would let it through.
  it.each(['12345', '1234_6'])('code %j: "Lütfen 6 haneli kodu girin", nothing sent', async (digits) => {
    const { backend } = open('VerifyCode', { email: 'a@b.c', type: 'password_reset' });
    digits.split('').forEach((d, i) => d !== '_' && typeInto(codeBox(i), d));
    press(SUBMIT.VerifyCode);
    await settle();
    expect(screen.getByText('Lütfen 6 haneli kodu girin')).toBeTruthy();
    // The check comes before the request, so an incomplete code never reaches the backend.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('countdown and resend', () => {
  it('counts down from (00:59); the link acts only after 59 s', async () => {
    const backend = new FakeBackend().on('POST /auth/resend-code', { json: {} });
    open('VerifySmsCode', signup, backend);
    advance(1000);
    expect(screen.getByText('(00:58)')).toBeTruthy();
    // the link's text ends in one space, which sets the countdown apart
    expect(screen.getByText('Kodu tekrar gönder (00:58)', exact)).toBeTruthy();
    // A reply is registered, so a press that got through would appear as a recorded request.
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(0);
    // Together with the first second, 58 of the 59 seconds have passed: one is left and the link
    // still does nothing.
    advance(57000);
    expect(screen.getByText('(00:01)')).toBeTruthy();
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(0);
    advance(1000);
    expect(screen.queryByText(/\(00:\d\d\)/)).toBeNull();
    // The default normalizer drops the trailing space; the next line shows that it is still there
    // once the countdown is gone.
    expect(screen.getByText('Kodu tekrar gönder')).toBeTruthy();
    expect(screen.getByText('Kodu tekrar gönder ', exact)).toBeTruthy();
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(1);
  });

  it('a successful resend clears the error, restarts at 59 s and keeps the typed code', async () => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { status: 400, json: { error: 'Kod hatalı' } });
    // The request stays open until `release`, which makes the time between press and answer
    // observable.
    backend.on('POST /auth/resend-code', { pending: true });
    open('VerifyCode', { email: 'a@b.c', type: 'password_reset' }, backend);
    enterCode('111111');
    press(SUBMIT.VerifyCode);
    await settle();
    expect(screen.getByText('Kod hatalı')).toBeTruthy();
    // Lets the first countdown run out while the verification error is still shown, so its removal
    // can be put down to the resend.
    advance(59000);
    press(RESEND);
    await settle();
    // while the request runs: 59 shown, error gone, no second request
    expect(screen.getByText('(00:59)')).toBeTruthy();
    expect(screen.queryByText('Kod hatalı')).toBeNull();
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(1);
    // Three seconds pass without a change: the countdown is held at 59 while the request is open
    // and runs only from the answer.
    advance(3000);
    expect(screen.getByText('(00:59)')).toBeTruthy();

    backend.release({ json: { message: 'sent' } });
    await settle();
    advance(1000);
    expect(screen.getByText('(00:58)')).toBeTruthy();
    expect(boxValues()).toEqual(['1', '1', '1', '1', '1', '1']);
    // One second has passed since the answer; these 58 complete the new 59.
    advance(58000);
    expect(screen.queryByText(/\(00:\d\d\)/)).toBeNull();
  });

  // Both rows expect the same fixed text: the server's 'Çok fazla istek' is not shown for a
  // resend.
  it.each<[string, FakeReply]>([
    ['a refusal with its own message', { status: 429, json: { error: 'Çok fazla istek' } }],
    ['a network failure', { error: 'Network request failed' }],
  ])('%s: "Kod gönderilemedi", and the link acts again at once', async (_name, reply) => {
    const backend = new FakeBackend().on('POST /auth/resend-code', reply);
    open('VerifySmsCode', signup, backend);
    advance(59000);
    press(RESEND);
    await settle();
    expect(screen.getByText('Kod gönderilemedi')).toBeTruthy();
    expect(screen.queryByText(/\(00:\d\d\)/)).toBeNull();
    // Shows that no countdown starts late after a failure, so the link stays usable.
    advance(5000);
    expect(screen.queryByText(/\(00:\d\d\)/)).toBeNull();
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(2);
  });

  it('closing the screen stops its countdown', async () => {
    const { unmount } = open('VerifySmsCode', signup);
    advance(2000);
    // Without a running timer here, the zero after unmounting would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // the navigator's own clean-up timer runs out within the second; an interval would not
    advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('verification', () => {
  it('SMS screen: verifies, registers with the received values, then replaces itself with Login', async () => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { json: { verified: true } });
    backend.on('POST /auth/register', { json: { message: 'ok' } });
    // Walking in from Login puts real screens below the code screen, so the test can tell a
    // replaced screen from a stack that was reset.
    await openSmsFromLogin(backend);
    enterCode('654321');
    press(SUBMIT.VerifySmsCode);
    await settle();
    // The order matters: the account is created only after the code has been accepted.
    expect(backend.requests.map((r) => r.path)).toEqual(['/auth/settings', '/auth/send-code', '/auth/verify-code', '/auth/register']);
    // The full name goes out as `username`, and the password comes from the route params, not from
    // a field on this screen.
    expect(backend.requestsTo('/auth/register')[0].body).toEqual({
      username: 'Ada Yılmaz',
      email: 'ada@example.com',
      phone: '05551112233',
      password: 'Gizli123',
    });
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    // Only the SMS screen left the stack: a new Login took its place above Register.
    expect(onStack('SMS Doğrulama')).toBe(0);
    expect(onStack('Yeni Hesap Oluştur')).toBe(1);
    // One is the Login the walk started from, at the bottom; the other replaced the SMS screen.
    expect(onStack('Tekrar Hoş Geldiniz')).toBe(2);
  });

  it('e-mail screen, type "password_reset": no registration; ResetPassword receives exactly e-mail and code', async () => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { json: {} });
    // Left open so that no answer moves the app on; only the request body matters.
    backend.on('POST /auth/reset-password', { pending: true });
    open('VerifyCode', { email: 'a@b.c', phone: '0555', type: 'password_reset' }, backend);
    enterCode('246810');
    press(SUBMIT.VerifyCode);
    await settle();
    expect(screen.getByText('Lütfen yeni ve güçlü bir şifre belirleyin.')).toBeTruthy();
    const [pw, repeat] = screen.getAllByPlaceholderText('••••••••');
    fireEvent.changeText(pw, 'Yenisifre1');
    fireEvent.changeText(repeat, 'Yenisifre1');
    press('Şifreyi Güncelle');
    await settle();
    expect(backend.requestsTo('/auth/register')).toHaveLength(0);
    // Comparing the whole body shows that e-mail and code came through the route, and that the
    // phone '0555' did not get into the request.
    expect(backend.requestsTo('/auth/reset-password')[0].body).toEqual({ email: 'a@b.c', code: '246810', new_password: 'Yenisifre1' });
  });

  // An absent type behaves like 'registration'. 'email_change' ends at Login as well, but without
  // creating an account.
  it.each<[string, string | undefined, string[]]>([
    ['registration', 'registration', ['/auth/verify-code', '/auth/register']],
    ['absent', undefined, ['/auth/verify-code', '/auth/register']],
    ['of another kind', 'email_change', ['/auth/verify-code']],
  ])('e-mail screen, type %s: the calls and then Login', async (_name, type, paths) => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { json: {} });
    backend.on('POST /auth/register', { json: {} });
    open('VerifyCode', { ...signup, type }, backend);
    enterCode('135790');
    press(SUBMIT.VerifyCode);
    await settle();
    expect(backend.requests.map((r) => r.path)).toEqual(paths);
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    // replaced, not covered: the code screen is no longer on the stack
    expect(onStack('Kodu Doğrula')).toBe(0);
    // The code screen was opened alone, so the Login that replaced it is the only one.
    expect(onStack('Tekrar Hoş Geldiniz')).toBe(1);
  });

  // A null in the third column means that the flow ends at the verification, so no register reply
  // is needed. `{ success: false }` without a status counts as a refusal too; having no message,
  // it shows the fallback of the step that failed: 'Geçersiz kod' or 'Kayıt tamamlanamadı'.
  it.each<[string, FakeReply, FakeReply | null, string]>([
    ['code refused', { status: 400, json: { error: 'Kodun süresi doldu' } }, null, 'Kodun süresi doldu'],
    ['code refused without a message', { json: { success: false } }, null, 'Geçersiz kod'],
    ['account refused', { json: {} }, { status: 409, json: { error: 'Bu e-posta kayıtlı' } }, 'Bu e-posta kayıtlı'],
    ['account refused without a message', { json: {} }, { json: { success: false } }, 'Kayıt tamamlanamadı'],
  ])('%s: the error box shows its text and the code stays', async (_name, verify, register, message) => {
    const backend = new FakeBackend().on('POST /auth/verify-code', verify);
    if (register) backend.on('POST /auth/register', register);
    open('VerifySmsCode', signup, backend);
    enterCode('112233');
    press(SUBMIT.VerifySmsCode);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(boxValues().join('')).toBe('112233');
    // The boxes are open again, so the user can correct the code after a failure.
    expect(editable('Kod hanesi 1')).toBe(true);
  });

  it('after a failed registration the next press repeats both calls, verification first', async () => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { json: {} });
    backend.on('POST /auth/register', { status: 500, json: { error: 'Sunucu hatası' } });
    open('VerifySmsCode', signup, backend);
    enterCode('112233');
    press(SUBMIT.VerifySmsCode);
    await settle();
    // The accepted verification is not remembered, so the same code is sent again before the
    // second attempt to register.
    press(SUBMIT.VerifySmsCode);
    await settle();
    expect(backend.requests.map((r) => r.path)).toEqual(['/auth/verify-code', '/auth/register', '/auth/verify-code', '/auth/register']);
  });

  it('while busy: boxes read-only, button does nothing, the resend link still acts', async () => {
    const backend = new FakeBackend().on('POST /auth/verify-code', { pending: true });
    backend.on('POST /auth/resend-code', { json: {} });
    open('VerifySmsCode', signup, backend);
    // The countdown must run out before the press; otherwise the resend link would be blocked by
    // it, and the test could not show that a running verification leaves the link alone.
    advance(59000);
    enterCode('112233');
    press(SUBMIT.VerifySmsCode);
    await settle();
    expect([0, 1, 2, 3, 4, 5].every((i) => !editable(codeBox(i)))).toBe(true);
    expect(screen.getByTestId('code.submit.spinner')).toBeTruthy();
    // This press falls into the open verification and must not send a second one. The resend
    // pressed next goes through and restarts its countdown.
    press(SUBMIT.VerifySmsCode);
    press(RESEND);
    await settle();
    expect(backend.requestsTo('/auth/verify-code')).toHaveLength(1);
    expect(backend.requestsTo('/auth/resend-code')).toHaveLength(1);
    expect(screen.getByText('(00:59)')).toBeTruthy();
  });

  it('an answer that arrives after the user went back changes nothing', async () => {
    // The register reply would succeed, so if the late answer were still acted on, a register
    // request and a Login screen would show it.
    const backend = new FakeBackend().on('POST /auth/verify-code', { pending: true }).on('POST /auth/register', { json: {} });
    await openSmsFromLogin(backend);
    enterCode('112233');
    press(SUBMIT.VerifySmsCode);
    await settle();
    press('Geri');
    await screen.findByText('Yeni Hesap Oluştur');
    // The verification is accepted only now, when its screen has already been left.
    backend.release({ json: {} });
    await settle();
    expect(backend.requestsTo('/auth/register')).toHaveLength(0);
    expect(screen.getByText('Yeni Hesap Oluştur')).toBeTruthy();
    expect(screen.queryByText('Tekrar Hoş Geldiniz')).toBeNull();
  });

  it('an unexpected failure without a message shows "Bir hata oluştu"', async () => {
    open('VerifySmsCode', signup);
    // Rejects just the next call, with a plain Error that has no text. The result differs from a
    // refused reply without a message, which shows 'Geçersiz kod'.
    jest.spyOn(sessionApi, 'verifyCode').mockRejectedValueOnce(new Error(''));
    enterCode('112233');
    press(SUBMIT.VerifySmsCode);
    await settle();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
  });
});
