// The app's notification channel, and the local notification that presents a push message received
// while the app is in the foreground.
import { PUSH_CHANNEL_ID } from '../api/push';
import type { ChannelSettings, LocalNotification } from './localNotifications';
import type { PushMessage } from './push';

export const CHANNEL: ChannelSettings = {
  channelId: PUSH_CHANNEL_ID,
  channelName: PUSH_CHANNEL_ID,
  channelDescription: 'A channel to categorise your notifications',
  soundName: 'sound.mp3',
  importance: 4,
  vibrate: true,
  // The visibility of the foreground notifications; Android keeps it with the channel.
  lockScreenVisibility: 'private',
};

// The large icon and big picture of foreground notifications: a fixed picture on an outside host
// (not the service's server). The host is a placeholder until the service names its media host.
const PICTURE = 'https://media.dorvik.example/picture.jpg';

/** The local notification that presents a message received while the app is in the foreground. */
export function foregroundNotification(message: PushMessage): LocalNotification {
  return {
    channelId: CHANNEL.channelId,
    id: 0,
    tag: 'some_tag',
    title: message.title,
    message: message.body,
    bigText: message.body,
    subText: message.body,
    ticker: 'My Notification Ticker',
    smallIcon: 'ic_notification',
    largeIcon: 'ic_launcher',
    largeIconUrl: PICTURE,
    bigPictureUrl: PICTURE,
    color: 'red',
    vibrate: true,
    vibration: 300,
    soundName: 'sound.mp3',
    playSound: false,
    priority: 'high',
    visibility: 'private',
    showInForeground: true,
    dismissWhenTapped: false,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    group: 'group',
    groupSummary: false,
    shortcutId: 'shortcut-id',
    messageId: '12344',
    number: 10,
    invokeApp: true,
    alertAction: 'view',
    category: '',
    userInfo: {},
  };
}
