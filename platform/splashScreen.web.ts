import type { SplashScreenControl } from './splashScreen';

// The web build has no splash screen.
export const splashScreen: SplashScreenControl = {
  keep: () => undefined,
  hide: async () => undefined,
};
