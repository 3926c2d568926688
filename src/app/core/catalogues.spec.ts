/*
 * Checks the three shipped language files against the rules in `ENGLISH_RULES` and
 * `FIXED_TRANSLATIONS`. Each catalogue is flattened into key and text pairs, so that grouped and
 * plain entries can be compared in one list. English must match its rules in keys, order and exact
 * text; the two translations are held to the shared rules only, plus the same groups, fixed texts
 * and edge blanks. Most checks collect the offending keys and expect an empty list, so a failure
 * names the entries to correct.
 */
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import zh from '../../assets/i18n/zh.json';
import { CatalogueRule, ENGLISH_RULES, FIXED_TRANSLATIONS } from '../../testing/catalogue-rules';

const NBSP = '\u00a0';
const catalogues: Record<string, unknown> = { en, pt, zh };
/**
 * The literal types let `fixed[code]` be read by language further down; a plain string array would
 * lose them.
 */
const TRANSLATIONS = ['pt', 'zh'] as const;

type Entry = readonly [key: string, text: unknown];

/**
 * `typeof` answers 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue's entries in file order; a group member is addressed as `group.member`. */
function flatten(catalogue: unknown): Entry[] {
  // An unusable catalogue gives no entries instead of throwing, because this also runs while the
  // suites are being set up, outside any test.
  if (!isObject(catalogue)) return [];
  // Goes one level deep: { a: 'x', g: { b: 'y' } } becomes [['a', 'x'], ['g.b', 'y']]. An object
  // inside a group stays whole as the entry's value, which the shape check reports.
  return Object.entries(catalogue).flatMap(([name, value]): Entry[] =>
    isObject(value)
      ? Object.entries(value).map(([member, text]): Entry => [`${name}.${member}`, text])
      : [[name, value]],
  );
}

/** Paths of members that break the form: texts and groups of texts only, no period in any key. */
function shapeProblems(catalogue: unknown): string[] {
  if (!isObject(catalogue)) return ['<root is not an object>'];
  const problems: string[] = [];
  for (const [name, value] of Object.entries(catalogue)) {
    // A plain key 'g.b' would be indistinguishable from member 'b' of group 'g' once flattened.
    if (name.includes('.')) problems.push(`${name}: key contains a period`);
    if (typeof value === 'string') continue;
    if (!isObject(value)) {
      problems.push(`${name}: neither a text nor a group`);
      continue;
    }
    for (const [member, text] of Object.entries(value)) {
      if (member.includes('.')) problems.push(`${name}.${member}: key contains a period`);
      if (typeof text !== 'string') problems.push(`${name}.${member}: not a text`);
    }
  }
  return problems;
}

function groupNames(catalogue: unknown): string[] {
  return isObject(catalogue) ? Object.keys(catalogue).filter((name) => isObject(catalogue[name])) : [];
}

/** The English text as stored: blanks between words become no-break spaces when the entry asks for them. */
function storedEnglish(rule: CatalogueRule): string {
  if (!rule.nbsp) return rule.text;
  // The blanks at both ends are split off and stay ordinary; only those inside the core change.
  // For ' Support Team ' the parts are ' ', 'Support Team' and ' '. The pattern also fits an empty
  // text, and the `s` flag lets the core span line breaks, so the match is never null.
  const [, lead, core, trail] = /^( *)(.*?)( *)$/s.exec(rule.text)!;
  return lead + core.replaceAll(' ', NBSP) + trail;
}

/** Whether a text starts and ends with a blank; these blanks separate the pieces of joined messages. */
function edgeBlanks(text: string): [leading: boolean, trailing: boolean] {
  return [/^\s/.test(text), /\s$/.test(text)];
}

const SHARED_RULES = ENGLISH_RULES.filter((rule) => rule.shared);

describe('every catalogue', () => {
  it.each(Object.keys(catalogues))('%s holds only texts and groups of texts', (code) => {
    expect(shapeProblems(catalogues[code])).toEqual([]);
    // An empty catalogue has no shape problems, so without this line it would pass.
    expect(flatten(catalogues[code]).length).toBeGreaterThan(0);
  });

  it.each(Object.keys(catalogues))('%s starts and ends texts with ordinary spaces only', (code) => {
    // `[^\S ]` means white space other than the ordinary space, such as a tab, a line break or a
    // no-break space. Texts that are not strings are left to the shape check.
    const odd = flatten(catalogues[code])
      .filter(([, text]) => typeof text === 'string' && /^[^\S ]|[^\S ]$/.test(text))
      .map(([key]) => key);
    expect(odd).toEqual([]);
  });
});

describe('English catalogue', () => {
  const entries = flatten(en);

  it('holds every key in order', () => {
    // Comparing arrays catches a missing, additional or misplaced key. The next test compares
    // objects, where order does not count.
    expect(entries.map(([key]) => key)).toEqual(ENGLISH_RULES.map((rule) => rule.key));
  });

  it('holds the exact text of every key', () => {
    expect(Object.fromEntries(entries)).toEqual(
      Object.fromEntries(ENGLISH_RULES.map((rule) => [rule.key, storedEnglish(rule)])),
    );
  });

  it('uses no-break spaces in exactly the marked entries', () => {
    const withNbsp = entries.filter(([, text]) => String(text).includes(NBSP)).map(([key]) => key);
    expect(withNbsp).toEqual(ENGLISH_RULES.filter((rule) => rule.nbsp).map((rule) => rule.key));
  });

  it('leaves no ordinary space between the words of a marked entry', () => {
    const marked = new Set(ENGLISH_RULES.filter((rule) => rule.nbsp).map((rule) => rule.key));
    // Trimmed first, because a marked entry keeps ordinary blanks at its ends.
    const mixed = entries
      .filter(([key, text]) => marked.has(key) && String(text).trim().includes(' '))
      .map(([key]) => key);
    expect(mixed).toEqual([]);
  });
});

describe.each(TRANSLATIONS)('%s catalogue', (code) => {
  const entries = flatten(catalogues[code]);
  const texts = new Map(entries);

  it('holds exactly the shared keys, in English order', () => {
    expect(entries.map(([key]) => key)).toEqual(SHARED_RULES.map((rule) => rule.key));
  });

  it('has the same groups as English', () => {
    expect(groupNames(catalogues[code])).toEqual(groupNames(en));
  });

  it('has a non-empty text for every key', () => {
    const empty = entries
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('contains no no-break spaces', () => {
    expect(entries.filter(([, text]) => String(text).includes(NBSP)).map(([key]) => key)).toEqual([]);
  });

  it.each(Object.entries(FIXED_TRANSLATIONS))('has the fixed text for %s', (key, fixed) => {
    expect(texts.get(key)).toBe(fixed[code]);
  });

  it('keeps the leading and trailing blanks of each English text', () => {
    // The rule's own text will do here, since `storedEnglish` leaves the ends untouched. 'Wait '
    // gives [false, true], and the translation must give the same.
    const expected = SHARED_RULES.map((rule) => [rule.key, edgeBlanks(rule.text)]);
    const actual = SHARED_RULES.map((rule) => [rule.key, edgeBlanks(String(texts.get(rule.key) ?? ''))]);
    expect(actual).toEqual(expected);
  });
});
