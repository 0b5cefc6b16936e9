// Search key of a channel name: case and Turkish letters folded, so that "İZ", "iz",
// "ız" and "IZ" all meet, whichever way the name or the query was typed.
const TR_MAP: Record<string, string> = {
  İ: 'i',
  I: 'i',
  ı: 'i',
  i: 'i',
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

// Searches of one or two characters go through an index of every character and every pair of
// adjacent characters of each folded name (the trigram index cannot hold them). Each one is a
// token of the full-text index: "u" or "b" and the UTF-8 bytes in hex, so any character fits
// the index's ASCII tokenizer and the two kinds never meet.
const charHex = new Map<string, string>();
function hex(ch: string): string {
  let h = charHex.get(ch);
  if (h === undefined) {
    h = Buffer.from(ch, 'utf8').toString('hex');
    if (charHex.size < 65536) charHex.set(ch, h);
  }
  return h;
}

/** The one- and two-character tokens of a folded name, each once, separated by blanks. */
export function shortGrams(key: string): string {
  const codes = Array.from(key, hex);
  const out = new Set<string>();
  for (let i = 0; i < codes.length; i++) {
    out.add('u' + codes[i]);
    if (i + 1 < codes.length) out.add('b' + codes[i] + codes[i + 1]);
  }
  return [...out].join(' ');
}

/** The token of a folded search text of one or two characters. */
export function shortGramToken(needle: string): string {
  const codes = Array.from(needle, hex);
  return (codes.length === 1 ? 'u' : 'b') + codes.join('');
}
