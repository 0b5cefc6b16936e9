/*
 * Pins the exact dialog texts for connection test answers, and the rule that decides whether an
 * answer counts as a success. The answers are passed in as plain values, so no server is needed.
 * Many rows are deliberately incomplete or of the wrong kind, because the functions take unknown
 * input and must still give readable text.
 */
import { connectionErrorMessage, connectionSuccessMessage, testSucceeded } from './connectionMessage';

describe('connectionSuccessMessage', () => {
  // The typed name is 'ali' throughout, so 'srv-ali' in the first row shows that the service's
  // name wins, and 'ali' elsewhere shows the fallback. A count of 0 is printed as 0; the dash
  // stands for a missing one.
  it.each([
    [
      'full server answer',
      { success: true, user_info: { username: 'srv-ali', status: 'Active' }, playlist_info: { channel_count: 1200, group_count: 45 } },
      'xtream',
      'Bağlantı başarılı!\n\nKullanıcı: srv-ali\nDurum: Active\n\nKanal Sayısı: 1200\nKategori Sayısı: 45',
    ],
    ['no user_info, no playlist_info', { success: true }, 'm3u', 'Bağlantı başarılı!\n\nKullanıcı: ali\nDurum: Aktif'],
    [
      'empty user fields',
      { success: true, user_info: { username: '', status: '' } },
      'xtream',
      'Bağlantı başarılı!\n\nKullanıcı: ali\nDurum: Aktif',
    ],
    ['user_info of the wrong kind', { success: true, user_info: 'x' }, 'xtream', 'Bağlantı başarılı!\n\nKullanıcı: ali\nDurum: Aktif'],
    [
      'a playlist answer',
      { success: true, playlist_info: { channel_count: 0, group_count: 3 } },
      'm3u_url',
      'Bağlantı başarılı!\n\nDurum: Aktif\n\nKanal Sayısı: 0\nKategori Sayısı: 3',
    ],
    [
      'a playlist without counts',
      { success: true, playlist_info: {} },
      'm3u_url',
      'Bağlantı başarılı!\n\nDurum: Aktif\n\nKanal Sayısı: —\nKategori Sayısı: —',
    ],
    [
      'a playlist user status',
      { success: true, user_info: { status: 'Expired', username: 'x' } },
      'm3u_url',
      'Bağlantı başarılı!\n\nDurum: Expired',
    ],
  ] as const)('%s', (_label, answer, kind, expected) => {
    expect(connectionSuccessMessage(answer, kind, 'ali')).toBe(expected);
  });
});

describe('answer helpers', () => {
  // The text 'true' is the telling row: it is truthy, yet does not count as a success.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: false }, false],
    [{}, false],
    [null, false],
  ])('testSucceeded(%p) is %p', (answer, ok) => {
    expect(testSucceeded(answer)).toBe(ok);
  });

  // An error that is an object falls back to the fixed text, so "[object Object]" does not reach
  // the user.
  it.each([
    [{ error: 'Hatalı şifre' }, 'Hatalı şifre'],
    [{ error: '' }, 'Bağlantı kurulamadı'],
    [{ error: { code: 1 } }, 'Bağlantı kurulamadı'],
    [{}, 'Bağlantı kurulamadı'],
  ])('connectionErrorMessage(%p) is %p', (answer, message) => {
    expect(connectionErrorMessage(answer)).toBe(message);
  });
});
