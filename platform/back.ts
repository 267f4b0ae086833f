// The back of the device: Android's back button; on the web, the browser's back (and a phone's back
// gesture in the browser), which then acts inside the app as the phone's back does: the open step
// or dialog closes first, then the app goes back along its screens, and only then is the app left.

/** Deals with one back; true when it did, so none added before it is asked. */
export type BackHandler = () => boolean;

export interface Back {
  /**
   * Adds a handler, asked before the ones added earlier (or, `underAll`, after every other: the
   * navigators' going back); returns its removal.
   */
  onBack(handler: BackHandler, options?: { underAll?: boolean }): () => void;
  /**
   * False where the navigators follow the back themselves (the phones); true where the app's
   * navigators must be asked through `onBack` (the web).
   */
  readonly navigatorsAsk: boolean;
}

export declare const back: Back;
