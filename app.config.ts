// The app's configuration. The three server settings come from the build's environment and are
// checked here, so a wrong setting stops the build with a clear message.
import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// Node cannot require the app's TypeScript sources: load the settings check with the same loader
// that Expo uses for this file.
const { checkSettings, SettingsError } = loadModuleSync(
  path.join(__dirname, 'api', 'config.ts'),
) as typeof import('./api/config');
const { APP_VERSION } = loadModuleSync(path.join(__dirname, 'platform', 'appVersion.ts')) as typeof import('./platform/appVersion');

function checkBuildSettings(): void {
  try {
    checkSettings({
      api_link: process.env.EXPO_PUBLIC_API_LINK,
      include_link: process.env.EXPO_PUBLIC_INCLUDE_LINK,
      token: process.env.EXPO_PUBLIC_API_TOKEN,
    });
  } catch (problem) {
    if (problem instanceof SettingsError) {
      throw new Error(`dorvikDriver cannot be built: ${problem.message}`);
    }
    throw problem;
  }
}

// Why the app asks for the location, in both of its languages (iOS shows it with the prompt).
const locationUse = {
  en: {
    always:
      'dorvikDriver follows your position while you are in service, also when the app is in the background, so that the shop can hand you the nearest orders.',
    whenInUse: 'dorvikDriver follows your position while you are in service, so that the shop can hand you the nearest orders.',
  },
  ar: {
    always: 'يتابع dorvikDriver موقعك أثناء وجودك في الخدمة، حتى والتطبيق في الخلفية، ليسلمك المتجر أقرب الطلبات.',
    whenInUse: 'يتابع dorvikDriver موقعك أثناء وجودك في الخدمة ليسلمك المتجر أقرب الطلبات.',
  },
};

const iosLocationTexts = (texts: { always: string; whenInUse: string }) => ({
  NSLocationAlwaysAndWhenInUseUsageDescription: texts.always,
  NSLocationAlwaysUsageDescription: texts.always,
  NSLocationWhenInUseUsageDescription: texts.whenInUse,
});

// Why the app asks for the camera: the photo of a delivered order, when the shop asks for one.
const cameraUse = {
  en: 'dorvikDriver takes a photo of the delivered order at the door when the shop asks for a proof of delivery.',
  ar: 'يلتقط dorvikDriver صورة للطلب المسلّم عند الباب عندما يطلب المتجر إثبات التسليم.',
};

const iosTexts = (lang: 'en' | 'ar') => ({ ...iosLocationTexts(locationUse[lang]), NSCameraUsageDescription: cameraUse[lang] });

const NOTIFICATION_ICON = './components/assists/images/Tabs/box@3x.png';

// Firebase's file for the Android app (FCM push tokens) and the APNs environment of the build.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
const apsEnvironment = process.env.APS_ENVIRONMENT?.trim() === 'production' ? 'production' : 'development';

const android = {
  package: 'com.dorvik.driver',
  ...(googleServicesFile ? { googleServicesFile } : {}),
  permissions: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
    'android.permission.CAMERA',
  ],
  // The template's storage and draw-over-other-apps permissions are not used, nor the microphone
  // that the camera module would add. Without the boot
  // permission neither the location task nor the notifications start again when the phone boots.
  blockedPermissions: [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.RECORD_AUDIO',
  ],
};

// expo-task-manager's own plugin, which prebuild always applies, asks iOS for background fetch;
// the app runs no fetch task, only location updates.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) plist.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return plist;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings();
  return withoutBackgroundFetch({
    ...config,
    name: 'dorvikDriver',
    slug: 'dorvikDriver',
    version: APP_VERSION,
    orientation: 'portrait',
    scheme: 'dorvikdriver',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.dorvik.driver',
      supportsTablet: false,
      infoPlist: { ...iosTexts('en'), CFBundleLocalizations: ['en', 'ar'] },
    },
    locales: { en: { ios: iosTexts('en') }, ar: { ios: iosTexts('ar') } },
    android,
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          isIosBackgroundLocationEnabled: true,
          locationAlwaysAndWhenInUsePermission: locationUse.en.always,
          locationAlwaysPermission: locationUse.en.always,
          locationWhenInUsePermission: locationUse.en.whenInUse,
          // No motion activity is read: false leaves its usage text out.
          motionUsagePermission: false,
          androidForegroundServiceIcon: NOTIFICATION_ICON,
        },
      ],
      [
        'expo-notifications',
        {
          icon: NOTIFICATION_ICON,
          color: '#ff0000',
          defaultChannel: 'dorvikDriver',
          sounds: ['./components/assists/sounds/sound.mp3'],
          enableBackgroundRemoteNotifications: true,
          mode: apsEnvironment,
        },
      ],
      // The camera only: no photo library, no microphone.
      ['expo-image-picker', { cameraPermission: cameraUse.en, photosPermission: false, microphonePermission: false }],
      'expo-secure-store',
      'expo-localization',
    ],
  });
};
