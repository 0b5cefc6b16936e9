/*
 * Fills in the registration form and checks which way it goes: straight to /auth/register, or
 * first through an SMS code when the settings loaded on show ask for phone verification. `open`
 * renders the form with a settings answer and lets it arrive; the tests then vary the `valid`
 * form, press the button and compare the messages and the recorded requests. Tests about the
 * screen beneath start from Login instead, since they look at what is left on the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { codeBox, editable, masked, onStack, press, settle, showPassword, typeInto } from './testKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What the user enters, one field per input and the terms box. `repeat` and `terms` serve the
 * form's own checks and are not part of the register request.
 */
interface Form {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  repeat: string;
  terms: boolean;
}

/**
 * Passes all of the form's checks, so in a test that changes one field that field is the cause of
 * the refusal. 'Gizli123' has exactly the 8 characters required, with a capital, small letters and
 * a digit.
 */
const valid: Form = {
  fullName: 'Ada Yılmaz',
  email: 'ada@example.com',
  phone: '0555 111 22 33',
  password: 'Gizli123',
  repeat: 'Gizli123',
  terms: true,
};

/**
 * The two password inputs share a placeholder and are told apart by order: the password first,
 * then the repeat.
 */
function fill(form: Form) {
  fireEvent.changeText(screen.getByPlaceholderText('Adınızı ve soyadınızı girin'), form.fullName);
  fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), form.email);
  fireEvent.changeText(screen.getByPlaceholderText('05XX XXX XX XX'), form.phone);
  const [password, repeat] = screen.getAllByPlaceholderText('••••••••');
  fireEvent.changeText(password, form.password);
  fireEvent.changeText(repeat, form.repeat);
  // The press toggles the box, so this expects it to be unticked beforehand; filling the form
  // twice with `terms: true` would untick it again.
  if (form.terms) fireEvent.press(terms());
}

/**
 * Matched by the start of its label, because the row's full sentence goes on after these words. It
 * queries anew on every call.
 */
function terms() {
  return screen.getByRole('checkbox', { name: /^Kullanım Koşullarını kabul ediyorum/ });
}

/** Register with a settings answer; `settle` lets it arrive. */
async function open(settings: FakeReply = { json: { phone_verification_enabled: false } }) {
  // The settings reply must exist before the render, because the screen asks for it as soon as it
  // is shown. Without an argument, phone verification is off and the form registers directly.
  const rendered = renderWithProviders('Register', { backend: new FakeBackend().on('GET /auth/settings', settings) });
  await settle();
  return rendered;
}

describe('Register screen', () => {
  it('asks for the registration settings once on show and shows its texts', async () => {
    const { backend } = await open();
    expect(backend.requestsTo('/auth/settings', 'GET')).toHaveLength(1);
    for (const text of [
      'Kayıt Ol',
      'Yeni Hesap Oluştur',
      'En sevdiğin içerikleri izlemeye başlamak için formu doldur.',
      'Ad Soyad',
      'E-posta',
      'Telefon Numarası',
      'Şifre',
      'Şifre Tekrar',
      'Kullanım Koşullarını kabul ediyorum ve IPTV platformu kurallarına uymayı taahhüt ediyorum.',
      'Hesap Oluştur',
      'Zaten hesabın var mı? Giriş Yap',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Two rows break two checks at once and so fix the order: an empty field is reported before
  // differing passwords, and differing passwords before the password rules. 'gizli1' is too short
  // and has no capital.
  it.each<[string, Partial<Form>, string]>([
    ['an empty field', { phone: '' }, 'Lütfen tüm alanları doldurun'],
    ['an empty field and differing passwords', { fullName: '', repeat: 'başka1' }, 'Lütfen tüm alanları doldurun'],
    ['differing passwords', { repeat: 'Gizli124' }, 'Şifreler eşleşmiyor'],
    ['differing short passwords', { password: 'abc', repeat: 'abd' }, 'Şifreler eşleşmiyor'],
    ['a password the reset would refuse', { password: 'gizli1', repeat: 'gizli1' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['terms unticked', { terms: false }, 'Kullanım koşullarını kabul etmelisiniz'],
  ])('%s: the check message is shown and nothing is sent', async (_name, change, message) => {
    // Verification is on here, so a form that passed the checks would ask for an SMS code.
    // Everything but the settings request is counted below, which covers both ways of registering.
    const { backend } = await open({ json: { phone_verification_enabled: true } });
    fill({ ...valid, ...change });
    press('Hesap Oluştur');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.requests.filter((r) => r.path !== '/auth/settings')).toHaveLength(0);
  });

  it('opened again for a registration under way, it has its name, e-mail and phone back, and no password', async () => {
    renderWithProviders('Register', {
      backend: new FakeBackend().on('GET /auth/settings', { json: {} }),
      params: { fullName: 'Ada Yılmaz', email: 'ada@example.com', phone: '0555 111 22 33' },
    });
    await settle();
    expect(screen.getByPlaceholderText('Adınızı ve soyadınızı girin').props.value).toBe('Ada Yılmaz');
    expect(screen.getByPlaceholderText('ornek@email.com').props.value).toBe('ada@example.com');
    expect(screen.getByPlaceholderText('05XX XXX XX XX').props.value).toBe('0555 111 22 33');
    // The route parameters bring back three of the values; both password inputs start empty and
    // have to be typed again.
    expect(screen.getAllByPlaceholderText('••••••••').map((f) => f.props.value)).toEqual(['', '']);
  });

  it('the terms refusal goes as soon as the box is ticked', async () => {
    const { backend } = await open();
    fill({ ...valid, terms: false });
    press('Hesap Oluştur');
    await settle();
    expect(screen.getByText('Kullanım koşullarını kabul etmelisiniz')).toBeTruthy();
    // Ticking the box is enough to remove the message; the button is not pressed a second time.
    fireEvent.press(terms());
    expect(screen.queryByText('Kullanım koşullarını kabul etmelisiniz')).toBeNull();
    expect(backend.requests.filter((r) => r.path !== '/auth/settings')).toHaveLength(0);
  });

  it('"Kullanım Koşullarını" opens the terms and leaves the box; the rest of the row ticks it', async () => {
    const { services } = await open();
    // Taken once and read again after each press: the element found stays bound to the mounted
    // box, so its props show the current state.
    const box = terms();
    fireEvent.press(screen.getByRole('link', { name: 'Kullanım Koşullarını' }));
    await settle();
    expect(services.linking.opened).toEqual(['http://web.test/terms']);
    // The link lies inside the row that toggles the box, so its press must not reach the row as
    // well.
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
  });

  it('the terms that cannot be opened are said, and the form keeps what was typed', async () => {
    const { services } = await open();
    // Replaced on the services the screen was rendered with and before the link is pressed, so the
    // rejection hits this attempt to open the terms.
    services.linking.openURL = () => Promise.reject(new Error('no browser'));
    fill(valid);
    fireEvent.press(screen.getByRole('link', { name: 'Kullanım Koşullarını' }));
    await settle();
    expect(screen.getByText('Kullanım koşulları açılamadı. Lütfen tekrar deneyin.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Adınızı ve soyadınızı girin').props.value).toBe('Ada Yılmaz');
    expect(terms().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the password rules are under the field before the press, ticked as they are met, and their refusal goes once they are', async () => {
    await open();
    // The ids are those of the rules, after the prefix that the form hands to the rule list.
    const ticks = () =>
      ['length', 'mixedCase', 'digit'].map((id) => screen.getByTestId(`register.rule.${id}`).props.accessibilityState.checked);
    expect(screen.getByText('En az 8 karakter')).toBeTruthy();
    expect(ticks()).toEqual([false, false, false]);
    // 'gizli12' has 7 characters and no capital, so the digit is the one rule it meets.
    fill({ ...valid, password: 'gizli12', repeat: 'gizli12' });
    expect(ticks()).toEqual([false, false, true]);
    press('Hesap Oluştur');
    await settle();
    expect(screen.getByText('Şifre gereksinimleri karşılanmıyor')).toBeTruthy();
    // Changes the password alone; the repeat still says 'gizli12'. The refusal goes because the
    // rules are now met, whether or not the two texts match.
    fireEvent.changeText(screen.getAllByPlaceholderText('••••••••')[0], 'Gizli123');
    expect(ticks()).toEqual([true, true, true]);
    expect(screen.queryByText('Şifre gereksinimleri karşılanmıyor')).toBeNull();
  });

  it('without SMS verification registers directly, texts as typed, and replaces itself with a new Login', async () => {
    const backend = new FakeBackend()
      .on('GET /auth/settings', { json: { phone_verification_enabled: false } })
      .on('POST /auth/register', { json: { message: 'ok' } });
    renderWithProviders('Login', { backend });
    // Marks the first Login with an address of its own, so that the two Login screens can be told
    // apart at the end.
    fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), 'eski@example.com');
    fireEvent.press(screen.getByText('Kayıt Ol'));
    await settle();
    fill({ ...valid, fullName: ' Ada ', phone: ' 0555 111 ' });
    press('Hesap Oluştur');
    await settle();
    // The spaces around the name and the phone number are kept, and the full name travels as
    // `username`.
    expect(backend.requestsTo('/auth/register', 'POST').map((r) => r.body)).toEqual([
      { username: ' Ada ', email: 'ada@example.com', phone: ' 0555 111 ', password: 'Gizli123' },
    ]);
    expect(backend.requestsTo('/auth/send-code')).toHaveLength(0);
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    // Register is gone from the stack; a fresh Login is on top of the one it was opened from.
    expect(onStack('Yeni Hesap Oluştur')).toBe(0);
    expect(onStack('Tekrar Hoş Geldiniz')).toBe(2);
    // The new Login confirms the account and holds its address; the old one beneath keeps its own.
    expect(screen.getByText('Hesabınız oluşturuldu. Giriş yapabilirsiniz.')).toBeTruthy();
    expect(screen.getByPlaceholderText('ornek@email.com').props.value).toBe('ada@example.com');
    expect(screen.getByDisplayValue('eski@example.com', { includeHiddenElements: true })).toBeTruthy();
    // The line goes with the first sign-in attempt.
    press('Giriş Yap');
    await settle();
    expect(screen.queryByText('Hesabınız oluşturuldu. Giriş yapabilirsiniz.')).toBeNull();
    // The new Login has the address but no password, so its own check refuses the attempt. The
    // notice is gone all the same, because it is cleared before that check.
    expect(screen.getByText('Lütfen tüm alanları doldurun')).toBeTruthy();
  });

  // The flag need not be a boolean: a truthy number or text also switches the verification on.
  it.each<[string, unknown]>([
    ['true', true],
    ['a non-zero number', 1],
    ['a non-empty text', 'evet'],
  ])('settings %s: sends the SMS code and opens the SMS screen with the form values', async (_name, flag) => {
    const { backend } = await open({ json: { phone_verification_enabled: flag } });
    // These replies can be added after the form is open, because none of the three requests goes
    // out before the button is pressed.
    backend.on('POST /auth/send-code', { json: { message: 'sent' } });
    backend.on('POST /auth/verify-code', { json: { verified: true } });
    backend.on('POST /auth/register', { json: { message: 'ok' } });
    fill(valid);
    press('Hesap Oluştur');
    await settle();
    // with the account's e-mail, so that a taken address is said before a code is sent
    expect(backend.requestsTo('/auth/send-code', 'POST').map((r) => r.body)).toEqual([
      { phone: '0555 111 22 33', email: 'ada@example.com' },
    ]);
    // The account is not created yet at this point; the registration waits until the SMS code has
    // been verified.
    expect(backend.requestsTo('/auth/register')).toHaveLength(0);
    expect(screen.getByText('SMS Doğrulama')).toBeTruthy();
    // The SMS screen received the form's values: they travel with the verification and the registration.
    '123456'.split('').forEach((d, i) => typeInto(codeBox(i), d));
    press('Doğrula ve Kayıt Ol');
    await settle();
    // The same endpoint as in the password recovery, here with the phone number in
    // `email_or_phone` and the type 'registration'.
    expect(backend.requestsTo('/auth/verify-code').map((r) => r.body)).toEqual([
      { email_or_phone: '0555 111 22 33', code: '123456', type: 'registration' },
    ]);
    expect(backend.requestsTo('/auth/register').map((r) => r.body)).toEqual([
      { username: 'Ada Yılmaz', email: 'ada@example.com', phone: '0555 111 22 33', password: 'Gizli123' },
    ]);
    expect(await screen.findByText('Hesabınız oluşturuldu. Giriş yapabilirsiniz.')).toBeTruthy();
    expect(screen.getByPlaceholderText('ornek@email.com').props.value).toBe('ada@example.com');
  });

  it('a press before the settings answer arrives registers directly', async () => {
    // Holds the settings answer back, so the form is filled in and sent while the answer is still
    // unknown.
    const backend = new FakeBackend().on('GET /auth/settings', { pending: true }).on('POST /auth/register', { json: {} });
    renderWithProviders('Register', { backend });
    await settle();
    fill(valid);
    press('Hesap Oluştur');
    // Comes right after the press, with no `settle` in between. The answer asks for verification,
    // but the press has already chosen the direct way and is not diverted.
    backend.release({ json: { phone_verification_enabled: true } });
    await settle();
    expect(backend.requestsTo('/auth/register')).toHaveLength(1);
    expect(backend.requestsTo('/auth/send-code')).toHaveLength(0);
  });

  it('a failed settings request is only logged; registration goes the direct way', async () => {
    const { backend, services } = await open({ error: 'Network request failed' });
    backend.on('POST /auth/register', { pending: true });
    // The log gets the translated message and not the raw network error, and the line below checks
    // that the raw text is not shown to the user either.
    expect(services.logger.has(`Settings check error: ${'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'}`)).toBe(true);
    expect(screen.queryByText('Network request failed')).toBeNull();
    fill(valid);
    press('Hesap Oluştur');
    await settle();
    expect(backend.requestsTo('/auth/register')).toHaveLength(1);
  });

  // The boolean turns phone verification on or off and so decides whether the failing request is
  // the SMS code or the registration itself. Each of the two has its own fallback for a refusal
  // without text.
  it.each<[string, boolean, FakeReply, string]>([
    ['sendCode with a message', true, { status: 429, json: { error: 'Çok fazla deneme' } }, 'Çok fazla deneme'],
    ['sendCode without a message', true, { json: { success: false } }, 'Doğrulama kodu gönderilemedi'],
    [
      'sendCode for a taken e-mail',
      true,
      { status: 409, json: { error: 'Bu e-posta adresi zaten kayıtlı' } },
      'Bu e-posta adresi zaten kayıtlı',
    ],
    ['register with a message', false, { status: 409, json: { error: 'Bu e-posta kayıtlı' } }, 'Bu e-posta kayıtlı'],
    ['register without a message', false, { json: { success: false } }, 'Kayıt başarısız'],
  ])('%s: the error box shows its text, inputs kept', async (_name, sms, reply, message) => {
    const { backend } = await open({ json: { phone_verification_enabled: sms } });
    // Scripts just the request that this row is meant to reach, after the settings have chosen the
    // way.
    backend.on(sms ? 'POST /auth/send-code' : 'POST /auth/register', reply);
    fill(valid);
    press('Hesap Oluştur');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('Ada Yılmaz')).toBeTruthy();
    expect(editable('Ad Soyad')).toBe(true);
  });

  it('while busy: inputs read-only, button does nothing; terms, eyes, back and the link still act', async () => {
    const { backend } = await open();
    backend.on('POST /auth/register', { pending: true });
    fill(valid);
    press('Hesap Oluştur');
    await settle();
    for (const label of ['Ad Soyad', 'E-posta', 'Telefon Numarası', 'Şifre', 'Şifre Tekrar']) {
      expect(editable(label)).toBe(false);
    }
    expect(screen.getByTestId('register.submit.spinner')).toBeTruthy();
    press('Hesap Oluştur');
    await settle();
    expect(backend.requestsTo('/auth/register')).toHaveLength(1);

    // The box was ticked by `fill`, so this press unticks it: the terms stay usable while the
    // inputs are locked, and the request already on its way goes on.
    fireEvent.press(terms());
    expect(terms().props.accessibilityState).toMatchObject({ checked: false });
    // the second eye, that of the repeat
    showPassword(1);
    expect(masked('Şifre Tekrar')).toBe(false);
    // Each eye acts on its own input, so the first password stays masked.
    expect(masked('Şifre')).toBe(true);

    fireEvent.press(screen.getByText('Giriş Yap'));
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
  });

  it('"Giriş Yap" returns to the Login screen beneath', async () => {
    const backend = new FakeBackend().on('GET /auth/settings', { json: {} });
    renderWithProviders('Login', { backend });
    fireEvent.changeText(screen.getByPlaceholderText('ornek@email.com'), 'ada@example.com');
    fireEvent.press(screen.getByText('Kayıt Ol'));
    await settle();
    fireEvent.press(screen.getByText('Giriş Yap'));
    // The address typed before Register was opened is still there, so this is the same Login and
    // not a new one; the line below makes sure that Register did not stay on the stack.
    expect(await screen.findByDisplayValue('ada@example.com')).toBeTruthy();
    expect(screen.queryByText('Yeni Hesap Oluştur', { includeHiddenElements: true })).toBeNull();
  });

  it('the back button goes back while busy', async () => {
    // Starts on Login so that the back button has a screen to return to.
    const { backend } = renderWithProviders('Login');
    backend.on('GET /auth/settings', { json: {} });
    // Not answered during this test, so the registration is still under way when the user goes
    // back.
    backend.on('POST /auth/register', { pending: true });
    fireEvent.press(screen.getByText('Kayıt Ol'));
    await settle();
    fill(valid);
    press('Hesap Oluştur');
    await settle();
    press('Geri');
    expect(await screen.findByText('Tekrar Hoş Geldiniz')).toBeTruthy();
    expect(screen.queryByText('Yeni Hesap Oluştur')).toBeNull();
  });
});
