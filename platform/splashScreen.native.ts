import * as SplashScreen from 'expo-splash-screen';
import type { SplashScreenControl } from './splashScreen';

export const splashScreen: SplashScreenControl = {
  hide: () => SplashScreen.hideAsync(),
};
