// The forced layout direction (takes effect at the next start) and the app restart.

export interface DirectionControl {
  /** Applies the direction forced for this run before the first render (the web's document). */
  applyAtStart(): void;
  /** Stop the platform from mirroring the layout because of the device's locale alone. */
  disallowLocaleRTL(): void;
  /** Force right-to-left on (true) or off (false) from the next start. */
  forceRTL(rtl: boolean): Promise<void>;
  /** Whether the layout of this run is right to left. */
  isRTL(): boolean;
  /** Restart the application. */
  restart(): Promise<void>;
  /**
   * Where the application can restart inside the running page (the web), how the entry starts a
   * new run; `restart` then calls it instead of loading everything again. Native restarts reload
   * the whole JavaScript bundle and never call it.
   */
  setRestartHandler(startAfresh: () => void): void;
}

export declare const direction: DirectionControl;
