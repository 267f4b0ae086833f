import * as Notifications from 'expo-notifications';
import type { PushLaunch } from './pushLaunch';

let reading: Promise<Notifications.NotificationResponse | null> | null = null;

export const pushLaunch: PushLaunch = {
  startReading() {
    if (reading) return;
    reading = Notifications.getLastNotificationResponseAsync();
    // A failure is reported to the first ask, not as an unhandled rejection.
    reading.catch(() => undefined);
  },
};

/**
 * The tap that launched the app, as read at the start (started here if the entry has not). A reading
 * that failed fails the first ask; later asks know of no launching message.
 */
export function launchResponse(): Promise<Notifications.NotificationResponse | null> {
  pushLaunch.startReading();
  const current = reading!;
  return current.catch((failure: unknown) => {
    if (reading === current) reading = Promise.resolve(null);
    throw failure;
  });
}
