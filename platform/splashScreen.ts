// The platform's splash screen, which the app hides once its root is shown.

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export declare const splashScreen: SplashScreenControl;
