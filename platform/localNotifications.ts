// Local notifications with notification channels.

export interface ChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  soundName: string;
  importance: number;
  vibrate: boolean;
}

export interface LocalNotification {
  channelId: string;
  id: number;
  tag: string;
  title: string;
  message: string;
  bigText: string;
  subText: string;
}

export interface LocalNotifications {
  /** Asks for the permissions to show alerts, badges and sounds. */
  configure(): Promise<void>;
  /** Creates the channel; resolves true when it was newly created. */
  createChannel(settings: ChannelSettings): Promise<boolean>;
  post(notification: LocalNotification): Promise<void>;
}

export declare const localNotifications: LocalNotifications;
