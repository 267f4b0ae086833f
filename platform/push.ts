// Push messaging: the device token, opened messages, the launching message, foreground messages.
import type { PushData, PushEvent } from '../api/push';

/** A message as the app receives it; the data part may lack the members the server always sends. */
export interface PushMessage extends Omit<PushEvent, 'data'> {
  data: Partial<PushData> & { [key: string]: unknown };
}

export interface PushMessaging {
  /**
   * Whether foreground messages are presented over every screen of the signed-in app (the web
   * page, where no system shows them) rather than only while the Orders screen exists (phones).
   */
  readonly presentsOnEveryScreen: boolean;
  getToken(): Promise<string>;
  /** Forgets a token the page made itself, so that the next driver to sign in gets one of his own. */
  forgetToken(): Promise<void>;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  getLaunchMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

export declare const push: PushMessaging;
