/**
 * Keeps the password rules in one list and reads it in two ways: as a met or unmet state per rule,
 * with its text, and as a single yes or no. Both walk the same list, so a rule added there counts
 * in both.
 */
export type PasswordRuleId = 'length' | 'mixedCase' | 'digit';

export interface PasswordRule {
  id: PasswordRuleId;
  text: string;
  test: (password: string) => boolean;
}

/**
 * The length rule's text spells out the 8 itself, so a change here needs that text changed too.
 */
export const NEW_PASSWORD_MIN = 8;

export const MSG_RULES_NOT_MET = 'Şifre gereksinimleri karşılanmıyor';

// ASCII ranges only: Ç, Ğ, İ, ı and the like do not count as letters of either case.
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { id: 'length', text: 'En az 8 karakter', test: (p) => p.length >= NEW_PASSWORD_MIN },
  { id: 'mixedCase', text: 'Büyük ve küçük harf içermeli', test: (p) => /[a-z]/.test(p) && /[A-Z]/.test(p) },
  { id: 'digit', text: 'En az bir rakam içermeli', test: (p) => /[0-9]/.test(p) },
];

export interface PasswordRuleState {
  id: PasswordRuleId;
  text: string;
  met: boolean;
}

export function passwordRuleStates(password: string): PasswordRuleState[] {
  return PASSWORD_RULES.map((r) => ({ id: r.id, text: r.text, met: r.test(password) }));
}

export function meetsPasswordRules(password: string): boolean {
  return PASSWORD_RULES.every((r) => r.test(password));
}
