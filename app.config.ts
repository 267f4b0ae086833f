// The app's configuration. The three server settings come from the build's environment and are
// checked here, so a wrong setting stops the build with a clear message.
import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Node cannot require the app's TypeScript sources: load the settings check with the same loader
// that Expo uses for this file.
const { checkSettings, SettingsError } = loadModuleSync(
  path.join(__dirname, 'api', 'config.ts'),
) as typeof import('./api/config');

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

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings();
  return {
    ...config,
    name: 'dorvikDriver',
    slug: 'dorvikDriver',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'dorvikdriver',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'com.dorvik.driver', supportsTablet: false },
    android: { package: 'com.dorvik.driver' },
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          isIosBackgroundLocationEnabled: true,
        },
      ],
      ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
      'expo-secure-store',
      'expo-localization',
    ],
  };
};
