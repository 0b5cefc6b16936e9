/*
 * Pins isAdultName from both sides: spellings that must match whatever their case or Turkish
 * letters, and near misses such as '118+ Kanal' and '+180 Derece', where a neighbouring digit
 * makes 18 part of a longer number.
 */
import { isAdultName } from './adult';

describe('isAdultName', () => {
  it.each([
    ['Yetişkin +18', true],
    ['YETİŞKİN', true],
    ['Yetiskin Kanallar', true],
    ['yetişkinler için', true],
    ['YETIŞKIN', true],
    ['XXX', true],
    ['Kanal xxx HD', true],
    ['Adult', true],
    ['ADULT Movies', true],
    ['VIP | ADULTS', true],
    ['+18', true],
    ['18+', true],
    ['Filmler 18 +', true],
    ['TR: +18 Gece', true],
    ['Spor', false],
    ['Belgesel', false],
    ['118+ Kanal', false],
    ['+180 Derece', false],
    ['Kanal 18', false],
    ['2018 Dünya Kupası', false],
    ['Xx Çocuk', false],
    ['Yetenek Sizsiniz', false],
    ['', false],
  ])('%p → %p', (name, adult) => {
    expect(isAdultName(name)).toBe(adult);
  });
});
