/** @jest-environment node */
import { MSG_NETWORK } from '@/api/ApiError';
import type { ApiService } from '@/api/ApiService';
import { deadBaseUrl, expectWireForms, failureOf, server, setup, withLocalServer } from '@/test/localServer';

import { endSession, forgotPassword, getAuthSettings, login, register, resendCode, resetPassword, sendCode, verifyCode } from './api';

withLocalServer();

describe('wire forms', () => {
  expectWireForms([
    ['getAuthSettings', (a) => getAuthSettings(a), 'GET', '/auth/settings', undefined],
    ['endSession', (a) => endSession(a), 'POST', '/auth/logout', undefined],
  ]);
});

describe('typed results', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  test.each<[string, Call, string]>([['getAuthSettings', (a) => getAuthSettings(a), 'GET /auth/settings']])(
    '%s gives an empty record for a reply that is no record',
    async (_name, call, route) => {
      server.on(route, { json: ['a'] });
      await expect(call(setup().api)).resolves.toEqual({});
    },
  );
});

describe('sign-in flow steps', () => {
  type Call = (api: ApiService) => Promise<unknown>;
  const ops: [string, Call, string, unknown][] = [
    ['login', (a) => login(a, 'a@b.co', 'pw'), '/auth/login', { email: 'a@b.co', password: 'pw' }],
    [
      'register',
      (a) => register(a, 'Ali Veli', 'a@b.co', '5551112233', 'pw'),
      '/auth/register',
      { username: 'Ali Veli', email: 'a@b.co', phone: '5551112233', password: 'pw' },
    ],
    ['forgotPassword', (a) => forgotPassword(a, 'a@b.co'), '/auth/forgot-password', { email: 'a@b.co' }],
    ['sendCode', (a) => sendCode(a, '5551112233'), '/auth/send-code', { phone: '5551112233' }],
    ['sendCode with the e-mail', (a) => sendCode(a, '555', 'a@b.c'), '/auth/send-code', { phone: '555', email: 'a@b.c' }],
    [
      'verifyCode, default type',
      (a) => verifyCode(a, 'a@b.co', '123456'),
      '/auth/verify-code',
      { email_or_phone: 'a@b.co', code: '123456', type: 'registration' },
    ],
    [
      'verifyCode, password_reset',
      (a) => verifyCode(a, 'a@b.co', '123456', 'password_reset'),
      '/auth/verify-code',
      { email_or_phone: 'a@b.co', code: '123456', type: 'password_reset' },
    ],
    ['resendCode', (a) => resendCode(a, '555'), '/auth/resend-code', { email_or_phone: '555', type: 'registration' }],
    [
      'resetPassword',
      (a) => resetPassword(a, 'a@b.co', '111111', 'yeni'),
      '/auth/reset-password',
      { email: 'a@b.co', code: '111111', new_password: 'yeni' },
    ],
  ];

  test.each(ops)('%s gives the record of its answer', async (_name, call, path, body) => {
    server.on(`POST ${path}`, { json: { message: 'Tamam', extra: 7 } });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual({ message: 'Tamam', extra: 7 });
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
  });

  test.each(ops)('%s refuses on a 200 body that says success:false, with its text or none', async (_name, call, path) => {
    server.on(`POST ${path}`, { json: { success: false, error: 'Kod hatalı' } });
    const { api } = setup();
    await expect(failureOf(call(api))).resolves.toMatchObject({ name: 'ApiError', kind: 'rejected', status: 200, message: 'Kod hatalı' });
    server.on(`POST ${path}`, { json: { success: false, error: 42 } });
    await expect(failureOf(call(api))).resolves.toMatchObject({ name: 'ApiError', kind: 'rejected', message: '' });
  });

  test.each(ops)('%s passes a failure on as an ApiError', async (_name, call, path) => {
    server.on(`POST ${path}`, { status: 400, json: { message: 'Geçersiz istek' } });
    const { api } = setup();
    await expect(failureOf(call(api))).resolves.toMatchObject({
      name: 'ApiError',
      kind: 'rejected',
      status: 400,
      message: 'Geçersiz istek',
    });
    const dead = setup({ baseUrl: deadBaseUrl }).api;
    await expect(failureOf(call(dead))).resolves.toMatchObject({ name: 'ApiError', kind: 'network', message: MSG_NETWORK });
  });
});

describe('login', () => {
  test('with a token: stores token and user, then sends the stored push token with the new token', async () => {
    server.on('POST /auth/login', { json: { token: 'new-tok', user: { id: 1, name: 'Ali' } } });
    server.on('POST /auth/push-token', { json: { ok: true } });
    const { api, store, logger } = setup({ store: { push_token: 'fcm-1' } });
    await expect(login(api, 'a@b.co', 'pw')).resolves.toEqual({
      token: 'new-tok',
      user: { id: 1, name: 'Ali' },
    });
    expect(store.data.get('auth_token')).toBe('new-tok');
    expect(JSON.parse(store.data.get('user_data') ?? '')).toEqual({ id: 1, name: 'Ali' });
    const push = server.to('/auth/push-token', 'POST');
    expect(push).toHaveLength(1);
    expect(push[0].body).toEqual({ push_token: 'fcm-1', token_type: 'android' });
    expect(push[0].headers.authorization).toBe('Bearer new-tok');
    expect(store.data.has('push_token_sent')).toBe(false);
    expect(logger.has('[LOGIN] Başarılı, navigate edilecek')).toBe(true);
  });

  test('sends the stored token type; a failed push-token send does not fail the sign-in', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: {} } });
    server.on('POST /auth/push-token', { status: 500, json: { error: 'Kaydedilemedi' } });
    const { api, logger } = setup({ store: { push_token: 'fcm-1', push_token_type: 'fcm' } });
    await expect(login(api, 'a@b.co', 'pw')).resolves.toMatchObject({ token: 't' });
    expect(server.to('/auth/push-token')[0].body).toEqual({ push_token: 'fcm-1', token_type: 'fcm' });
    expect(logger.has('Push token save error: Kaydedilemedi')).toBe(true);
  });

  test('a success without a token stores nothing and sends no push token', async () => {
    server.on('POST /auth/login', { json: { message: 'Doğrulama gerekli' } });
    const { api, store } = setup({ store: { push_token: 'fcm-1' } });
    await expect(login(api, 'a@b.co', 'pw')).resolves.toEqual({ message: 'Doğrulama gerekli' });
    expect(store.log.filter((op) => op.startsWith('setItem'))).toEqual([]);
    expect(server.to('/auth/push-token')).toEqual([]);
  });

  test('with a token but no stored push token: signs in without a push-token request', async () => {
    server.on('POST /auth/login', { json: { token: 'new-tok', user: { id: 1 } } });
    server.on('POST /auth/push-token', { json: { ok: true } });
    const { api, store } = setup({ store: { push_token_type: 'fcm' } });
    await expect(login(api, 'a@b.co', 'pw')).resolves.toMatchObject({ token: 'new-tok' });
    expect(store.data.get('auth_token')).toBe('new-tok');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login']);
  });

  test('a refused sign-in is logged and stores nothing', async () => {
    server.on('POST /auth/login', { status: 401, json: { error: 'E-posta veya şifre hatalı' } });
    const { api, store, logger } = setup();
    await expect(failureOf(login(api, 'a@b.co', 'x'))).resolves.toMatchObject({
      name: 'ApiError',
      message: 'E-posta veya şifre hatalı',
      kind: 'unauthorized',
    });
    expect(store.data.has('auth_token')).toBe(false);
    expect(logger.has('[LOGIN] Hata: E-posta veya şifre hatalı')).toBe(true);
  });
});
