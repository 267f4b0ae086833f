// The message that launched the app from the closed state, read once at the very start of the
// process. The system keeps the last message tapped, which later in the run may be one tapped while
// the app was already running (on the sign-in, say): only the first reading names the launching one.

export interface PushLaunch {
  /** Starts the one reading; the entry calls it before anything else can run. */
  startReading(): void;
}

export declare const pushLaunch: PushLaunch;
