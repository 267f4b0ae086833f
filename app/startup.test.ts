/*
 * Pins the start-up rules with tables of inputs and results: the version comparison, the language
 * taken from a locale text and the growing retry pause. `browserLocaleText` yields underscores,
 * the one separator at which `languageOfLocale` cuts, so its results fit that function.
 */
import { browserLocaleText } from '../platform/device.web';
import { FIRST_RETRY_MS, isNewerVersion, languageOfLocale, LAST_RETRY_MS, RetryPause } from './startup';

describe('isNewerVersion', () => {
  // '1.0.10' and '1.0.9' first differ at the fifth character, where '1' sorts before '9', hence
  // false. The number 2 is not newer than '1.0.3' because that text is not one decimal number.
  test.each<[unknown, string, boolean]>([
    // published texts: compared character by character
    ['1.0.10', '1.0.9', false],
    ['1.1', '1.0.9', true],
    ['1.10', '1.9', false],
    ['1.9', '1.10', true],
    ['2.0', '10.0', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['', '1.0.0', false],
    // published numbers: the installed text read as one decimal number
    [2, '1.0.3', false],
    [2, '1.5', true],
    [1.5, '1.5', false],
    [1, '0.9', true],
    [10, 'abc', false],
    // anything else is never newer
    [null, '1.0.0', false],
    [undefined, '1.0.0', false],
    [true, '1.0.0', false],
    [{}, '1.0.0', false],
  ])('published %p against installed %p gives %p', (published, installed, expected) => {
    expect(isNewerVersion(published, installed)).toBe(expected);
  });
});

describe('the device language', () => {
  test.each([
    ['ar_SA', 'ar'],
    ['ar_JO', 'ar'],
    ['en_US', 'en'],
    ['fr_FR', 'fr'],
    ['ar-SA', 'ar-SA'],
    ['zh_Hant_TW', 'zh'],
    ['ar', 'ar'],
    ['', 'en'],
  ])('locale text %p gives %p', (locale, lang) => {
    expect(languageOfLocale(locale)).toBe(lang);
  });

  test.each([
    ['ar-SA', 'ar_SA'],
    ['en-US', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['fr', 'fr'],
    [undefined, ''],
  ])("the browser's language %p reads as the locale text %p", (language, locale) => {
    expect(browserLocaleText(language)).toBe(locale);
  });
});

test('the retry pause starts at half a second, doubles, stops growing at 30 s and resets', () => {
  const pause = new RetryPause();
  const seen = Array.from({ length: 9 }, () => pause.take());
  // Doubling 16000 would give 32000, which is cut to 30000; later pauses stay there.
  expect(seen).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  expect(seen[0]).toBe(FIRST_RETRY_MS);
  expect(Math.max(...seen)).toBe(LAST_RETRY_MS);
  pause.reset();
  expect(pause.take()).toBe(FIRST_RETRY_MS);
});
