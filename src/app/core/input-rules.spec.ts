/*
 * Runs the identifier and free-text rules over a table of JSON cases, then pins the differing
 * length limits, the search exemption for spaces and the order of the checks. The last group
 * covers how a refused value is written out for messages.
 */
import cases from '../../../testing/input-cases.json';
import {
  type IdentifierKind,
  type InputProblem,
  freeTextProblem,
  inputProblem,
  shownValue,
} from './input-rules';

interface InputCase {
  name: string;
  kind: IdentifierKind | 'freeText';
  value: string;
  problem: InputProblem | null;
}

describe('the input rule for T-Numbers, blade serials and descriptions', () => {
  it.each(cases as InputCase[])('$name', ({ kind, value, problem }) => {
    const found = kind === 'freeText' ? freeTextProblem(value) : inputProblem(value, kind);
    // JSON has no undefined, so the table marks a clean value with null and the result is
    // converted to match.
    expect(found ?? null).toBe(problem);
  });

  it('a value too long for a T-Number may still be a blade serial', () => {
    // 50 lies between the two limits, 40 and 60.
    const value = 'B'.repeat(50);
    expect(inputProblem(value, 'tNumber')).toBe('tooLong');
    expect(inputProblem(value, 'bladeSerial')).toBeUndefined();
  });

  it('a search text may hold spaces, but no other unclean character', () => {
    expect(inputProblem(' t100 \u00a0', 'tNumber', 'allow')).toBeUndefined();
    expect(inputProblem(' t100 ', 'tNumber')).toBe('characters');
    expect(inputProblem('t 1\u202e', 'tNumber', 'allow')).toBe('characters');
  });

  it('a value both unclean and too long is refused for its characters', () => {
    // At 51 characters this also exceeds the limit of 40, but the character test runs first and
    // decides.
    expect(inputProblem(`\u0007${'T'.repeat(50)}`, 'tNumber')).toBe('characters');
  });
});

describe('a refused value as messages show it', () => {
  it.each([
    ['T1\u202e0001', 'T1[U+202E]0001'],
    ['T\u00000\u0007', 'T[U+0000]0[U+0007]'],
    ['T1\u{1F600}', 'T1[U+1F600]'],
    ['<b>T1</b>', '<b>T1</b>'],
    ['T'.repeat(10000), `${'T'.repeat(24)}…`],
  ])('%j shows as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it('a description shows its controls as codes and keeps its tab and line breaks', () => {
    // Only the escape character becomes a code; the printable [31m after it stays.
    expect(shownValue('a\u0000b\u202ec\u001b[31m', 'freeText')).toBe('a[U+0000]b[U+202E]c[U+001B][31m');
    expect(shownValue('dent\n\tleft', 'freeText')).toBe('dent\n\tleft');
  });
});
