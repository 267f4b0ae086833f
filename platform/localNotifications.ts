// Local notifications with notification channels.

export interface ChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  soundName: string;
  /** On Android's scale: 4 is high. */
  importance: number;
  vibrate: boolean;
  lockScreenVisibility: 'private' | 'public' | 'secret';
}

/** A notification the app posts itself. Posting one with the tag and id of a shown one replaces it. */
export interface LocalNotification {
  channelId: string;
  id: number;
  tag: string;
  title: string;
  message: string;
  bigText: string;
  subText: string;
  ticker: string;
  /** Application resources of the small and the large icon. */
  smallIcon: string;
  largeIcon: string;
  /** Addresses of pictures shown as the large icon and as the big picture. */
  largeIconUrl: string;
  bigPictureUrl: string;
  color: string;
  vibrate: boolean;
  /** Length of the vibration in milliseconds. */
  vibration: number;
  soundName: string;
  playSound: boolean;
  priority: 'high' | 'default' | 'low';
  visibility: 'private' | 'public' | 'secret';
  showInForeground: boolean;
  dismissWhenTapped: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  group: string;
  groupSummary: boolean;
  shortcutId: string;
  messageId: string;
  /** The count shown with the notification. */
  number: number;
  invokeApp: boolean;
  alertAction: string;
  category: string;
  userInfo: Record<string, unknown>;
}

export interface LocalNotifications {
  /** Asks for the permissions to show alerts, badges and sounds. */
  configure(): Promise<void>;
  /** Creates the channel; resolves true when it was newly created. */
  createChannel(settings: ChannelSettings): Promise<boolean>;
  post(notification: LocalNotification): Promise<void>;
}

export declare const localNotifications: LocalNotifications;
