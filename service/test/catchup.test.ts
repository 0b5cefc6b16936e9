/*
 * Checks how replay addresses are built for Xtream panels and M3U playlists, how playlist
 * attributes are read, and when a programme is still within the archive. No service is started;
 * the functions are called directly with fixed times. One 90-minute programme and a "now" two days
 * after its start feed nearly all the cases, so the numbers in the expected addresses follow from
 * those three values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  fillTemplate,
  m3uCatchupOf,
  m3uCatchupUrl,
  timeshiftStart,
  withinArchive,
  xtreamTimeshiftUrl,
  type CatchupMode,
} from '../src/lib/catchup.ts';

// A programme across midnight in Istanbul: 23:30 to 01:00 (+03:00), 20:30 to 22:00 UTC.
const START = Date.parse('2026-12-24T20:30:00Z') / 1000;
/**
 * Times are in epoch seconds. The length is 5400 seconds, which appears as 90 where an address
 * counts in minutes.
 */
const END = START + 90 * 60;
const NOW = START + 2 * 86400;

describe('Xtream timeshift addresses', () => {
  // The trailing slash must not be doubled in the address, and the @, the blank and the ş must
  // come out percent-encoded.
  const creds = { serverUrl: 'http://p.example:8080/', username: 'ali@ev', password: 'gizli şifre' };
  const cases: [string, number, string | null, 'ts' | 'm3u8', string][] = [
    ['in the panel zone, across midnight', START, 'Europe/Istanbul', 'm3u8', '90/2026-12-24:23-30/42.m3u8'],
    ['a fixed +03:00 offset', START, '+03:00', 'ts', '90/2026-12-24:23-30/42.ts'],
    ['no zone known: UTC', START, null, 'ts', '90/2026-12-24:20-30/42.ts'],
    ['an unknown zone: UTC', START, 'Mars/Olympus', 'ts', '90/2026-12-24:20-30/42.ts'],
    ['a start inside a minute: whole minutes that cover it', START + 40, 'UTC', 'ts', '90/2026-12-24:20-30/42.ts'],
    ['a zone west of UTC, the day before', START, 'America/New_York', 'ts', '90/2026-12-24:15-30/42.ts'],
  ];
  // The tail is minutes, local start, then stream id and extension. A start 40 seconds late leaves
  // 89 minutes 20 seconds; the start goes back to 20:30 and the length up to 90, so the whole
  // programme is covered.
  for (const [name, start, zone, ext, tail] of cases) {
    test(name, () => {
      assert.equal(
        xtreamTimeshiftUrl(creds, '42', start, END, zone, ext),
        `http://p.example:8080/timeshift/ali%40ev/gizli%20%C5%9Fifre/${tail}`,
      );
    });
  }

  test('a panel time read back in its zone is the moment it names', () => {
    assert.equal(timeshiftStart('2026-12-24:23-30', 'Europe/Istanbul'), START);
    assert.equal(timeshiftStart('2026-12-24:20-30', null), START);
    // Impossible dates and hours give null instead of rolling over into the next day or month, as
    // does a text of another shape.
    for (const bad of ['2026-02-30:10-00', '2026-12-24 23:30', '2026-12-24:24-00', '']) assert.equal(timeshiftStart(bad, 'UTC'), null, bad);
  });
});

describe('M3U catch-up forms', () => {
  // Each row holds the name, the catch-up form, the live address, the zone and the expected
  // address. An expected null means that the live address does not have the shape this form needs.
  const cases: [string, { mode: CatchupMode; source: string | null }, string, string | null, string | null][] = [
    [
      'default: the source is the whole address',
      { mode: 'default', source: 'http://arc.example/{utc}/{utcend}/{duration}?now={lutc}' },
      'http://s.example/1.m3u8',
      null,
      `http://arc.example/${START}/${END}/5400?now=${NOW}`,
    ],
    [
      'default: ${start} ${end} and the wall clock in UTC',
      { mode: 'default', source: 'http://arc.example/1?s=${start}&e=${end}&t={Y}-{m}-{d}T{H}:{M}:{S}' },
      'http://s.example/1.m3u8',
      null,
      `http://arc.example/1?s=${START}&e=${END}&t=2026-12-24T20:30:00`,
    ],
    [
      'default: the wall clock at +03:00, the end past midnight',
      { mode: 'default', source: 'http://arc.example/{Y}{m}{d}/{H}{M}?end=${(e)yyyy-MM-dd HH:mm}&b={utc:Y-m-d}' },
      'http://s.example/1.m3u8',
      '+03:00',
      'http://arc.example/20261224/2330?end=2026-12-25 01:00&b=2026-12-24',
    ],
    [
      'units: {duration:60} minutes, {offset:60} minutes ago, ${offset} seconds',
      { mode: 'default', source: 'http://arc.example/a?d={duration:60}&o={offset:60}&os=${offset}&ts=${timestamp}' },
      'http://s.example/1.m3u8',
      null,
      `http://arc.example/a?d=90&o=2880&os=172800&ts=${NOW}`,
    ],
    [
      'append: added to the stream address, joined to its query',
      { mode: 'append', source: '?utc={utc}&lutc={lutc}' },
      'http://s.example/live/1.m3u8?token=abc',
      null,
      `http://s.example/live/1.m3u8?token=abc&utc=${START}&lutc=${NOW}`,
    ],
    [
      'shift: utc and lutc added',
      { mode: 'shift', source: null },
      'http://s.example/live/1.m3u8',
      null,
      `http://s.example/live/1.m3u8?utc=${START}&lutc=${NOW}`,
    ],
    [
      'flussonic HLS',
      { mode: 'flussonic', source: null },
      'http://fl.example/kanal1/index.m3u8?token=t',
      null,
      `http://fl.example/kanal1/index-${START}-5400.m3u8?token=t`,
    ],
    [
      'flussonic MPEG-TS',
      { mode: 'flussonic', source: null },
      'http://fl.example/kanal1/mpegts',
      null,
      `http://fl.example/kanal1/timeshift_abs-${START}.ts`,
    ],
    [
      'xc: the live address turned into the panel timeshift one, in its zone',
      { mode: 'xc', source: null },
      'http://xc.example:80/live/u/p/77.ts',
      'Europe/Istanbul',
      'http://xc.example:80/timeshift/u/p/90/2026-12-24:23-30/77.ts',
    ],
    ['xc: an address not of the panel form', { mode: 'xc', source: null }, 'http://xc.example/kanal.m3u8', null, null],
    ['flussonic: an address not of its form', { mode: 'flussonic', source: null }, 'http://fl.example/kanal', null, null],
  ];
  // NOW minus START is 172800 seconds, so {offset:60} gives 2880, and {duration:60} gives 5400 /
  // 60 = 90. At +03:00 the end, 22:00 UTC, becomes 01:00 on the 25th. In the append case the
  // source's leading ? turns into & because the live address already has a query. The flussonic
  // forms put the start into the file name, and the HLS one keeps its token.
  for (const [name, c, url, zone, want] of cases) {
    test(name, () => assert.equal(m3uCatchupUrl(c, url, START, END, NOW, zone), want));
  }

  test('braces that are not placeholders stay', () => {
    // An unknown name in braces is copied unchanged, not replaced by an empty text.
    assert.equal(fillTemplate('http://a/{catchup-id}/{x}', START, END, NOW), 'http://a/{catchup-id}/{x}');
  });

  test('playlist attributes: the form, its source and the days', () => {
    // Without a day count 5 is assumed, and 999 is cut to 30. A source alone means the default
    // form, while the default form without a source gives null, as do zero days and an unknown
    // form. Names are matched in any case, and 'timeshift' is read as shift.
    const cases: [Record<string, string>, ReturnType<typeof m3uCatchupOf>][] = [
      [
        { catchup: 'append', 'catchup-source': '?a={utc}', 'catchup-days': '7' },
        { mode: 'append', source: '?a={utc}', days: 7 },
      ],
      [{ 'catchup-source': 'http://a/{utc}' }, { mode: 'default', source: 'http://a/{utc}', days: 5 }],
      [{ catchup: 'SHIFT' }, { mode: 'shift', source: null, days: 5 }],
      [
        { catchup: 'xc', 'tvg-rec': '3' },
        { mode: 'xc', source: null, days: 3 },
      ],
      [
        { 'catchup-type': 'flussonic', 'catchup-days': '2' },
        { mode: 'flussonic', source: null, days: 2 },
      ],
      [
        { catchup: 'timeshift', 'catchup-days': '999' },
        { mode: 'shift', source: null, days: 30 },
      ],
      [{ catchup: 'default' }, null],
      [{ catchup: 'flussonic', 'catchup-days': '0' }, null],
      [{ catchup: 'vod-only' }, null],
      [{}, null],
    ];
    for (const [attrs, want] of cases) assert.deepEqual(m3uCatchupOf(attrs), want, JSON.stringify(attrs));
  });
});

describe('the archive window', () => {
  test('a programme can be replayed once begun and while its start is within the days kept', () => {
    // Columns are the days kept, start, end and the expected answer. The limit is tested one
    // second to either side of three days and counts from the start: the programme just outside
    // ends almost an hour inside the window and is still refused.
    const cases: [string, number, number, number, boolean][] = [
      ['aired yesterday', 3, NOW - 86400, NOW - 86400 + 3600, true],
      ['on now', 3, NOW - 600, NOW + 600, true],
      ['just inside three days', 3, NOW - 3 * 86400 + 1, NOW - 3 * 86400 + 3600, true],
      ['just outside three days', 3, NOW - 3 * 86400 - 1, NOW - 3 * 86400 + 3600, false],
      ['still to come', 3, NOW + 60, NOW + 3600, false],
      ['no archive', 0, NOW - 3600, NOW - 600, false],
      ['an end before its start', 3, NOW - 600, NOW - 3600, false],
    ];
    for (const [name, days, start, end, want] of cases) assert.equal(withinArchive(days, start, end, NOW), want, name);
  });
});
