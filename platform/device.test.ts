/*
 * Checks how the phone's locale list becomes one text: the first locale alone counts, its language
 * and region are joined by an underscore, a missing region is left out, a missing language code
 * falls back to the tag, and an empty list gives an empty text.
 */
import { device } from './device.native';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };

test.each([
  [[{ languageTag: 'ar-JO', languageCode: 'ar', regionCode: 'JO' }], 'ar_JO'],
  [[{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }, { languageTag: 'ar-SA', languageCode: 'ar', regionCode: 'SA' }], 'en_US'],
  [[{ languageTag: 'ar', languageCode: 'ar', regionCode: null }], 'ar'],
  [[{ languageTag: 'ar-SA', languageCode: null, regionCode: null }], 'ar-SA'],
  [[], ''],
])('the system locales %j read as the locale text %p', (locales, text) => {
  getLocales.mockReturnValue(locales);
  expect(device.localeText()).toBe(text);
});
