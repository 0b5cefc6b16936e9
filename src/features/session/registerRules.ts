import { MSG_FILL_ALL } from './loginRules';
import { meetsPasswordRules, MSG_RULES_NOT_MET } from './passwordRules';

export const MSG_PASSWORDS_DIFFER = 'Şifreler eşleşmiyor';
export const MSG_TERMS_REQUIRED = 'Kullanım koşullarını kabul etmelisiniz';
export const MSG_TERMS_NOT_OPENED = 'Kullanım koşulları açılamadı. Lütfen tekrar deneyin.';
export const MSG_CODE_NOT_SENT = 'Doğrulama kodu gönderilemedi';
export const MSG_REGISTER_FAILED = 'Kayıt başarısız';

export interface RegisterForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  passwordRepeat: string;
  termsAccepted: boolean;
}

/** The first failing check of the registration form, in the order the user is told, or null. */
export function registerCheck(form: RegisterForm): string | null {
  const { fullName, email, phone, password, passwordRepeat } = form;
  if ([fullName, email, phone, password, passwordRepeat].some((v) => v === '')) return MSG_FILL_ALL;
  if (password !== passwordRepeat) return MSG_PASSWORDS_DIFFER;
  // The same rules as a new password after a reset, listed under the field as it is typed.
  if (!meetsPasswordRules(password)) return MSG_RULES_NOT_MET;
  if (!form.termsAccepted) return MSG_TERMS_REQUIRED;
  return null;
}

/** Whether the service's registration settings ask for an SMS code: true, a non-zero number or a non-empty text. */
export function phoneVerificationRequired(settings: unknown): boolean {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return false;
  const value = (settings as Record<string, unknown>).phone_verification_enabled;
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}
