import type { AccountDisplay } from '@/api/accountDisplay';
import { ApiError } from '@/api/ApiError';

export interface AccountBadge {
  label: string;
  tone: 'good' | 'bad';
}

const ACTIVE_NAMES = new Set(['aktif', 'active']);

/**
 * What a card's badge says. The account's own switch comes first, then what the provider last
 * answered: an account that cannot sign in is not "Aktif" whatever the switch says.
 */
export function accountBadge(a: Pick<AccountDisplay, 'status' | 'check' | 'providerStatus'>): AccountBadge {
  if (a.status !== 'active') return { label: 'Pasif', tone: 'bad' };
  if (a.check === 'failed') return { label: 'Bağlantı Hatası', tone: 'bad' };
  const named = a.providerStatus.trim();
  // Both foldings: "AKTİF" lowers to "aktif" only in Turkish, "ACTIVE" to "active" only outside it.
  const active = ACTIVE_NAMES.has(named.toLowerCase()) || ACTIVE_NAMES.has(named.toLocaleLowerCase('tr-TR'));
  if (named !== '' && !active) return { label: named, tone: 'bad' };
  return { label: 'Aktif', tone: 'good' };
}

/** The subscription lines a card shows under the last use, as far as the provider gave them. */
export function subscriptionLines(a: Pick<AccountDisplay, 'subscriptionEnd' | 'connections'>): string[] {
  const lines: string[] = [];
  if (a.subscriptionEnd) lines.push(`Abonelik bitişi: ${a.subscriptionEnd}`);
  if (a.connections) lines.push(`Bağlantı: ${a.connections}`);
  return lines;
}

/**
 * The provider's own reason in a failed load of an account's lists: the service answers 502 with
 * "<what failed>: <reason>". Null for any other failure, which says nothing of the provider.
 */
export function providerReason(err: unknown): string | null {
  if (!(err instanceof ApiError) || err.status !== 502) return null;
  const reason = err.message.replace(/^[^:]*:\s*/, '').trim();
  return reason === '' ? null : reason;
}
