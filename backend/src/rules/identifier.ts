/**
 * What no T-Number or blade serial may hold: control (Cc) or format (Cf) characters, which are
 * invisible or reorder the text around them, and emoji, which no frame or blade label carries.
 * The length limits are the upload schema's (counted in code points).
 */
const UNCLEAN = /[\p{Cc}\p{Cf}\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;

/** Whether the identifier holds a character that no identifier may hold. */
export function holdsUncleanCharacters(value: string): boolean {
  return UNCLEAN.test(value);
}
