// Local notifications on Android and iOS through expo-notifications.
//
// Settings expo-notifications has no counterpart for, and so not handed on: the ticker text, the
// large icon and its picture, the big picture and the expanded text (the body is shown whole),
// only-alert-once, show-the-time and chronometer (the system's defaults already match), the time-out,
// the group and its summary flag, the launcher shortcut id, the message id and the iOS alert action.
// The small icon is the one the app config names for every notification; the lock-screen
// visibility belongs to the channel. Expo presents every notification with the id 0 and its
// identifier as the tag, so the tag alone decides which notification a new one replaces.
import * as Notifications from 'expo-notifications';
import type { ChannelSettings, LocalNotification, LocalNotifications } from './localNotifications';

/** Notifications this app posts itself carry this data field; pushed ones do not. */
export const LOCAL_MARK = 'dorvikLocal';

/** Android's importance levels (4 is high) on expo's own scale, which starts two higher. */
const expoImportance = (androidLevel: number): Notifications.AndroidImportance => androidLevel + 2;

const visibilities: Record<LocalNotification['visibility'], Notifications.AndroidNotificationVisibility> = {
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

export function content(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    subtitle: n.subText,
    body: n.bigText || n.message,
    data: { ...n.userInfo, [LOCAL_MARK]: true },
    badge: n.number,
    sound: n.playSound ? n.soundName : false,
    vibrate: n.vibrate ? [0, n.vibration] : undefined,
    // The priority names are the values of expo's AndroidNotificationPriority.
    priority: n.priority as Notifications.AndroidNotificationPriority,
    color: n.color,
    autoDismiss: n.dismissWhenTapped,
    sticky: n.ongoing,
    categoryIdentifier: n.category || undefined,
  };
}

export function channelInput(settings: ChannelSettings): Notifications.NotificationChannelInput {
  return {
    name: settings.channelName,
    description: settings.channelDescription,
    sound: settings.soundName,
    importance: expoImportance(settings.importance),
    enableVibrate: settings.vibrate,
    lockscreenVisibility: visibilities[settings.lockScreenVisibility],
  };
}

export const localNotifications: LocalNotifications = {
  async configure() {
    Notifications.setNotificationHandler({
      // A pushed message in the foreground is presented by the app as a local notification
      // instead of by the system.
      handleNotification: async (notification) => {
        const local = notification.request.content.data?.[LOCAL_MARK] === true;
        return { shouldShowBanner: local, shouldShowList: local, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },

  async createChannel(settings) {
    const existing = await Notifications.getNotificationChannelAsync(settings.channelId);
    if (existing) return false;
    await Notifications.setNotificationChannelAsync(settings.channelId, channelInput(settings));
    return true;
  },

  async post(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.tag,
      content: content(notification),
      trigger: { channelId: notification.channelId },
    });
  },
};
