import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import { APP_VERSION } from './appVersion';
import type { DeviceInfo } from './device';

/**
 * The system locale in its identifier form ("ar_JO"). A locale without a language code falls back
 * to its language tag as the system lists it ("ar-JO").
 */
function systemLocaleText(): string {
  const first = getLocales()[0];
  if (!first) return '';
  if (!first.languageCode) return first.languageTag ?? '';
  return first.regionCode ? `${first.languageCode}_${first.regionCode}` : first.languageCode;
}

export const device: DeviceInfo = {
  versionName: () => Application.nativeApplicationVersion ?? APP_VERSION,
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  localeText: systemLocaleText,
};
