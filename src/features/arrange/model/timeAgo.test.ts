/*
 * Runs timeAgo against a fixed NOW, so the real clock plays no part; 59 minutes 59 seconds floors
 * to 59, and 30 hours floors to one day, 'Dün'.
 */
import { timeAgo } from './timeAgo';

const NOW = 1_800_000_000_000;
const MIN = 60_000;

test.each<[string, number, string]>([
  ['just now', NOW - 20_000, 'Az önce'],
  ['a clock a little ahead', NOW + 5_000, 'Az önce'],
  ['minutes', NOW - 5 * MIN, '5 dk önce'],
  ['59 minutes', NOW - 59 * MIN - 59_000, '59 dk önce'],
  ['hours', NOW - 3 * 60 * MIN, '3 sa önce'],
  ['yesterday', NOW - 30 * 60 * MIN, 'Dün'],
  ['days', NOW - 4 * 24 * 60 * MIN, '4 gün önce'],
  ['an unreadable time', NaN, ''],
])('%s', (_name, at, expected) => {
  expect(timeAgo(at, NOW)).toBe(expected);
});
