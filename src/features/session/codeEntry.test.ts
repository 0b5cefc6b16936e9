/*
 * Pins down the pure rules behind the six-box code entry: how typed or pasted text changes the
 * boxes and the focus, when a code counts as complete, how the resend countdown runs, and where an
 * accepted code leads. The tables write the boxes as a six-character string, which a small helper
 * turns into the array that the functions take. Nothing is rendered and no timer runs, so the rows
 * are plain calls with expected results.
 */
import { acceptedOutcome, applyCodeChange, CODE_VARIANTS, codeCheck, countdownLabel, countdownTick, keyPressFocus } from './codeEntry';

/**
 * An underscore stands for an empty box, so '12____' becomes '1', '2' and four empty strings.
 */
const code = (s: string) => s.split('').map((c) => (c === '_' ? '' : c));

describe('applyCodeChange', () => {
  // With '789' in box 4 only two boxes are left, so the 9 is dropped. With '96' in box 5 the old 6
  // is cut from the end and 9 stays as the new digit.
  it.each<[string, number, string, string, number | null]>([
    // boxes before, box, new text, boxes after, focus
    ['______', 0, '4', '4_____', 1],
    ['1234__', 4, '5', '12345_', 5],
    ['12345_', 5, '6', '123456', null],
    ['123456', 2, '', '12_456', null],
    // a paste or the SMS autofill: a whole code fills every box, from whichever box it lands in
    ['______', 0, '123456', '123456', null],
    ['9_____', 0, '9123456', '123456', null],
    ['______', 3, '123456', '123456', null],
    ['______', 0, '123 456', '123456', null],
    ['______', 0, '1234567', '123456', null],
    // a part of one fills on from its box
    ['12____', 2, '345', '12345_', 5],
    ['______', 4, '789', '____78', null],
    ['1_____', 0, '17', '7_____', 1],
    // a filled box typed over, the cursor before or after its digit, or the same digit again
    ['1_____', 0, '71', '7_____', 1],
    ['123456', 5, '96', '123459', null],
    ['3_____', 0, '33', '3_____', 1],
    ['______', 3, 'a', '___a__', 4],
    ['______', 1, '😀', '_😀____', 2],
  ])('%s box %i <- %j', (before, index, text, after, focus) => {
    const change = applyCodeChange(code(before), index, text);
    // Array.from goes by code point, so the emoji fills one box; split('') would cut it in half
    // and expect seven boxes.
    expect(change.code).toEqual(Array.from(after).map((c) => (c === '_' ? '' : c)));
    expect(change.focus).toBe(focus);
  });

  it('leaves the given boxes untouched', () => {
    const before = code('______');
    applyCodeChange(before, 0, '1');
    expect(before).toEqual(code('______'));
  });
});

describe('keyPressFocus', () => {
  // Box 2 of '123___' still holds its digit, so Backspace deletes there instead of stepping back;
  // box 0 has no box to its left.
  it.each<[string, number, string, number | null]>([
    ['12____', 2, 'Backspace', 1],
    ['123___', 2, 'Backspace', null],
    ['______', 0, 'Backspace', null],
    ['12345_', 5, 'Backspace', 4],
    ['12____', 2, '5', null],
  ])('%s box %i key %s', (boxes, index, key, expected) => {
    expect(keyPressFocus(code(boxes), index, key)).toBe(expected);
  });
});

describe('codeCheck', () => {
  // Only emptiness is checked: letters, and even a space, count as filled.
  it.each<[string, string | null]>([
    ['123456', null],
    ['abc d!', null],
    ['12345_', 'Lütfen 6 haneli kodu girin'],
    ['_23456', 'Lütfen 6 haneli kodu girin'],
    ['______', 'Lütfen 6 haneli kodu girin'],
  ])('%s', (boxes, expected) => {
    expect(codeCheck(code(boxes))).toBe(expected);
  });
});

describe('countdown', () => {
  it.each([
    [59, 58, '(00:58)'],
    [10, 9, '(00:09)'],
    [2, 1, '(00:01)'],
    [1, 0, '(00:00)'],
    [0, 0, '(00:00)'],
  ])('%i -> %i', (before, after, label) => {
    expect(countdownTick(before)).toBe(after);
    expect(countdownLabel(after)).toBe(label);
  });

  // Labels are taken before each tick: 58 ticks lead from 59 to 1, and the 59th reaches 0 and ends
  // the loop before (00:00) is recorded.
  it('reads (00:59) down to (00:01) in 58 ticks and ends on the 59th', () => {
    const seen: string[] = [];
    let left = 59;
    let ticks = 0;
    while (left > 0) {
      seen.push(countdownLabel(left));
      left = countdownTick(left);
      ticks++;
    }
    expect(seen[0]).toBe('(00:59)');
    expect(seen[seen.length - 1]).toBe('(00:01)');
    expect(ticks).toBe(59);
  });
});

describe('code screens', () => {
  it.each([
    ['password_reset', 'resetPassword'],
    ['registration', 'register'],
    ['email_change', 'login'],
    ['', 'login'],
  ])('an accepted %j code leads to %s', (type, outcome) => {
    expect(acceptedOutcome(type)).toBe(outcome);
  });

  // The e-mail screen falls back to the phone when the address is empty or absent; the SMS screen
  // ignores the address altogether.
  it.each([
    ['email', { email: 'a@b.c', phone: '0555' }, 'a@b.c'],
    ['email', { email: '', phone: '0555' }, '0555'],
    ['email', { phone: '0555' }, '0555'],
    ['email', {}, ''],
    ['sms', { email: 'a@b.c', phone: '0555' }, '0555'],
    ['sms', { email: 'a@b.c' }, ''],
  ] as const)('%s screen with %j verifies %j', (variant, params, expected) => {
    expect(CODE_VARIANTS[variant].identifier(params)).toBe(expected);
  });

  it.each([
    ['email', { type: 'password_reset' }, 'password_reset'],
    ['email', {}, 'registration'],
    ['email', { type: 'other' }, 'other'],
    ['sms', { type: 'password_reset' }, 'registration'],
    ['sms', {}, 'registration'],
  ] as const)('%s screen with %j sends type %j', (variant, params, expected) => {
    expect(CODE_VARIANTS[variant].type(params)).toBe(expected);
  });
});
