/**
 * A phone number in E.164 ("+905321234567"), so every spelling of one number is one key.
 * Numbers without a country code are Turkish: "0532 123 45 67", "532 123 45 67",
 * "90532...", "0090 532..." and "+90 532..." are the same number. Null when it cannot be one.
 */
export function e164(raw: string): string | null {
  const t = raw.trim();
  let d = t.replace(/\D/g, '');
  if (!t.startsWith('+')) {
    if (d.startsWith('00')) d = d.slice(2);
    else if (d.length === 11 && d.startsWith('0')) d = `90${d.slice(1)}`;
    else if (d.length === 10) d = `90${d}`;
  }
  // "+90 (0532) ...": the national trunk 0 after the country code
  if (d.length === 13 && d.startsWith('900')) d = `90${d.slice(3)}`;
  if (d.length < 8 || d.length > 15 || d.startsWith('0')) return null;
  return `+${d}`;
}
