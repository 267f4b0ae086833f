/*
 * Checks that NumberConvert swaps Eastern Arabic-Indic and Persian digits for ASCII ones and
 * leaves other characters where they are. One table feeds the conversions, and a separate case
 * probes the characters just outside both digit ranges.
 */
import { NumberConvert } from './NumberConvert';

describe('NumberConvert', () => {
  it.each([
    ['Eastern Arabic-Indic digits', '\u0661\u0662\u0663', '123'],
    ['Persian digits', '\u06F4\u06F5\u06F6', '456'],
    ['every digit of both families', '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669\u06F0\u06F9', '012345678909'],
    ['letters of both scripts stay in place', 'ab\u0661 سائق\u06F2z', 'ab1 سائق2z'],
    ['decimal and thousands separators stay', '\u0661\u066B\u0665\u066C\u0660', '1\u066B5\u066C0'],
    ['ASCII digits and signs stay', '+962-79 ٠', '+962-79 0'],
    ['an empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    const output = NumberConvert(input);
    expect(output).toBe(expected);
    // Each digit is replaced one for one, so the length holds: three Arabic-Indic digits give
    // '123', also three.
    expect(output).toHaveLength(input.length);
  });

  it('leaves the neighbours of the digit ranges alone', () => {
    // U+065F and U+066A sit right beside the Arabic-Indic digits, U+06EF and U+06FA beside the Persian.
    expect(NumberConvert('\u065F\u066A\u06EF\u06FA')).toBe('\u065F\u066A\u06EF\u06FA');
  });
});
