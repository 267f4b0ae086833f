// Work the driver has not sent yet (a photo or a name at the door). On the web a page holding some
// asks before it is left (reloaded, closed, gone from); a phone keeps the app's state itself.

export interface UnsentWork {
  /** Marks work as unsent until the returned release is called. */
  hold(): () => void;
}

export declare const unsentWork: UnsentWork;
