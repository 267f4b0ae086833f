// Local notifications in the browser, through the page's Notification API when the user allows it.
import type { LocalNotifications } from './localNotifications';

const channels = new Set<string>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const localNotifications: LocalNotifications = {
  async configure() {
    if (supported() && Notification.permission === 'default') await Notification.requestPermission();
  },

  async createChannel(settings) {
    // Browsers have no channels; remember the ids so a second creation reports "not new".
    if (channels.has(settings.channelId)) return false;
    channels.add(settings.channelId);
    return true;
  },

  async post(n) {
    if (!supported() || Notification.permission !== 'granted') return;
    // The same tag replaces the notification shown before.
    new Notification(n.title, {
      body: n.bigText || n.message,
      tag: `${n.tag}:${n.id}`,
      icon: n.largeIconUrl,
      requireInteraction: !n.dismissWhenTapped,
      silent: !n.playSound,
      data: n.userInfo,
    });
  },
};
