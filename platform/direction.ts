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
}

export declare const direction: DirectionControl;

