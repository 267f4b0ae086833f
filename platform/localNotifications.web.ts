// Local notifications in the browser: an in-page banner, and the browser's Notification API too
// when the user allows it. Tapping either opens the message it shows, as tapping a phone's
// notification does. Browsers have no channels, no sound or vibration settings for a page's
// notification, and no pictures from an outside host are loaded.
import type { LocalNotifications } from './localNotifications';
import { showBanner } from './notificationBanner.web';
import { openLastReceived } from './push.web';

const channels = new Set<string>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const localNotifications: LocalNotifications = {
  async configure() {
    // Asked, not awaited: a browser answers only when the user does, and the banner needs no permission.
    if (supported() && Notification.permission === 'default') Notification.requestPermission().catch(() => undefined);
  },

  async createChannel(settings) {
    // Remember the ids so a second creation reports "not new".
    if (channels.has(settings.channelId)) return false;
    channels.add(settings.channelId);
    return true;
  },

  async post(n) {
    const body = n.bigText || n.message;
    showBanner(n.title, body, openLastReceived);
    if (!supported() || Notification.permission !== 'granted') return;
    // The same tag replaces the notification shown before.
    const shown = new Notification(n.title, { body, tag: n.tag, requireInteraction: !n.dismissWhenTapped, silent: !n.playSound });
    shown.onclick = () => {
      window.focus();
      openLastReceived();
    };
  },
};
