/** Form encoding of HTML forms (as URLSearchParams writes it): a blank becomes "+". */
export function formEncode(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${formPart(k)}=${formPart(v)}`).join('&');
}

// Forms keep only letters, digits and * - . _ as they are; encodeURIComponent also keeps ! ' ( ) ~.
function formPart(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Lone surrogates (a pasted or cut emoji half) become U+FFFD, as a form encoder writes them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** One URI component: letters, digits and - _ . ! ~ * ' ( ) stay; lone surrogates go as U+FFFD, as in forms. */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Header names are case-insensitive: a later header replaces an earlier one of any spelling. */
export function mergeHeaders(...sources: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}
