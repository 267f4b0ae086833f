// Push messaging as the Orders screen sets it up on every creation: opened messages act through
// the screen, the device's token goes to the server, and foreground messages become one local
// notification.
import { callApi, logUnreachable, replyOf } from '../../api/callApi';
import type { Id } from '../../api/operations';
import { debugLog } from '../../platform/log';
import { localNotifications } from '../../platform/localNotifications';
import { CHANNEL, foregroundNotification } from '../../platform/notificationLooks';
import { push, type PushMessage } from '../../platform/push';
import { logFailure } from '../../platform/failures';

// One subscription presents the foreground messages, however many hold it: the Orders screen, and
// on the web the signed-in navigator too, so that a message shows over every tab.
let presenting: { holders: number; end: () => void } | null = null;

/** Presents each foreground message as one local notification until the returned end is called. */
export function presentForegroundMessages(): () => void {
  if (!presenting) {
    const end = push.onForegroundMessage((message) => {
      localNotifications.post(foregroundNotification(message)).catch(logFailure);
    });
    presenting = { holders: 0, end };
  }
  const held = presenting;
  held.holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    if (held.holders === 0 && presenting === held) {
      presenting = null;
      held.end();
    }
  };
}

// The last opened message acted upon; kept for the whole run so a message is acted upon once.
let lastHandledNotificationId: string | number = 0;

export function lastHandledNotification(): string | number {
  return lastHandledNotificationId;
}

export interface PushHooks {
  driverId(): Id | undefined;
  handlingCases(type: string | undefined, id: string | undefined): void;
}

function actUpon(message: PushMessage, hooks: PushHooks): void {
  if (message.notificationId === lastHandledNotificationId) return;
  lastHandledNotificationId = message.notificationId;
  hooks.handlingCases(message.data.type, message.data.id);
}

/**
 * Runs the set-up steps one after the other; a failure to read the launching message or to get
 * a token ends it for this time. Returns the end of the subscriptions made.
 */
export function setUpPushMessaging(hooks: PushHooks): () => void {
  let ended = false;
  const unsubscribers: (() => void)[] = [push.onMessageOpened((message) => actUpon(message, hooks))];

  const run = async () => {
    const launching = await push.getLaunchMessage();
    if (ended) return;
    if (launching) actUpon(launching, hooks);
    const token = await push.getToken();
    if (ended) return;
    callApi('updateDriverFCM', { fcm: token, driver_id: hooks.driverId() }).then((result) => {
      const reply = replyOf(result);
      if (reply) debugLog.write('updateDriverFCM', reply);
      else logUnreachable(result);
    });
    await localNotifications.configure();
    await localNotifications.createChannel(CHANNEL);
    if (ended) return;
    unsubscribers.push(presentForegroundMessages());
  };
  run().catch(() => undefined);

  return () => {
    ended = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
