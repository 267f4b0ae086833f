// How a page's HTML is styled: per tag, with one alignment that follows the language.
import type { TextStyle } from 'react-native';
import { FontRoles } from '../../../components/theme/FontRoles';

const heading: TextStyle = { fontFamily: FontRoles.Bold, textAlign: 'center', fontWeight: '500', padding: 0 };

export const baseStyle: TextStyle = { fontFamily: FontRoles.Light, textAlign: 'left' };

/** Paragraphs stay left-aligned in both languages; only `strong` moves, and to the right in English. */
export function tagsStyles(cLang: string): Record<string, TextStyle> {
  return {
    h1: heading,
    h2: heading,
    h3: heading,
    p: { fontFamily: FontRoles.Light, textAlign: 'left', fontWeight: '500', lineHeight: 25, padding: 0 },
    strong: {
      fontFamily: FontRoles.Bold,
      textAlign: cLang === 'en' ? 'right' : 'left',
      fontWeight: '500',
      lineHeight: 25,
      padding: 0,
    },
  };
}

export const pageFonts: string[] = [FontRoles.Light, FontRoles.Bold];
