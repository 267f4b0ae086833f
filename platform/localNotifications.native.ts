// Local notifications on Android and iOS through expo-notifications.
import * as Notifications from 'expo-notifications';
import type { LocalNotification, LocalNotifications } from './localNotifications';

/** Notifications this app posts itself carry this data field; pushed ones do not. */
export const LOCAL_MARK = 'dorvikLocal';

function content(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    subtitle: n.subText,
    body: n.bigText || n.message,
    data: { ...n.userInfo, [LOCAL_MARK]: true, messageId: n.messageId, group: n.group },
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
    await Notifications.setNotificationChannelAsync(settings.channelId, {
      name: settings.channelName,
      description: settings.channelDescription,
      sound: settings.soundName,
      importance: settings.importance,
      enableVibrate: settings.vibrate,
    });
    return true;
  },

  async post(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: `${notification.tag}:${notification.id}`,
      content: content(notification),
      trigger: { channelId: notification.channelId },
    });
  },
};
