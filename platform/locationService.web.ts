// The location service in the browser. A page cannot keep a background service with a permanent
// notification, so the web keeps the service's state (configuration, running or stopped) for the
// screens, and reports the page becoming visible again as the return to the foreground.
import type { LocationEvent, LocationService, LocationServiceConfig } from './locationService';

interface WebLocationState {
  config: LocationServiceConfig | null;
  running: boolean;
}

const state: WebLocationState = { config: null, running: false };
const listeners = new Set<(event: LocationEvent) => void>();

function onVisibilityChange(): void {
  if (document.visibilityState !== 'visible') return;
  for (const listener of [...listeners]) listener({ kind: 'foreground' });
}

export const locationService: LocationService = {
  configure(config) {
    state.config = config;
  },

  subscribe(listener) {
    if (listeners.size === 0 && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibilityChange);
      }
    };
  },

  async status() {
    return { isRunning: state.running };
  },

  async start() {
    state.running = true;
  },

  async stop() {
    state.running = false;
  },

  async openAppSettings() {
    // A page has no settings page of its own; the browser's site settings are the user's to open.
  },
};

