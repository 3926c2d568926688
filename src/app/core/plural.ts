/** The two forms of a counted text, the number going in front of either. */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
}

/** One rule set per language, made on first use: templates ask for a form on every check. */
const rules = new Map<string, Intl.PluralRules | undefined>();

/** The plural rules of a language; undefined for a code that no rules exist for. */
export function pluralRules(language: string): Intl.PluralRules | undefined {
  const code = language || 'en';
  if (!rules.has(code)) {
    try {
      rules.set(code, new Intl.PluralRules(code));
    } catch {
      rules.set(code, undefined); // an unknown language code: the English rule applies
    }
  }
  return rules.get(code);
}

/**
 * The number followed by the form that the language uses for it ("1 record", "2 records"); a
 * language without a singular form (Chinese) always takes `other`.
 */
export function counted(n: number, language: string, forms: PluralForms): string {
  return String(n) + pluralForm(n, language, forms);
}

/** The form that the language uses for the number. */
export function pluralForm<T>(n: number, language: string, forms: { readonly one: T; readonly other: T }): T {
  const category = pluralRules(language)?.select(n) ?? (n === 1 ? 'one' : 'other');
  return category === 'one' ? forms.one : forms.other;
}
