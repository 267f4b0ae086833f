// The console's languages and the lookup of a text with its {placeholders} filled in; a text that
// counts something has a form for each plural category of its language (Intl.PluralRules).
import { ar } from './ar';
import { en, type TextKey, type Texts } from './en';
import { pluralOf, type PluralText } from './plural';

export type ConsoleLang = 'en' | 'ar';
export type { PluralText, TextKey, Texts };

const TABLES: Record<ConsoleLang, Texts> = { en, ar };

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

export function translator(lang: ConsoleLang): Translate {
  const table = TABLES[lang];
  const rules = new Intl.PluralRules(lang);
  return (key, values = {}) => fillIn(pluralOf(table[key], rules, values), values);
}

/** The text with each {name} replaced by its value; an unknown name stays as it is. */
const fillIn = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** A text as the page's script needs it: the plural forms stay, for the script to choose by its own count. */
export const scriptText = (lang: ConsoleLang, key: TextKey): string | PluralText => TABLES[lang][key];

export const isConsoleLang = (value: unknown): value is ConsoleLang => value === 'en' || value === 'ar';
