import { APP_VERSION } from './appVersion';
import type { DeviceInfo } from './device';

/** The browser's language in the form of Android's locale identifier: "ar-SA" reads "ar_SA". */
export function browserLocaleText(language: string | undefined): string {
  return (language ?? '').replace(/-/g, '_');
}

export const device: DeviceInfo = {
  // The browser knows no installed version: the build's own stands for it.
  versionName: () => APP_VERSION,
  platform: 'web',
  localeText: () => browserLocaleText(typeof navigator === 'undefined' ? undefined : navigator.language),
};
