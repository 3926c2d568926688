/** The two forms of a counted text, the number going in front of either. */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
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
  let category: Intl.LDMLPluralRule = 'other';
  try {
    category = new Intl.PluralRules(language || 'en').select(n);
  } catch {
    category = n === 1 ? 'one' : 'other'; // an unknown language code: the English rule
  }
  return category === 'one' ? forms.one : forms.other;
}
