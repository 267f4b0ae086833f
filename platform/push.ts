// Push messaging: the device token, opened messages, the launching message, foreground messages.

export interface PushMessage {
  /** Identifier of the notification part; tells one opened message from another. */
  notificationId: string;
  title: string;
  body: string;
  data: { type?: string; id?: string; [key: string]: unknown };
}

export interface PushMessaging {
  getToken(): Promise<string>;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  getLaunchMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

export declare const push: PushMessaging;
