/*
 * Tables for the checks that stop a sign-in, registration or password form, and for reading the
 * service's phone verification setting. The form checks take plain values and return null or the
 * message to show. Expected messages are written out instead of imported, so a change of wording
 * fails here. Where several checks would fail at once, the rows fix which message wins.
 */
import { loginCheck } from './loginRules';
import { meetsPasswordRules, passwordRuleStates } from './passwordRules';
import { forgotPasswordCheck, resetPasswordCheck } from './recoveryRules';
import { phoneVerificationRequired, registerCheck } from './registerRules';
import type { RegisterForm } from './registerRules';

describe('loginCheck', () => {
  // Nothing is trimmed: two spaces and one space pass as address and password, since only an empty
  // string is refused.
  it.each([
    ['', '', 'Lütfen tüm alanları doldurun'],
    ['a@b.c', '', 'Lütfen tüm alanları doldurun'],
    ['', 'secret', 'Lütfen tüm alanları doldurun'],
    ['  ', ' ', null],
    ['a@b.c', 'secret', null],
  ])('%j / %j -> %j', (email, password, expected) => {
    expect(loginCheck(email, password)).toBe(expected);
  });
});

describe('registerCheck', () => {
  // A form that passes every check; each row lays its change over it, so a row breaks only what it
  // names.
  const valid: RegisterForm = {
    fullName: 'Ada Yılmaz',
    email: 'ada@example.com',
    phone: '0555 111 22 33',
    password: 'Abcdef12',
    passwordRepeat: 'Abcdef12',
    termsAccepted: true,
  };
  // The order is empty field, differing passwords, password rules, terms. 'abc' against 'abd'
  // breaks both the comparison and the rules, and the comparison answers first. 'şğüöçİ12' has its
  // 8 characters and its digits but no ASCII letter, so it fails on mixed case alone.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['all valid', {}, null],
    ['exactly 8 characters', { password: 'Abcdef12', passwordRepeat: 'Abcdef12' }, null],
    ['spaces count as filled', { fullName: ' ', phone: '   ' }, null],
    ['empty name', { fullName: '' }, 'Lütfen tüm alanları doldurun'],
    ['empty phone', { phone: '' }, 'Lütfen tüm alanları doldurun'],
    ['empty repeat', { passwordRepeat: '' }, 'Lütfen tüm alanları doldurun'],
    ['empty field wins over differing passwords', { email: '', passwordRepeat: 'zzzzzz' }, 'Lütfen tüm alanları doldurun'],
    ['case-sensitive comparison', { passwordRepeat: 'ABCDEF12' }, 'Şifreler eşleşmiyor'],
    ['differing short passwords', { password: 'abc', passwordRepeat: 'abd' }, 'Şifreler eşleşmiyor'],
    // the rules of a new password after a reset, the same for a registration
    ['7 characters', { password: 'Abcde12', passwordRepeat: 'Abcde12' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['6 characters, once enough', { password: 'gizli1', passwordRepeat: 'gizli1' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['no capital', { password: 'abcdef12', passwordRepeat: 'abcdef12' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['no digit', { password: 'Abcdefgh', passwordRepeat: 'Abcdefgh' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['Turkish capitals are no capital', { password: 'şğüöçİ12', passwordRepeat: 'şğüöçİ12' }, 'Şifre gereksinimleri karşılanmıyor'],
    ['the rules win over terms', { password: 'a', passwordRepeat: 'a', termsAccepted: false }, 'Şifre gereksinimleri karşılanmıyor'],
    ['terms unticked', { termsAccepted: false }, 'Kullanım koşullarını kabul etmelisiniz'],
  ])('%s', (_name, change, expected) => {
    expect(registerCheck({ ...valid, ...change })).toBe(expected);
  });
});

describe('phoneVerificationRequired', () => {
  // The value's type decides, not its meaning: the text '0' is non-empty and counts as on, while
  // the number 0 is off. An object as the value is off although it is truthy in JavaScript, and
  // settings that are null, a text or an array give false before the key is looked up.
  it.each<[unknown, boolean]>([
    [{ phone_verification_enabled: true }, true],
    [{ phone_verification_enabled: 1 }, true],
    [{ phone_verification_enabled: -2 }, true],
    [{ phone_verification_enabled: '1' }, true],
    [{ phone_verification_enabled: '0' }, true],
    [{ phone_verification_enabled: false }, false],
    [{ phone_verification_enabled: 0 }, false],
    [{ phone_verification_enabled: '' }, false],
    [{ phone_verification_enabled: null }, false],
    [{ phone_verification_enabled: {} }, false],
    [{}, false],
    [null, false],
    ['yes', false],
    [[true], false],
  ])('%j -> %s', (settings, expected) => {
    expect(phoneVerificationRequired(settings)).toBe(expected);
  });
});

describe('new-password rules', () => {
  // Letters and digits count only in ASCII. 'ÇĞİÖŞÜab1' has no capital from A to Z and fails on
  // mixed case, while 'çğıöşüA1b' passes through its A and b. '١٢٣Abcdefg' is 10 characters long,
  // yet its Arabic digits do not meet the digit rule.
  it.each<[string, boolean, boolean, boolean]>([
    // password, length, mixed case, digit
    ['', false, false, false],
    ['Abcdef1', false, true, true],
    ['Abcdefg1', true, true, true],
    ['abcdefg1', true, false, true],
    ['ABCDEFG1', true, false, true],
    ['ÇĞİÖŞÜab1', true, false, true],
    ['çğıöşüAB1', true, false, true],
    ['çğıöşüA1b', true, true, true],
    ['Abcdefgh', true, true, false],
    ['١٢٣Abcdefg', true, true, false],
  ])('%j', (password, length, mixedCase, digit) => {
    // Comparing the whole array also fixes the order and the wording of the rules.
    expect(passwordRuleStates(password)).toEqual([
      { id: 'length', text: 'En az 8 karakter', met: length },
      { id: 'mixedCase', text: 'Büyük ve küçük harf içermeli', met: mixedCase },
      { id: 'digit', text: 'En az bir rakam içermeli', met: digit },
    ]);
    // The single answer must agree with the three states; otherwise a form could refuse a password
    // whose rules all read as met.
    expect(meetsPasswordRules(password)).toBe(length && mixedCase && digit);
  });
});

describe('resetPasswordCheck and forgotPasswordCheck', () => {
  // The same order as for a registration, without the terms: 'abc' twice gets past the comparison
  // and only then fails the rules.
  it.each<[string, string, string | null]>([
    ['', '', 'Lütfen tüm alanları doldurun'],
    ['Abcdefg1', '', 'Lütfen tüm alanları doldurun'],
    ['', 'Abcdefg1', 'Lütfen tüm alanları doldurun'],
    ['abc', 'abd', 'Şifreler eşleşmiyor'],
    ['Abcdefg1', 'abcdefg1', 'Şifreler eşleşmiyor'],
    ['abc', 'abc', 'Şifre gereksinimleri karşılanmıyor'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('reset %j / %j -> %j', (password, repeat, expected) => {
    expect(resetPasswordCheck(password, repeat)).toBe(expected);
  });

  // Only an empty address is stopped; its format is not looked at, so a lone space passes.
  it.each<[string, string | null]>([
    ['', 'Lütfen e-posta adresinizi girin'],
    [' ', null],
    ['not-an-address', null],
  ])('forgot %j -> %j', (email, expected) => {
    expect(forgotPasswordCheck(email)).toBe(expected);
  });
});
