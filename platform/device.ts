// Device information.

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  /** The installed application's version name, e.g. "1.0.3". */
  versionName(): string;
  platform: DevicePlatform;
  /** The device's locale text, e.g. "ar_SA" (Android's locale identifier form). */
  localeText(): string;
}

export declare const device: DeviceInfo;
