// The on-screen keyboard: told when it is shown and when it is hidden. Phones: React Native's
// keyboard events; web: the page's visual viewport, which a phone's keyboard makes much shorter
// than the window (a browser sends no keyboard events of its own).

export interface OnScreenKeyboard {
  /** Calls `listener` with true when the keyboard is shown and false when hidden; returns the unsubscribe. */
  subscribe(listener: (shown: boolean) => void): () => void;
}

export declare const keyboard: OnScreenKeyboard;
