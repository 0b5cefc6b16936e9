import type Ionicons from '@/platform/icons/Ionicons';
import type { ComponentProps } from 'react';

import { textParam } from './signinMessages';

export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 59;
export const COUNTDOWN_TICK_MS = 1000;

export const MSG_CODE_INCOMPLETE = 'Lütfen 6 haneli kodu girin';
export const MSG_INVALID_CODE = 'Geçersiz kod';
export const MSG_REGISTRATION_INCOMPLETE = 'Kayıt tamamlanamadı';
export const MSG_RESEND_FAILED = 'Kod gönderilemedi';

export const TYPE_REGISTRATION = 'registration';
export const TYPE_PASSWORD_RESET = 'password_reset';

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export interface CodeChange {
  code: string[];
  /** Box that should take the focus, or null to leave it where it is. */
  focus: number | null;
}

/**
 * Box `index` received `text`: it keeps one character at most, and a filled box hands focus on.
 * A box that held a digit sees it beside the one just typed (before or after it, by where the
 * cursor was): the new one is taken, so typing over a filled box replaces its digit.
 * Several digits at once are a paste or the system's SMS autofill: a whole code fills every box,
 * a part of one fills the boxes from this one on.
 */
export function applyCodeChange(code: readonly string[], index: number, text: string): CodeChange {
  const old = code[index] ?? '';
  let typed = text;
  if (old !== '' && text.length > old.length) {
    if (text.startsWith(old)) typed = text.slice(old.length);
    else if (text.endsWith(old)) typed = text.slice(0, text.length - old.length);
  }
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length > 1) return spreadDigits(code, digits.length >= CODE_LENGTH ? 0 : index, digits);
  const chars = Array.from(typed);
  const value = chars.length > 0 ? chars[chars.length - 1] : '';
  const next = code.slice();
  next[index] = value;
  const focus = value !== '' && index < CODE_LENGTH - 1 ? index + 1 : null;
  return { code: next, focus };
}

function spreadDigits(code: readonly string[], from: number, digits: string): CodeChange {
  const next = code.slice();
  const taken = Array.from(digits).slice(0, CODE_LENGTH - from);
  taken.forEach((d, i) => (next[from + i] = d));
  const after = from + taken.length;
  return { code: next, focus: after < CODE_LENGTH ? after : null };
}

/** Box to focus after `key` in box `index`; seen before the text changes, so only an empty box steps back. */
export function keyPressFocus(code: readonly string[], index: number, key: string): number | null {
  if (key === 'Backspace' && code[index] === '' && index > 0) return index - 1;
  return null;
}

export function joinCode(code: readonly string[]): string {
  return code.join('');
}

export function codeCheck(code: readonly string[]): string | null {
  return code.length === CODE_LENGTH && code.every((c) => c !== '') ? null : MSG_CODE_INCOMPLETE;
}

/** Seconds left after one tick; 0 means resending is allowed and the timer stops. */
export function countdownTick(secondsLeft: number): number {
  return secondsLeft > 1 ? secondsLeft - 1 : 0;
}

export function countdownLabel(secondsLeft: number): string {
  return `(00:${String(Math.max(0, secondsLeft)).padStart(2, '0')})`;
}

/** What an accepted code leads to, by the code's type. */
export type AcceptedOutcome = 'resetPassword' | 'register' | 'login';

export function acceptedOutcome(type: string): AcceptedOutcome {
  if (type === TYPE_PASSWORD_RESET) return 'resetPassword';
  if (type === TYPE_REGISTRATION) return 'register';
  return 'login';
}

export interface CodeParams {
  email?: unknown;
  phone?: unknown;
  type?: unknown;
  fullName?: unknown;
  password?: unknown;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Everything in which the e-mail and the SMS code screens differ. */
export interface CodeVariant {
  icon: IconName;
  title: string;
  subtitle: string;
  submitLabel: string;
  /** The "Düzenle" line below the main button. */
  showEditLine: boolean;
  /** Address or number the code was sent to. */
  identifier: (params: CodeParams) => string;
  /** Purpose sent with the code. */
  type: (params: CodeParams) => string;
}

export const CODE_VARIANTS = {
  email: {
    icon: 'shield-checkmark',
    title: 'Kodu Doğrula',
    subtitle: 'E-posta adresinize gönderilen 6 haneli kodu girin.',
    submitLabel: 'Doğrula',
    showEditLine: true,
    identifier: (p) => textParam(p.email) || textParam(p.phone),
    type: (p) => (p.type === undefined || p.type === null ? TYPE_REGISTRATION : textParam(p.type)),
  },
  sms: {
    icon: 'phone-portrait-outline',
    title: 'SMS Doğrulama',
    subtitle: 'Telefonunuza gönderilen 6 haneli kodu girin.',
    submitLabel: 'Doğrula ve Kayıt Ol',
    showEditLine: false,
    identifier: (p) => textParam(p.phone),
    type: () => TYPE_REGISTRATION,
  },
} as const satisfies Record<string, CodeVariant>;

export type CodeVariantName = keyof typeof CODE_VARIANTS;
