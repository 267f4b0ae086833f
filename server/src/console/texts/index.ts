// The console's languages and the lookup of a text with its {placeholders} filled in.
import { ar } from './ar';
import { en, type TextKey, type Texts } from './en';

export type ConsoleLang = 'en' | 'ar';
export type { TextKey, Texts };

const TABLES: Record<ConsoleLang, Texts> = { en, ar };

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

export function translator(lang: ConsoleLang): Translate {
  const table = TABLES[lang];
  return (key, values = {}) => table[key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export const isConsoleLang = (value: unknown): value is ConsoleLang => value === 'en' || value === 'ar';
