/**
 * A name as read from a provider's list or a playlist: lone UTF-16 surrogates (invalid UTF-8 once
 * stored or sent) become U+FFFD, like invalid bytes do when a list is decoded; line breaks and
 * tabs become blanks and other control characters (NUL first) are dropped.
 */
export function cleanName(s: string): string {
  return wellFormed(s)
    .replace(/[\t\n\r\v\f\u0085]/g, ' ')
    .replace(/\p{Cc}/gu, '');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD (String.prototype.toWellFormed). */
export function wellFormed(s: string): string {
  return s.replace(LONE_SURROGATE, '\uFFFD');
}
