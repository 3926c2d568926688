/**
 * What a free text (an inspection's description) may not hold: control characters (Cc) other than
 * tab, line feed and carriage return, and the characters that embed, override or isolate the
 * direction of the text around them (U+202A to U+202E, U+2066 to U+2069), which make a text show
 * otherwise than it reads.
 */
const UNCLEAN_TEXT = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
const KEPT_CONTROLS = /[\t\n\r]/g;

/** Whether the free text holds a character that no free text may hold. */
export function holdsUncleanText(value: string): boolean {
  return UNCLEAN_TEXT.test(value.replace(KEPT_CONTROLS, ''));
}
