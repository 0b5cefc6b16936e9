export const MSG_FILL_ALL = 'Lütfen tüm alanları doldurun';
export const MSG_LOGIN_FAILED = 'Giriş başarısız';

/** The message that stops a sign-in before any request, or null. Spaces count as filled. */
export function loginCheck(email: string, password: string): string | null {
  if (email === '' || password === '') return MSG_FILL_ALL;
  return null;
}
