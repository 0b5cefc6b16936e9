import { MSG_FILL_ALL } from './loginRules';
import { meetsPasswordRules, MSG_RULES_NOT_MET } from './passwordRules';
import { MSG_PASSWORDS_DIFFER } from './registerRules';

export const MSG_EMAIL_REQUIRED = 'Lütfen e-posta adresinizi girin';
export const MSG_RESET_CODE_NOT_SENT = 'Kod gönderilemedi';
export { MSG_RULES_NOT_MET };
export const MSG_RESET_FAILED = 'Şifre güncellenemedi';
export const MSG_CODE_SENT = '✓ Doğrulama kodu e-postanıza gönderildi';

/** Pause between the accepted code request and the code screen. */
export const FORGOT_NAVIGATE_DELAY_MS = 1500;

export function forgotPasswordCheck(email: string): string | null {
  return email === '' ? MSG_EMAIL_REQUIRED : null;
}

/** The first failing check of the new password form, or null. */
export function resetPasswordCheck(password: string, repeat: string): string | null {
  if (password === '' || repeat === '') return MSG_FILL_ALL;
  if (password !== repeat) return MSG_PASSWORDS_DIFFER;
  if (!meetsPasswordRules(password)) return MSG_RULES_NOT_MET;
  return null;
}
