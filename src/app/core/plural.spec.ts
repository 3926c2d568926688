/*
 * Checks counted texts by language, including the English fallback for empty or unknown codes, and
 * that a language's rule set is constructed once and then reused.
 */
import { counted, pluralForm, pluralRules } from './plural';

const FORMS = { one: ' record', other: ' records' };

describe('plural forms', () => {
  it.each([
    ['en', 0, '0 records'],
    ['en', 1, '1 record'],
    ['en', 2, '2 records'],
    ['pt', 0, '0 record'], // Portuguese counts 0 and 1 as one
    ['pt', 1, '1 record'],
    ['pt', 2, '2 records'],
    ['zh', 1, '1 records'], // no singular in Chinese
    ['', 1, '1 record'], // no language yet: English
    ['not a language!', 1, '1 record'], // a code no rules exist for: the English rule
    ['not a language!', 3, '3 records'],
  ])('in %j counts %d as %j', (language, n, shown) => {
    expect(counted(n, language, FORMS)).toBe(shown);
  });

  it('makes the rules of a language once and keeps them for every later count', () => {
    const Real = Intl.PluralRules;
    let made = 0;
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Intl.PluralRules>) {
        super(...args);
        made++;
      }
    }
    const intl = Intl as { PluralRules: typeof Intl.PluralRules };
    // `pluralRules` reads Intl.PluralRules when it constructs, so the swapped class sees the call.
    intl.PluralRules = Counting as typeof Intl.PluralRules;
    try {
      // The cache outlives a single test: had an earlier one used pt-BR, `made` would stay 0.
      const first = pluralRules('pt-BR');
      for (let n = 0; n < 50; n++) pluralForm(n, 'pt-BR', FORMS);
      expect(pluralRules('pt-BR')).toBe(first);
      expect(made).toBe(1);
    } finally {
      // Restored even when an expectation fails, so later tests get the real class.
      intl.PluralRules = Real;
    }
  });
});
