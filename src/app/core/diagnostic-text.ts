/** How many stack lines a script failure record keeps. */
export const STACK_LINES = 6;

/** The address without its query and fragment; a text that is no address is cut the same way. */
export function withoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0];
}

/**
 * A failure text fit for a diagnostic list: every address in it loses its query (a search text,
 * a code or a token could stand there) up to the next blank, colon or bracket, so that a stack
 * line keeps its line number; and a token text ("Bearer …") loses its token.
 */
export function diagnosticText(text: string): string {
  return text
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#][^\s:)]*/gi, '$1')
    .replace(/\b(Bearer|Basic)\s+[^\s,;]+/gi, '$1 …');
}

/** The first `STACK_LINES` lines of a stack, each cleaned as `diagnosticText` does. */
export function firstStackLines(stack: string | undefined): string | undefined {
  if (!stack) return undefined;
  return stack
    .split('\n')
    .slice(0, STACK_LINES)
    .map((line) => diagnosticText(line.trimEnd()))
    .join('\n');
}
