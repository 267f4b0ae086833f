// Push messaging on Android and iOS through expo-notifications: the device's own push token
// (FCM on Android, APNs on iOS), opened messages, the launching message and foreground messages.
import * as Notifications from 'expo-notifications';
import type { PushMessage, PushMessaging } from './push';
import { launchResponse } from './pushLaunch.native';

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

export const push: PushMessaging = {
  presentsOnEveryScreen: false,
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },

  // The phone's token is the system's; the server forgets it with the session that registered it.
  async forgetToken() {},

  onMessageOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = fromPush(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },

  async getLaunchMessage() {
    const response = await launchResponse();
    return response ? fromPush(response.notification) : null;
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = fromPush(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
};
