import { ApiError } from '@/api/ApiError';
import type { ApiService } from '@/api/ApiService';
import type { AuthSettings, ServiceRecord } from '@/api/records';
import { isRecord } from '@/api/records';
import { messageOf } from '@/platform/log';

/**
 * The service's answer to a sign-in flow step. A success status whose body says `success: false`
 * is a refusal like any other: it throws, with the body's text (empty when it names none, so the
 * screen shows its own).
 */
async function step(api: ApiService, path: string, body: Record<string, unknown>): Promise<ServiceRecord> {
  const reply = await api.record(path, { method: 'POST', body: JSON.stringify(body) });
  if (reply.success === false) throw new ApiError('rejected', typeof reply.error === 'string' ? reply.error : '', 200);
  return reply;
}

/** Signs in; with a token in the answer, keeps it and the user's record. */
export async function login(api: ApiService, email: string, password: string): Promise<ServiceRecord> {
  api.forgetEarlyAnswers();
  try {
    const body = await step(api, '/auth/login', { email, password });
    if (body.token) await api.saveSignIn(String(body.token), isRecord(body) ? body.user : null);
    api.logger.log('[LOGIN] Başarılı, navigate edilecek');
    return body;
  } catch (err) {
    api.logger.log('[LOGIN] Hata:', messageOf(err));
    throw err;
  }
}

/** Tells the service that the session ends; the stored sign-in stays. Raises on failure. */
export async function endSession(api: ApiService): Promise<void> {
  await api.request('/auth/logout', { method: 'POST' });
}

export function getAuthSettings(api: ApiService): Promise<AuthSettings> {
  return api.record('/auth/settings');
}

export function register(api: ApiService, username: string, email: string, phone: string, password: string): Promise<ServiceRecord> {
  return step(api, '/auth/register', { username, email, phone, password });
}

export function forgotPassword(api: ApiService, email: string): Promise<ServiceRecord> {
  return step(api, '/auth/forgot-password', { email });
}

/** The registration's SMS code; with the account's e-mail, a taken address is refused before a code goes out. */
export function sendCode(api: ApiService, phone: string, email?: string): Promise<ServiceRecord> {
  return step(api, '/auth/send-code', email === undefined ? { phone } : { phone, email });
}

export function verifyCode(api: ApiService, email_or_phone: string, code: string, type = 'registration'): Promise<ServiceRecord> {
  return step(api, '/auth/verify-code', { email_or_phone, code, type });
}

export function resendCode(api: ApiService, email_or_phone: string, type = 'registration'): Promise<ServiceRecord> {
  return step(api, '/auth/resend-code', { email_or_phone, type });
}

export function resetPassword(api: ApiService, email: string, code: string, new_password: string): Promise<ServiceRecord> {
  return step(api, '/auth/reset-password', { email, code, new_password });
}
