/*
 * Feeds stored text to warningUpdateOf and expects the record back only for a JSON object whose
 * flag is the boolean true and whose mode is 'warning'; the other inputs must give null and never
 * throw.
 */
import { warningUpdateOf } from './updateNotice';

describe('warningUpdateOf', () => {
  const warning = { update_available: true, update_mode: 'warning', update_url: 'https://dl.test/a.apk' };
  it.each([
    ['a warning record', JSON.stringify(warning), warning],
    ['nothing stored', null, null],
    ['empty text', '', null],
    ['text that does not parse', '{nope', null],
    ['a forced update', JSON.stringify({ ...warning, update_mode: 'force' }), null],
    ['no update', JSON.stringify({ ...warning, update_available: false }), null],
    ['a mistyped flag', JSON.stringify({ ...warning, update_available: 'true' }), null],
    ['a list', JSON.stringify([warning]), null],
    ['a bare value', '42', null],
  ])('%s', (_label, stored, expected) => {
    // toEqual compares by content, since the parsed record is a new object and not `warning`
    // itself.
    expect(warningUpdateOf(stored)).toEqual(expected);
  });
});
