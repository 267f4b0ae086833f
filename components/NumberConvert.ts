import { asciiDigits } from '../api/digits';

/** Form input with Eastern Arabic-Indic and Persian digits turned into ASCII digits. */
export function NumberConvert(text: string): string {
  return asciiDigits(text);
}
