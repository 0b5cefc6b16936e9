// Search key of a channel name: case and Turkish letters folded, so that "İZ", "iz",
// "ız" and "IZ" all meet, whichever way the name or the query was typed.
const TR_MAP: Record<string, string> = {
  İ: 'i', I: 'i', ı: 'i', i: 'i',
  Ş: 's', ş: 's', Ğ: 'g', ğ: 'g',
  Ü: 'u', ü: 'u', Ö: 'o', ö: 'o',
  Ç: 'c', ç: 'c',
};

export function foldName(s: string): string {
  let out = '';
  for (const ch of s) out += TR_MAP[ch] ?? ch;
  // Remaining accents (é, â, ...) go too; then a plain lower-case.
  return out
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
