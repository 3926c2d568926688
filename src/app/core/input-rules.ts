/** The two kinds of identifier a user types, scans or picks. */
export type IdentifierKind = 'tNumber' | 'bladeSerial';

/**
 * The longest identifier the server takes, in characters (code points): a T-Number of at most 40, a
 * blade serial of at most 60. A search text longer than that can match nothing.
 */
export const MAX_LENGTH: Readonly<Record<IdentifierKind, number>> = { tNumber: 40, bladeSerial: 60 };

/**
 * Characters no identifier may hold: control (Cc) and format (Cf) characters, which are invisible
 * or reorder the text around them (NUL, ESC, a right-to-left override, a zero-width joiner),
 * separators (Zs, Zl, Zp: any space, the line and paragraph separators), which make two
 * identifiers look alike, and emoji, which no frame or blade label carries and no scanner reads
 * from one. Typed and scanned values lose their white space before they are judged.
 */
const UNCLEAN = /[\p{Cc}\p{Cf}\p{Z}\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
const UNCLEAN_ALL = new RegExp(UNCLEAN.source, 'gu');

/**
 * Characters no free text (an inspection's description) may hold: control characters other than
 * tab, line feed and carriage return, and the characters that embed, override or isolate the
 * direction of the text around them, which make it show otherwise than it reads.
 */
const UNCLEAN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const UNCLEAN_TEXT_ALL = new RegExp(UNCLEAN_TEXT.source, 'gu');

/** Why a value is refused: unclean characters or too long; undefined when it is clean. */
export type InputProblem = 'characters' | 'tooLong';

/**
 * What is wrong with the value as an identifier of the kind, or undefined when nothing is;
 * `separators: 'allow'` passes spaces and line separators (a search text).
 */
export function inputProblem(
  value: string,
  kind: IdentifierKind,
  separators: 'refuse' | 'allow' = 'refuse',
): InputProblem | undefined {
  // a search text is taken as typed, blanks included: they can match nothing, but refuse nothing
  if (UNCLEAN.test(separators === 'allow' ? value.replace(/\p{Z}/gu, '') : value)) return 'characters';
  if (codePoints(value) > MAX_LENGTH[kind]) return 'tooLong';
  return undefined;
}

/** 'characters' when the free text holds a character no free text may hold; undefined when clean. */
export function freeTextProblem(value: string): 'characters' | undefined {
  return UNCLEAN_TEXT.test(value) ? 'characters' : undefined;
}

/** How many characters (code points, as the server counts them) the text has. */
export function codePoints(value: string): number {
  return Array.from(value).length;
}

/** How long a refused value is shown in a message before it is cut off. */
const SHOWN_LENGTH = 24;

/**
 * A refused value as a message may show it: each unclean character written as its code ("U+202E")
 * in square brackets, so nothing invisible or reordering reaches the screen, and a long value cut
 * off after a few characters with an ellipsis.
 */
export function shownValue(value: string, kind: IdentifierKind | 'freeText' = 'tNumber'): string {
  const chars = [...value];
  const head = chars.slice(0, SHOWN_LENGTH).join('');
  const cleaned = head.replace(
    kind === 'freeText' ? UNCLEAN_TEXT_ALL : UNCLEAN_ALL,
    (c) => `[U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`,
  );
  return chars.length > SHOWN_LENGTH ? `${cleaned}…` : cleaned;
}
