/*
 * Checks that Enter walks through the sign-in forms from field to field and runs the main button's
 * action on the last one. The same two tests run for each entry of FORMS, against a fake backend
 * that refuses the form's request with a 400, so the refusal text on screen proves that the answer
 * came back. Focus is read from the shared mock of TextInput's focus, which is why its calls are
 * cleared before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { RootStackParamList } from '@/ui/navigation/routes';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle, typeInto } from './testKit';

// The test renderer has no real focus: the last receiver of the shared focus() is the focused input.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * Jest keeps the `this` of each call in mock.contexts, so the last entry is the input focused
 * last; with no call yet the result is null.
 */
const lastFocused = () =>
  (focusMock.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } } | undefined)?.props?.accessibilityLabel ?? null;

const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });

type FormRoute = 'Login' | 'Register' | 'ForgotPassword' | 'ResetPassword';

// Each form's fields top to bottom with what is typed, and the request its main button sends.
const FORMS: [FormRoute, RootStackParamList[FormRoute], [string, string][], string][] = [
  [
    'Login',
    undefined,
    [
      ['E-posta Adresi', 'ada@example.com'],
      ['Şifre', 'gizli1'],
    ],
    '/auth/login',
  ],
  [
    'Register',
    undefined,
    [
      ['Ad Soyad', 'Ada Yılmaz'],
      ['E-posta', 'ada@example.com'],
      ['Telefon Numarası', '05551112233'],
      ['Şifre', 'Gizli123'],
      ['Şifre Tekrar', 'Gizli123'],
    ],
    '/auth/register',
  ],
  ['ForgotPassword', undefined, [['E-posta Adresi', 'ada@example.com']], '/auth/forgot-password'],
  [
    'ResetPassword',
    { email: 'ada@example.com', code: '482913' },
    [
      ['Yeni Şifre', 'YeniSifre9'],
      ['Yeni Şifre Tekrar', 'YeniSifre9'],
    ],
    '/auth/reset-password',
  ],
];

// Without this, lastFocused could report a field focused in an earlier test.
beforeEach(() => focusMock.mockClear());

describe.each(FORMS)('Enter on %s', (route, params, fields, path) => {
  // Each call builds a new backend, so request counts start at zero. Phone verification is off, so
  // registration is expected to post straight to /auth/register.
  const backend = () =>
    new FakeBackend()
      .on('GET /auth/settings', { json: { phone_verification_enabled: false } })
      .on(`POST ${path}`, { status: 400, json: { error: 'Sunucu reddetti' } });

  test('moves to the next field, and on the last runs the main button', async () => {
    const server = backend();
    renderWithProviders(route, { params, backend: server });
    await settle();
    // registerCheck refuses a form whose terms are not accepted, so the box is ticked before Enter
    // can lead to a request.
    if (route === 'Register') fireEvent.press(screen.getByText(/kabul ediyorum/));
    fields.forEach(([label, text]) => typeInto(label, text));
    for (let i = 0; i < fields.length - 1; i++) {
      expect(screen.getByLabelText(fields[i][0]).props.returnKeyType).toBe('next');
      enter(fields[i][0]);
      expect(lastFocused()).toBe(fields[i + 1][0]);
    }
    // Enter on the earlier fields may only move the focus, not submit.
    expect(server.requestsTo(path)).toHaveLength(0);
    const last = fields[fields.length - 1][0];
    expect(screen.getByLabelText(last).props.returnKeyType).toBe('go');
    enter(last);
    await settle();
    expect(server.requestsTo(path, 'POST')).toHaveLength(1);
    expect(await screen.findByText('Sunucu reddetti')).toBeTruthy();
  });

  test('on the last field with an empty form shows the form’s own check, sending nothing', async () => {
    const server = backend();
    renderWithProviders(route, { params, backend: server });
    await settle();
    enter(fields[fields.length - 1][0]);
    await settle();
    expect(server.requestsTo(path)).toHaveLength(0);
    // ForgotPassword has a single field and its own message for it; the other forms share the
    // general one.
    expect(screen.getByText(route === 'ForgotPassword' ? 'Lütfen e-posta adresinizi girin' : 'Lütfen tüm alanları doldurun')).toBeTruthy();
  });
});
