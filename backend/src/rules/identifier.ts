/**
 * What no T-Number or blade serial may hold: control (Cc) or format (Cf) characters, which are
 * invisible or reorder the text around them, and emoji, which no frame or blade label carries.
 * The length limits are the upload schema's (counted in code points).
 */
const UNCLEAN = /[\p{Cc}\p{Cf}\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
/**
 * Separators (Zs, Zl, Zp: every kind of space and the line and paragraph separators): no label
 * carries one inside an identifier, and "T98 0001" would name another frame than "T980001".
 */
const SEPARATOR = /\p{Z}/u;

/** What an identifier holds that no identifier may hold; undefined when it is clean. */
export function uncleanCharacters(value: string): 'characters' | 'separators' | undefined {
  if (UNCLEAN.test(value)) return 'characters';
  return SEPARATOR.test(value) ? 'separators' : undefined;
}
