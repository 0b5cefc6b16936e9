/*
 * Pins how a raw match record and a given "now" become a status, a label and a card, and how the
 * cards are then split into a hero and the rest. The clock is always passed in, so no timers are
 * faked; kick-offs are built as offsets from a fixed local time. Labels depend on the device's
 * time zone, so the label tests run once in the machine's zone and again in each zone of the
 * table.
 */
import { inTimeZone } from '@/test/timeZone';

import { getMatchStatusInfo, splitHero, toMatchCard } from './matchStatus';

// Zone, its offset in January, and the labels of kick-offs at 2024-06-14T21:05Z and 2024-06-15T02:30Z.
const ZONES: [string, number, string, string][] = [
  ['UTC', 0, '14 Haz · 21:05', '15 Haz · 02:30'],
  ['Europe/Istanbul', -180, '15 Haz · 00:05', '15 Haz · 05:30'],
  ['America/St_Johns', 210, '14 Haz · 18:35', '15 Haz · 00:00'],
  ['Pacific/Kiritimati', -840, '15 Haz · 11:05', '15 Haz · 16:30'],
];

// A fixed "now" in local time, read in the zone the test runs in, so the expected labels hold in every zone.
const localNow = () => new Date(2024, 5, 14, 21, 0, 0).getTime();
/**
 * Taken once, in the zone the module loads in. Tests that switch zones call localNow() again,
 * because there the same wall-clock time is another instant.
 */
const NOW = localNow();
const MIN = 60000;
const DAY = 24 * 60 * MIN;
/**
 * A positive offset lies ahead of NOW and a negative one behind it, the same sign as the
 * kickoff-minus-now difference in the code.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * The live and upcoming shapes leave out the label, which varies by case; a finished match has one
 * fixed label.
 */
const LIVE = { status: 'live', badgeTone: 'live', badgeText: 'CANLI' };
const FINISHED = { status: 'finished', label: 'Bitti', badgeTone: 'muted', badgeText: 'BİTTİ' };
const UPCOMING = { status: 'upcoming', badgeTone: 'accent', badgeText: 'YAKLAŞAN' };

describe('getMatchStatusInfo', () => {
  // The minute is the floor of the signed difference, then its absolute value, so elapsed time
  // rounds up and time ahead rounds down: -66.5 minutes floors to -67 and reads 67', while 1 ms
  // short of 15 minutes ahead reads 14'. The order of the checks shows too: "live" from the
  // service wins over the clock, and the clock's three-hour window wins over "finished".
  it.each([
    ['kick-off exactly now', undefined, 0, { ...LIVE, label: "0'" }],
    ['1 ms after kick-off', undefined, -1, { ...LIVE, label: "1'" }],
    ['the end of the first minute', undefined, -MIN, { ...LIVE, label: "1'" }],
    ['just into the second minute', undefined, -MIN - 1, { ...LIVE, label: "2'" }],
    ['67 minutes in', undefined, -66.5 * MIN, { ...LIVE, label: "67'" }],
    ['2 hours in, capped at 90', undefined, -120 * MIN, { ...LIVE, label: "90'" }],
    ['"finished" by the service 2 hours in', 'finished', -120 * MIN, { ...LIVE, label: "90'" }],
    ['1 ms before the 3-hour mark', undefined, -180 * MIN + 1, { ...LIVE, label: "90'" }],
    ['exactly 3 hours after kick-off', undefined, -180 * MIN, FINISHED],
    ['3 hours and 1 minute after kick-off', undefined, -181 * MIN, FINISHED],
    ['"live" by the service 5 hours after kick-off', 'live', -300 * MIN, { ...LIVE, label: "90'" }],
    ['"live" by the service 15 minutes ahead', 'live', 15 * MIN, { ...LIVE, label: "15'" }],
    ['"live" by the service just under 15 minutes ahead', 'live', 15 * MIN - 1, { ...LIVE, label: "14'" }],
    ['"live" by the service 3 hours ahead, capped', 'live', 180 * MIN, { ...LIVE, label: "90'" }],
    ['"finished" by the service before kick-off', 'finished', 30 * MIN, FINISHED],
    ['an unknown status before kick-off', 'postponed', 30 * MIN, { ...UPCOMING, label: '14 Haz · 21:30' }],
    ['1 ms before kick-off', undefined, 1, { ...UPCOMING, label: '14 Haz · 21:00' }],
  ])('%s', (_label, status, offset, expected) => {
    expect(getMatchStatusInfo({ status, match_date: at(offset) }, NOW)).toEqual(expected);
  });

  // Labels in local time, one per month, run in the machine's zone and in each zone below.
  function describeLocalTimes() {
    it.each([
      ['5 Oca · 09:07', [2024, 0, 5, 9, 7]],
      ['29 Şub · 00:00', [2024, 1, 29, 0, 0]],
      ['1 Mar · 00:05', [2024, 2, 1, 0, 5]],
      ['14 Nis · 18:45', [2024, 3, 14, 18, 45]],
      ['19 May · 20:00', [2024, 4, 19, 20, 0]],
      ['30 Haz · 07:30', [2024, 5, 30, 7, 30]],
      ['9 Tem · 21:45', [2024, 6, 9, 21, 45]],
      ['31 Ağu · 23:59', [2024, 7, 31, 23, 59]],
      ['28 Eyl · 16:15', [2024, 8, 28, 16, 15]],
      ['10 Eki · 12:00', [2024, 9, 10, 12, 0]],
      ['17 Kas · 00:30', [2024, 10, 17, 0, 30]],
      ['1 Ara · 13:05', [2024, 11, 1, 13, 5]],
    ] as const)('labels an upcoming kick-off at local %s', (label, [y, mo, d, h, mi]) => {
      const kickoff = new Date(y, mo, d, h, mi);
      // With "now" a day before kick-off and no status, the match is upcoming, which is the one
      // case whose label is the formatted date.
      expect(getMatchStatusInfo({ match_date: kickoff.toISOString() }, kickoff.getTime() - DAY).label).toBe(label);
    });

    it('reads the SQL date form as local time', () => {
      // 20:30 against a local 21:00 gives 30' only if both are read in the same zone. NOW would be
      // off here by the difference between the machine's zone and the tested one.
      expect(getMatchStatusInfo({ match_date: '2024-06-14 20:30:00' }, localNow())).toEqual({ ...LIVE, label: "30'" });
    });
  }

  describeLocalTimes();

  describe.each(ZONES)('in %s', (zone, januaryOffset, evening, night) => {
    // The offset has the sign of getTimezoneOffset, positive west of UTC. St_Johns is 210 minutes
    // behind in January but 150 in June, so 21:05Z reads 18:35 and summer time is covered as well.
    inTimeZone(zone, januaryOffset);

    it('labels a kick-off in the local time of that zone', () => {
      // "Now" is the start of 13 June in UTC, ahead of both kick-offs, so each one is labelled
      // with its date and time.
      expect(getMatchStatusInfo({ match_date: '2024-06-14T21:05:00Z' }, Date.UTC(2024, 5, 13)).label).toBe(evening);
      expect(getMatchStatusInfo({ match_date: '2024-06-15T02:30:00Z' }, Date.UTC(2024, 5, 13)).label).toBe(night);
    });

    describeLocalTimes();
  });

  it.each([
    ['no status', undefined, { ...UPCOMING, label: '—' }],
    ['"live"', 'live', { ...LIVE, label: '—' }],
    ['"finished"', 'finished', FINISHED],
  ])('an unreadable date follows the status alone: %s', (_label, status, expected) => {
    // These have the right shape but name no real day. They must count as unreadable and not roll
    // over, as 31 February 2024 would to 2 March.
    const impossible = ['2024-00-10T20:00:00Z', '2024-02-31T20:00:00Z', '2024-06-31 20:30:00', '0000-06-14 20:30:00'];
    for (const match_date of ['yarın akşam', '', undefined, null, { d: 1 }, ...impossible]) {
      expect(getMatchStatusInfo({ status, match_date }, NOW)).toEqual(expected);
    }
  });

  // Not every row is an array, so Jest wraps each one itself and [] arrives as the value, not as
  // an empty argument list.
  it.each([null, 'x', 3, []])('never throws on %p', (value) => {
    expect(getMatchStatusInfo(value, NOW)).toEqual({ ...UPCOMING, label: '—' });
  });
});

describe('toMatchCard', () => {
  it('turns wrong kinds into safe texts', () => {
    const card = toMatchCard(
      {
        id: 4,
        title: { t: 1 },
        team_home: 'A',
        team_away: 9,
        score_home: null,
        score_away: { s: 1 },
        channel_id: { c: 1 },
        stream_url: '',
      },
      0,
      NOW,
    );
    // Objects turn into empty text and the number 9 into '9'. An empty score then falls back to
    // '0', while an empty logo becomes null.
    expect(card).toMatchObject({
      key: '4',
      title: '',
      teamHome: 'A',
      teamAway: '9',
      homeLogo: null,
      awayLogo: null,
      scoreHome: '0',
      scoreAway: '0',
      channelId: null,
      hasStream: false,
    });
  });

  // The id keeps its type, number or string, since toBe tells 15 from '15'. Zero in any of these
  // forms means no channel.
  it.each([
    [15, 15],
    ['15', '15'],
    [0, null],
    [-0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('takes channel_id %p as the channel %p', (channel_id, channelId) => {
    expect(toMatchCard({ channel_id }, 0, NOW).channelId).toBe(channelId);
  });

  it('keeps scores and channel ids as the service sent them', () => {
    const card = toMatchCard(
      { score_home: 2, score_away: '1', channel_id: '15', stream_url: 'http://s', team_home_logo: 'http://l' },
      3,
      NOW,
    );
    // Without an id the key comes from the index, here 3. The numeric score 2 becomes the text
    // '2'.
    expect(card).toMatchObject({ key: 'match-3', scoreHome: '2', scoreAway: '1', channelId: '15', hasStream: true, homeLogo: 'http://l' });
  });
});

describe('splitHero', () => {
  // In order: upcoming, live by the service, finished (200 minutes is past the 180-minute window),
  // and live without a date. Two live cards are needed to show that the second stays among the
  // others.
  const cards = [
    { id: 1, match_date: at(60 * MIN) },
    { id: 2, status: 'live', match_date: at(-10 * MIN) },
    { id: 3, match_date: at(-200 * MIN) },
    { id: 4, status: 'live' },
  ].map((m, i) => toMatchCard(m, i, NOW));

  it('takes the first live match as hero and keeps the others in order', () => {
    const { hero, others } = splitHero(cards);
    expect(hero?.key).toBe('2');
    expect(others.map((c) => c.key)).toEqual(['1', '3', '4']);
  });

  it('has no hero without a live match', () => {
    // The upcoming and the finished card; with no hero, the list must come back whole.
    const quiet = [cards[0], cards[2]];
    expect(splitHero(quiet)).toEqual({ hero: null, others: quiet });
  });
});
