/*
 * Covers two helpers for showing a user: profileOf, which turns the stored user record into a
 * name, an address and an initial, and answerTimeText, which words a duration.
 */
import { answerTimeText, profileOf } from './profile';

describe('profileOf', () => {
  // Expected whenever the record yields neither a usable name nor an address.
  const app = { name: 'Tolvesa IPTV', email: '', initial: 'T' };
  it.each([
    [
      'a named user',
      { username: 'Ayşe Yılmaz', email: 'ayse@example.tv' },
      { name: 'Ayşe Yılmaz', email: 'ayse@example.tv', initial: 'A' },
    ],
    [
      'a Turkish dotted i, upper-cased the Turkish way',
      { username: 'ilker', email: 'i@x.tv' },
      { name: 'ilker', email: 'i@x.tv', initial: 'İ' },
    ],
    ['an emoji first, kept whole', { username: '📺 Ev', email: '' }, { name: '📺 Ev', email: '', initial: '📺' }],
    ['spaces around the name', { username: '  Can  ', email: ' c@x.tv ' }, { name: 'Can', email: 'c@x.tv', initial: 'C' }],
    ['only an address: it stands as the name', { email: 'ayse@example.tv' }, { name: 'ayse@example.tv', email: '', initial: 'A' }],
    ['a blank name and a mistyped address', { username: '   ', email: 42 }, app],
    ['only an id', { id: 1 }, app],
    ['no record at all', null, app],
    ['a list instead of a record', [1, 2], app],
  ])('%s', (_, user, expected) => {
    expect(profileOf(JSON.stringify(user))).toEqual(expected);
  });

  it.each([[null], [''], ['{not json'], ['"text"']])('an unreadable record %p leaves the app name', (raw) => {
    // Passed raw, not through JSON.stringify as above, to reach a missing record, broken JSON and
    // valid JSON that is only a text.
    expect(profileOf(raw)).toEqual(app);
  });
});

describe('answerTimeText', () => {
  it.each([
    [0, '0 ms'],
    [137, '137 ms'],
    [999, '999 ms'],
    [1000, '1,0 sn'],
    [1549, '1,5 sn'],
    [15000, '15,0 sn'],
  ])('%i ms reads %s', (ms, text) => {
    // From 1000 on it reads in seconds with one decimal and a comma: 1549 gives '1,5 sn'.
    expect(answerTimeText(ms)).toBe(text);
  });
});
