/*
 * Checks the guide's calendar, grid geometry, fetch ranges and sheet texts with fixed inputs and
 * literal results. Nearly every case reads the same frozen moment, NOW, in a zone fixed at 180
 * minutes, so results depend on neither the machine's clock nor its zone; one group switches to
 * the device zone to show that it agrees. Moments are built from Istanbul wall times, and expected
 * positions are spelled out as minutes times 4 px or hours times 240 px.
 */
import { inTimeZone } from '@/test/timeZone';

import type { GridProgramme } from './gridModel';
import {
  DEVICE_ZONE,
  actionsOf,
  blocksOf,
  chunksOf,
  dayOf,
  dayStartOf,
  daysOf,
  durationText,
  fixedZone,
  halfHourMarks,
  mergeRow,
  nowLineX,
  rowBatchesOf,
  whenText,
} from './gridModel';

const IST = fixedZone(180);
// Thursday 2027-01-07 20:15 in Istanbul (17:15 UTC).
const NOW = Date.UTC(2027, 0, 7, 17, 15);
/**
 * Hours before 03:00 go negative on purpose: at(8, 0) asks for hour -3 of the 8th, which Date.UTC
 * rolls back to 21:00 UTC on the 7th.
 */
const at = (day: number, h: number, m = 0) => Date.UTC(2027, 0, day, h - 3, m); // Istanbul wall clock
const show = (title: string, start: number, end: number, archive = false): GridProgramme => ({
  title,
  description: '',
  start,
  end,
  archive,
});

describe('days in Europe/Istanbul', () => {
  test.each([
    ['evening', at(7, 20, 15), at(7, 0)],
    ['just after midnight (still the previous day in UTC)', at(8, 0, 30), at(8, 0)],
    ['just before midnight', at(7, 23, 59), at(7, 0)],
    ['midnight itself', at(8, 0), at(8, 0)],
  ])('%s', (_label, ms, start) => {
    expect(dayStartOf(ms, IST)).toBe(start);
    // Each case's moment serves as its own present, so offset 0 gives 'Bugün' whatever the date. A
    // flat 24 hours holds because this zone never changes its clocks.
    expect(dayOf(ms, 0, IST)).toMatchObject({ start, end: start + 86_400_000, label: 'Bugün' });
  });

  test('the chips: yesterday when the guide reaches back, tomorrow and then weekday names as far as it reaches', () => {
    // The guide reaches back three days, yet only one past chip comes out. Ahead, the 11th counts
    // because 06:00 is past its midnight, while the 12th starts after the guide ends and stops the
    // loop.
    const extent = { first: at(4, 0), last: at(11, 6) };
    expect(daysOf(NOW, extent, IST).map((d) => [d.offset, d.label])).toEqual([
      [-1, 'Dün'],
      [0, 'Bugün'],
      [1, 'Yarın'],
      [2, 'Cumartesi'],
      [3, 'Pazar'],
      [4, 'Pazartesi'],
    ]);
    // No archive, a guide ending tonight, no guide at all.
    expect(daysOf(NOW, { first: at(7, 6), last: at(8, 0) }, IST).map((d) => d.label)).toEqual(['Bugün']);
    expect(daysOf(NOW, { first: null, last: null }, IST).map((d) => d.label)).toEqual(['Bugün']);
    expect(daysOf(NOW, null, IST).map((d) => d.label)).toEqual(['Bugün']);
  });

  describe('the device zone in Istanbul reads the same', () => {
    // getTimezoneOffset counts UTC minus local time, so Istanbul is -180 there; DEVICE_ZONE
    // negates it to the 180 that IST holds.
    inTimeZone('Europe/Istanbul', -180);
    test('day start and marks', () => {
      expect(dayStartOf(at(8, 0, 30), DEVICE_ZONE)).toBe(at(8, 0));
      expect(
        halfHourMarks(dayOf(NOW, 0, DEVICE_ZONE), DEVICE_ZONE)
          .slice(0, 3)
          .map((m) => m.label),
      ).toEqual(['00:00', '00:30', '01:00']);
    });
  });
});

describe('the grid of one day', () => {
  const today = dayOf(NOW, 0, IST);

  test('marks every half hour, 120 px apart, labelled by the Istanbul clock', () => {
    // The day's end is exclusive, so 24 hours give 48 marks and no closing 24:00. Mark 41 is 41 ×
    // 30 = 1230 minutes, or 20:30.
    const marks = halfHourMarks(today, IST);
    expect(marks).toHaveLength(48);
    expect(marks[0]).toEqual({ x: 0, label: '00:00' });
    expect(marks[41]).toEqual({ x: 41 * 120, label: '20:30' });
  });

  test.each([
    ['now, 20:15', NOW, 20.25 * 60 * 4],
    ['midnight', at(7, 0), 0],
    ['tomorrow', at(8, 0, 1), null],
    ['yesterday', at(6, 23), null],
  ])('the present line at %s', (_label, now, x) => {
    expect(nowLineX(now, today)).toBe(x);
  });

  test('blocks: as wide as they last, a gap left empty, one from last night cut at midnight, the one on now marked', () => {
    // The film runs 210 minutes, but only the 90 after midnight are drawn, 360 px from the left
    // edge.
    const row = [
      show('Gece Filmi', at(6, 22), at(7, 1, 30)),
      show('Sabah', at(7, 6), at(7, 7)),
      // 07:00–08:00 is a gap.
      show('Haberler', at(7, 8), at(7, 8, 45)),
      show('Akşam', at(7, 20), at(7, 21, 30)),
    ];
    const blocks = blocksOf(row, today, today.start, today.end, NOW);
    expect(blocks.map((b) => [b.programme.title, b.left, b.width, b.onNow])).toEqual([
      ['Gece Filmi', 0, 90 * 4, false],
      ['Sabah', 6 * 240, 240, false],
      ['Haberler', 8 * 240, 45 * 4, false],
      ['Akşam', 20 * 240, 90 * 4, true],
    ]);
  });

  test('only the blocks overlapping the hours in view; a programme longer than the window stays whole', () => {
    // The window only selects blocks and never trims them; only the day's edges cut. Maraton
    // therefore keeps its 13 hours in a three-hour window.
    const row = [show('Maraton', at(7, 10), at(7, 23)), show('Erken', at(7, 6), at(7, 9)), show('Geç', at(7, 23), at(8, 2))];
    const blocks = blocksOf(row, today, at(7, 18), at(7, 21), NOW);
    expect(blocks.map((b) => [b.programme.title, b.left, b.width])).toEqual([['Maraton', 10 * 240, 13 * 240]]);
    // Still whole at its end; the one past the day's end is cut at midnight.
    expect(blocksOf(row, today, at(7, 22), today.end, NOW).map((b) => [b.programme.title, b.width])).toEqual([
      ['Maraton', 13 * 240],
      ['Geç', 240],
    ]);
  });

  test('fetching: chunks of six hours and batches of 25 rows, aligned, so the same view asks the same calls', () => {
    expect(
      chunksOf(today, at(7, 17), at(7, 22)).map((c) => [(c.from - today.start) / 3_600_000, (c.to - today.start) / 3_600_000]),
    ).toEqual([
      [12, 18],
      [18, 24],
    ]);
    // The range is clamped to the day first, so hours of the evening before ask for no chunk of
    // their own.
    expect(chunksOf(today, at(6, 20), at(7, 1))).toEqual([{ from: today.start, to: today.start + 6 * 3_600_000 }]);
    // Both row bounds are inclusive, unlike the batches' exclusive `to`: row 40 needs the batch 25
    // to 50, and none starts at 50.
    expect(rowBatchesOf(18, 40, 1000)).toEqual([
      { from: 0, to: 25 },
      { from: 25, to: 50 },
    ]);
    expect(rowBatchesOf(0, 12, 7)).toEqual([{ from: 0, to: 7 }]);
    expect(rowBatchesOf(0, 12, 0)).toEqual([]);
  });

  test('a programme that two chunks both give is one block', () => {
    // It spans the chunk boundary at 18:00, so both chunks carry it; merging keys on the start
    // time. The undefined part stands for a chunk with no data and adds nothing.
    const across = show('Köprü', at(7, 17), at(7, 19));
    expect(
      mergeRow([[show('A', at(7, 16), at(7, 17)), across], [across, show('B', at(7, 19), at(7, 20))], undefined]).map((p) => p.title),
    ).toEqual(['A', 'Köprü', 'B']);
  });
});

describe('the programme sheet', () => {
  // A programme's end is exclusive: one ending exactly at NOW has already aired, so it offers
  // replay instead of watch.
  test.each([
    ['on now with an archive', show('X', at(7, 20), at(7, 21), true), false, ['watch', 'fromStart']],
    ['on now without one', show('X', at(7, 20), at(7, 21)), false, ['watch']],
    ['aired within the archive', show('X', at(6, 20), at(6, 21), true), false, ['replay']],
    ['aired outside it', show('X', at(6, 20), at(6, 21)), false, []],
    ['to come', show('X', at(7, 22), at(7, 23)), false, ['remind']],
    ['to come, reminder set', show('X', at(7, 22), at(7, 23)), true, ['unremind']],
    ['ending at this very moment', show('X', at(7, 19), NOW, true), false, ['replay']],
  ])('%s', (_label, p, reminded, actions) => {
    expect(actionsOf(p, NOW, reminded)).toEqual(actions);
  });

  // The day's name follows the start alone, so 23:30 to 00:30 stays 'Dün'. Weekday names serve
  // under seven days away; the 20th is 13 days off and gets a date.
  test.each([
    [at(7, 20), at(7, 21, 30), 'Bugün 20:00 – 21:30'],
    [at(6, 23, 30), at(7, 0, 30), 'Dün 23:30 – 00:30'],
    [at(8, 0, 5), at(8, 1), 'Yarın 00:05 – 01:00'],
    [at(10, 9), at(10, 10), 'Pazar 09:00 – 10:00'],
    [at(20, 9), at(20, 10), '20.01 09:00 – 10:00'],
  ])('when: %#', (start, end, text) => {
    expect(whenText({ start, end }, NOW, IST)).toBe(text);
  });

  test.each([
    [0, '0:00'],
    [65.7, '1:05'],
    [5400, '1:30:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (secs, text) => {
    expect(durationText(secs)).toBe(text);
  });
});
