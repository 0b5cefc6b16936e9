/*
 * Checks the badge and the subscription lines of an account card from raw service entries. Each
 * entry first passes through toAccountDisplay, so a change in that mapping can fail these cases
 * too.
 */
import { toAccountDisplay } from '@/api/accountDisplay';

import { accountBadge, subscriptionLines } from './accountState';

describe('the badge of an account card', () => {
  // The rows follow the order of the checks: the switch beats a good answer, and a failed check
  // beats a missing status. 'AKTİF' needs the Turkish lower-casing, because the invariant one
  // leaves a combining dot after the i.
  it.each([
    ['never checked', { is_active: true }, 'Aktif', 'good'],
    ['checked and answering', { is_active: true, check_state: 'ok', provider_status: 'Aktif' }, 'Aktif', 'good'],
    [
      'refused by the provider',
      { is_active: true, check_state: 'failed', check_error: 'Kullanıcı adı veya şifre hatalı' },
      'Bağlantı Hatası',
      'bad',
    ],
    ['expired at the provider', { is_active: true, check_state: 'ok', provider_status: 'Süresi dolmuş' }, 'Süresi dolmuş', 'bad'],
    ['switched off, even when answering', { is_active: false, check_state: 'ok' }, 'Pasif', 'bad'],
    ['an unknown check state', { is_active: true, check_state: 'maybe', provider_status: 'ACTIVE' }, 'Aktif', 'good'],
    ['a Turkish capital İ', { is_active: true, check_state: 'ok', provider_status: 'AKTİF' }, 'Aktif', 'good'],
  ])('%s', (_label, entry, label, tone) => {
    expect(accountBadge(toAccountDisplay(entry))).toEqual({ label, tone });
  });
});

describe('the subscription lines', () => {
  // Noon UTC is used so that the date stays 1 March in nearly every time zone. Unusable values
  // give no line at all, not an empty one.
  it.each([
    [
      'end and use',
      { expires_at: '2027-03-01T12:00:00Z', max_connections: 2, active_connections: 1 },
      ['Abonelik bitişi: 01.03.2027', 'Bağlantı: 1/2'],
    ],
    ['a limit alone', { max_connections: 3 }, ['Bağlantı: 3']],
    ['nothing given, or nonsense', { expires_at: 'yakında', max_connections: '2', active_connections: -1 }, []],
    ['a zero limit means none', { max_connections: 0, active_connections: 0 }, []],
  ])('%s', (_label, entry, lines) => {
    expect(subscriptionLines(toAccountDisplay(entry))).toEqual(lines);
  });
});
