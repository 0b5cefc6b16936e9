// Case and Turkish letters folded, so "YETİŞKİN", "Yetiskin" and "yetişkin" are one word.
const TR_FOLD: Record<string, string> = {
  İ: 'i',
  I: 'i',
  ı: 'i',
  Ş: 's',
  ş: 's',
  Ğ: 'g',
  ğ: 'g',
  Ü: 'u',
  ü: 'u',
  Ö: 'o',
  ö: 'o',
  Ç: 'c',
  ç: 'c',
};

export function foldText(text: string): string {
  let out = '';
  for (const ch of text) out += TR_FOLD[ch] ?? ch;
  return out
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

// "xxx" anywhere; "adult" and "yetiskin" at a word's start; 18 with a plus on either side, not part of a longer number.
const ADULT_RE = /xxx|(?:^|[^\p{L}\p{N}])(?:adult|yetiskin)|(?:^|[^0-9])\+\s?18(?![0-9])|(?:^|[^0-9])18\s?\+/u;

/** Whether a category's name marks it as adult. */
export function isAdultName(name: string): boolean {
  return ADULT_RE.test(foldText(name));
}
