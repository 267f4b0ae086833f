// Push messaging on Android and iOS through expo-notifications: the device's own push token
// (FCM on Android, APNs on iOS), opened messages, the launching message and foreground messages.
import * as Notifications from 'expo-notifications';
import type { PushMessage, PushMessaging } from './push';

function fromPush(notification: Notifications.Notification): PushMessage | null {
  const { request } = notification;
  // Notifications the app posts itself are not push messages.
  if (!request.trigger || (request.trigger as { type?: string }).type !== 'push') return null;
  const data = (request.content.data ?? {}) as PushMessage['data'];
  return {
    notificationId: request.identifier,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    data: {
      ...data,
      type: data.type === undefined ? undefined : String(data.type),
      id: data.id === undefined ? undefined : String(data.id),
    },
  };
}

// The system reports the last opened message, which later is also one opened while no Orders
// screen listened: only the first answer, the message that launched the app, is kept.
let launchMessage: Promise<PushMessage | null> | null = null;

export const push: PushMessaging = {
  presentsOnEveryScreen: false,
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },

  onMessageOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = fromPush(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },

  getLaunchMessage() {
    if (!launchMessage) {
      const reading = Notifications.getLastNotificationResponseAsync().then((response) =>
        response ? fromPush(response.notification) : null,
      );
      // A failed reading is tried again at the next set-up.
      reading.catch(() => {
        if (launchMessage === reading) launchMessage = null;
      });
      launchMessage = reading;
    }
    return launchMessage;
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = fromPush(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
};
