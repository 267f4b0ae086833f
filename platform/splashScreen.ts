// The platform's splash screen: kept while the app prepares its first screen, then hidden.

export interface SplashScreenControl {
  /** Keeps the splash screen up until `hide` is called. */
  keep(): void;
  hide(): Promise<void>;
}

export declare const splashScreen: SplashScreenControl;
