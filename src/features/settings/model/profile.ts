import { isRecord } from '@/api/records';

export interface Profile {
  name: string;
  email: string;
  /** The avatar's letter. */
  initial: string;
}

const APP_PROFILE: Profile = { name: 'Tolvesa IPTV', email: '', initial: 'T' };

function textField(user: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = user[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/**
 * The profile card's name, address and letter from the stored user record. A record that is
 * missing, unreadable or names nobody leaves the app's own name, so the card is never blank.
 */
export function profileOf(userData: string | null): Profile {
  if (!userData) return APP_PROFILE;
  let user: unknown;
  try {
    user = JSON.parse(userData);
  } catch {
    return APP_PROFILE;
  }
  if (!isRecord(user)) return APP_PROFILE;
  const name = textField(user, 'username', 'full_name', 'name');
  const email = textField(user, 'email');
  const shown = name || email;
  if (!shown) return APP_PROFILE;
  return { name: shown, email: name ? email : '', initial: Array.from(shown)[0].toLocaleUpperCase('tr-TR') };
}

/** A measured answer time as the About page writes it. */
export function answerTimeText(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(1).replace('.', ',')} sn`;
}
