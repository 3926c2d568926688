/** The two kinds of identifier a user types, scans or picks. */
export type IdentifierKind = 'tNumber' | 'bladeSerial';

/**
 * The longest identifier the server takes, in characters (code points): a T-Number of at most 40, a
 * blade serial of at most 60. A search text longer than that can match nothing.
 */
export const MAX_LENGTH: Readonly<Record<IdentifierKind, number>> = { tNumber: 40, bladeSerial: 60 };

/**
 * Characters no identifier may hold: control (Cc) and format (Cf) characters, which are invisible
 * or reorder the text around them (NUL, ESC, a right-to-left override, a zero-width joiner), and
 * emoji, which no frame or blade label carries and no scanner reads from one.
 */
const UNCLEAN = /[\p{Cc}\p{Cf}\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
const UNCLEAN_ALL = new RegExp(UNCLEAN.source, 'gu');

/** Why a value is refused: unclean characters or too long; undefined when it is clean. */
export type InputProblem = 'characters' | 'tooLong';

/** What is wrong with the value as an identifier of the kind, or undefined when nothing is. */
export function inputProblem(value: string, kind: IdentifierKind): InputProblem | undefined {
  if (UNCLEAN.test(value)) return 'characters';
  if (codePoints(value) > MAX_LENGTH[kind]) return 'tooLong';
  return undefined;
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
export function shownValue(value: string): string {
  const chars = [...value];
  const head = chars.slice(0, SHOWN_LENGTH).join('');
  const cleaned = head.replace(
    UNCLEAN_ALL,
    (c) => `[U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`,
  );
  return chars.length > SHOWN_LENGTH ? `${cleaned}…` : cleaned;
}
