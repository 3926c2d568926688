/**
 * Every white-space and line-break character: space, tab, line feed, vertical tab, form feed,
 * carriage return, no-break space, the Unicode space separators, the line and paragraph
 * separators and the byte-order mark.
 */
const WHITE_SPACE = /[ \t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** The text with every white-space character removed wherever it stands; letter case is kept. */
export function stripWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}
