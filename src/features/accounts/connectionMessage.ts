/*
 * Turns the raw answer of a connection test into dialog text and a yes or no. Answers arrive as
 * unknown, so each function checks for a record first and reads fields only after that. Whatever
 * is missing or of the wrong kind falls back to fixed text instead of throwing.
 */
import { textOf } from '@/api/text';
import { isRecord } from '@/api/records';

export type AccountKind = 'xtream' | 'm3u' | 'm3u_url';

/** The lines of the "Bağlantı başarılı!" dialog for a test answer. */
export function connectionSuccessMessage(answer: unknown, kind: AccountKind, typedUsername: string): string {
  const a = isRecord(answer) ? answer : {};
  const userInfo = isRecord(a.user_info) ? a.user_info : {};
  const lines = ['Bağlantı başarılı!', ''];
  // A playlist address has no user name to show, so this line is left out for 'm3u_url' but kept
  // for 'm3u'.
  if (kind !== 'm3u_url') lines.push(`Kullanıcı: ${textOf(userInfo.username) || typedUsername}`);
  lines.push(`Durum: ${textOf(userInfo.status) || 'Aktif'}`);
  if (isRecord(a.playlist_info)) {
    const info = a.playlist_info;
    // The dash replaces empty text, not zero: a count of 0 is already the non-empty text "0" when
    // || tests it.
    lines.push('', `Kanal Sayısı: ${textOf(info.channel_count) || '—'}`, `Kategori Sayısı: ${textOf(info.group_count) || '—'}`);
  }
  return lines.join('\n');
}

/** The answer's own error text, or the fixed one. */
export function connectionErrorMessage(answer: unknown): string {
  const a = isRecord(answer) ? answer : {};
  return textOf(a.error) || 'Bağlantı kurulamadı';
}

export function testSucceeded(answer: unknown): boolean {
  return isRecord(answer) && answer.success === true;
}
