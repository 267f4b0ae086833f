/*
 * Drives Expo's splash screen; keep swallows a rejection, hide hands its promise back.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { SplashScreenControl } from './splashScreen';

export const splashScreen: SplashScreenControl = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => SplashScreen.hideAsync(),
};
