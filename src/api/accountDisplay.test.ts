/*
 * Checks how raw account entries and service timestamps become the texts shown for an account, by
 * comparing exact results for good, odd and broken input. The date cases sit in helper functions
 * that register tests when called: once in the machine's own zone, then again for the zones in the
 * table. Those zones lie on both sides of UTC, so a mix-up between local and UTC calendar days
 * shows up as a wrong date. Expected values are either fixed texts or instants from Date.UTC,
 * which do not depend on the zone.
 */
import { inTimeZone } from '@/test/timeZone';

import { initialOf, parseServiceDate, toAccountDisplay } from './accountDisplay';

/** The calendar day of an instant in the zone the test runs in, as dd.mm.yyyy. */
function localDay(ms: number): string {
  // The local getters apply the zone in force at the time of the call, so the same instant can
  // give different days. getMonth counts from 0, hence the added 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

// Zone, its offset in January, and the days shown for 2024-03-09T22:30Z and 2024-03-10T02:00Z.
const ZONES: [string, number, string, string][] = [
  ['UTC', 0, '09.03.2024', '10.03.2024'],
  ['Europe/Istanbul', -180, '10.03.2024', '10.03.2024'],
  ['America/St_Johns', 210, '09.03.2024', '09.03.2024'],
  ['Pacific/Kiritimati', -840, '10.03.2024', '10.03.2024'],
];

describe('toAccountDisplay', () => {
  const full = {
    id: 7,
    name: 'Ev Paketi',
    is_active: true,
    last_used_at: '2024-02-05T14:30:00',
    server_url: 'http://sunucu.test:8080',
    username: 'ali',
    account_type: 'xtream',
    password: 'gizli',
  };

  it('builds every field of a complete entry, id as text', () => {
    // toEqual fails on an extra key that holds a value, so the entry's password must not reach the
    // result. The entry has no expires_at, m3u_url or connection counts, which is why those texts
    // are empty; expiryDate comes from last_used_at.
    expect(toAccountDisplay(full)).toEqual({
      id: '7',
      name: 'Ev Paketi',
      status: 'active',
      expiryDate: '05.02.2024',
      serverUrl: 'http://sunucu.test:8080',
      username: 'ali',
      accountType: 'xtream',
      m3uUrl: '',
      check: 'unknown',
      checkError: '',
      providerStatus: '',
      subscriptionEnd: '',
      connections: '',
    });
  });

  it('reads what the last check of the provider found', () => {
    const checked = { ...full, check_state: 'failed', check_error: 'Kullanıcı adı veya şifre hatalı', provider_status: 'Aktif' };
    expect(toAccountDisplay(checked)).toMatchObject({
      check: 'failed',
      checkError: 'Kullanıcı adı veya şifre hatalı',
      providerStatus: 'Aktif',
    });
    // A reason kept from an old failure is not shown once the check passed.
    expect(toAccountDisplay({ ...checked, check_state: 'ok' })).toMatchObject({ check: 'ok', checkError: '' });
  });

  // Texts are trimmed and lower-cased before the comparison, so ' 0 ' and 'FALSE' are off while
  // 'yes' and '2' are on. Other values follow plain truthiness, which makes NaN inactive.
  it.each([
    [true, 'active'],
    [1, 'active'],
    ['1', 'active'],
    [false, 'inactive'],
    [0, 'inactive'],
    [null, 'inactive'],
    [undefined, 'inactive'],
    ['', 'inactive'],
    ['0', 'inactive'],
    [' 0 ', 'inactive'],
    ['false', 'inactive'],
    ['FALSE', 'inactive'],
    [' False ', 'inactive'],
    ['true', 'active'],
    ['2', 'active'],
    ['  ', 'inactive'],
    ['yes', 'active'],
    [Number.NaN, 'inactive'],
  ])('is_active %p gives %s', (is_active, status) => {
    expect(toAccountDisplay({ ...full, is_active }).status).toBe(status);
  });

  // A form without zone keeps its day in every zone; an instant shows the day
  // it falls on locally (midday UTC on the 9th is the 10th in Auckland).
  function describeReadableDates() {
    it.each([
      ['a date and time without zone', '2024-03-09T23:59:59', '09.03.2024'],
      ['the SQL form with a blank', '2024-03-09 23:59:59', '09.03.2024'],
      ['a date alone, as that calendar day', '2024-03-09', '09.03.2024'],
      ['UTC midday', '2024-03-09T12:00:00Z', Date.UTC(2024, 2, 9, 12)],
      ['an offset', '2024-03-09T14:00:00.250+02:00', Date.UTC(2024, 2, 9, 12, 0, 0, 250)],
      ['the leap day, with a zone', '2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ])('last_used_at as %s shows its day', (_label, last_used_at, day) => {
      // A number stands for an instant, whose day is worked out here rather than in the table,
      // because the table is evaluated while tests are still being registered.
      const expected = typeof day === 'number' ? localDay(day) : day;
      expect(toAccountDisplay({ ...full, last_used_at }).expiryDate).toBe(expected);
    });
  }

  describeReadableDates();

  describe.each(ZONES)('in %s', (zone, januaryOffset, late, early) => {
    // The offset has the sign of getTimezoneOffset, in minutes: -180 is three hours ahead of UTC,
    // 210 is three and a half behind.
    inTimeZone(zone, januaryOffset);

    it('shows an instant as its calendar day in that zone', () => {
      // In Istanbul 22:30Z is already 01:30 on the 10th; in St. John's the 02:00Z below is still
      // 22:30 on the 9th.
      expect(toAccountDisplay({ ...full, last_used_at: '2024-03-09T22:30:00Z' }).expiryDate).toBe(late);
      expect(toAccountDisplay({ ...full, last_used_at: '2024-03-10T02:00:00Z' }).expiryDate).toBe(early);
    });

    describeReadableDates();
  });

  // The rows fail at different steps: 'yarın' misses the ISO pattern and parses to an invalid
  // date, month 00 becomes -1 and fails the range check, and 2024-02-31 rolls over to 2 March, so
  // its day no longer matches.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['empty', ''],
    ['blanks', '   '],
    ['unreadable text', 'yarın'],
    ['a day past the month end', '2024-02-31'],
    ['a day past the month end, with a zone', '2024-02-31T10:00:00Z'],
    ['a day past the month end, with an offset', '2023-02-29 10:00:00+03:00'],
    ['month 00', '2024-00-10'],
    ['month 00, with a zone', '2024-00-10T12:00:00Z'],
    ['month 13', '2024-13-01'],
    ['day 00', '2024-03-00T12:00:00Z'],
    ['year 0000', '0000-03-09'],
    ['an offset out of range', '2024-03-09T12:00:00+24:00'],
    ['offset minutes out of range', '2024-03-09T12:00:00+01:60'],
    ['an hour out of range', '2024-02-10 25:00:00'],
    ['a record', { date: '2024-03-09' }],
  ])('last_used_at as %s shows "Belirsiz"', (_label, last_used_at) => {
    expect(toAccountDisplay({ ...full, last_used_at }).expiryDate).toBe('Belirsiz');
  });

  // Not every row is an array, so the runner passes each one as a single argument; the last case
  // therefore hands over an array, which must not count as a record.
  it.each([null, undefined, 'text', 42, [full]])('never throws on %p and gives the defaults', (entry) => {
    expect(toAccountDisplay(entry)).toEqual({
      id: '',
      name: '',
      status: 'inactive',
      expiryDate: 'Belirsiz',
      serverUrl: '',
      username: '',
      accountType: '',
      m3uUrl: '',
      check: 'unknown',
      checkError: '',
      providerStatus: '',
      subscriptionEnd: '',
      connections: '',
    });
  });

  // A number is turned into text, so 5 gives '5', while objects, arrays, null and booleans give
  // the empty text.
  it('gives the empty text for fields of the wrong kind', () => {
    const shown = toAccountDisplay({ id: { x: 1 }, name: ['a'], server_url: 5, username: null, account_type: false });
    expect(shown).toMatchObject({ id: '', name: '', serverUrl: '5', username: '', accountType: '' });
  });
});

// The name is split by code points, which keeps the emoji whole instead of cutting its surrogate
// pair.
describe('initialOf', () => {
  it.each([
    ['ev', 'E'],
    ['Ev', 'E'],
    ['4K Paket', '4'],
    ['#spor', '#'],
    ['ışık', 'I'],
    ['😀 paket', '😀'],
    ['', ''],
    [undefined, ''],
    [12, '1'],
  ])('%p gives %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('parseServiceDate', () => {
  function describeZoneSensitive() {
    it('reads an instant with a zone exactly', () => {
      expect(parseServiceDate('2024-03-09T12:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 9, 12));
      // The offset is subtracted: -0130 is -90 minutes, so 12:00 becomes 13:30 UTC.
      expect(parseServiceDate('2024-03-09T12:00:00-0130')?.getTime()).toBe(Date.UTC(2024, 2, 9, 13, 30));
    });

    it('reads forms without a zone as local time', () => {
      expect(parseServiceDate('2024-03-09 08:05')?.getTime()).toBe(new Date(2024, 2, 9, 8, 5).getTime());
    });

    it('keeps the years 1 to 99 as they are, with and without a zone', () => {
      // Compared by parts, because new Date(50, 2, 9) as the expected value would itself mean
      // 1950.
      const local = parseServiceDate('0050-03-09 08:05');
      expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([50, 2, 9, 8]);
      expect(parseServiceDate('0099-12-31')?.getFullYear()).toBe(99);
      expect(parseServiceDate('0001-01-01T00:00:00Z')?.toISOString()).toBe('0001-01-01T00:00:00.000Z');
    });

    it('checks the day before applying the offset, which may move it into the next month', () => {
      // The written day, 29 February, is valid, and only then does the offset move it to 00:30 on
      // 1 March. Comparing the day after the shift would refuse this input.
      expect(parseServiceDate('2024-02-29T23:30:00-01:00')?.getTime()).toBe(Date.UTC(2024, 2, 1, 0, 30));
      expect(parseServiceDate('2024-03-01T00:30:00+01:00')?.getTime()).toBe(Date.UTC(2024, 1, 29, 23, 30));
    });
  }

  describeZoneSensitive();

  describe.each(ZONES)('in %s', (zone, januaryOffset) => {
    inTimeZone(zone, januaryOffset);
    describeZoneSensitive();
  });

  it('takes a finite number as milliseconds and refuses the rest', () => {
    expect(parseServiceDate(86400000)?.getTime()).toBe(86400000);
    expect(parseServiceDate(Number.NaN)).toBeNull();
    expect(parseServiceDate(true)).toBeNull();
  });
});
