// Texts that count something: a form per plural category of the language ("one", "two", "few",
// "many", "zero", and "other", which every language has), chosen by the count the text is given.

export type PluralText = { readonly other: string } & Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

/** A text of a table: a plain one, or one with plural forms. */
export type TableText = string | PluralText;

/** The value that chooses the form: a text's count is named count, n, seconds or days. */
const COUNT_NAMES = ['count', 'n', 'seconds', 'days'] as const;

export function pluralOf(text: TableText, rules: Intl.PluralRules, values: Record<string, string | number>): string {
  if (typeof text === 'string') return text;
  const name = COUNT_NAMES.find((n) => typeof values[n] === 'number');
  return name === undefined ? text.other : (text[rules.select(values[name] as number)] ?? text.other);
}

/** The six forms of an Arabic count: for 0, 1, 2, 3 to 10, 11 to 99, and 100 and more (as Intl.PluralRules('ar') tells them). */
export const counted = (zero: string, one: string, two: string, few: string, many: string, other: string): PluralText => ({ zero, one, two, few, many, other });
