/*
 * Tells a listener at once whether the browser is online, then again on each online or offline
 * event, until unsubscribed.
 */
import type { Reachability } from './reachability';

export const reachability: Reachability = {
  subscribe(listener) {
    const report = () => listener(window.navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
