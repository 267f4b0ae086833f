// The location service in the browser. A page cannot keep a background service with a permanent
// notification: while the service runs, the page watches the position and shows an in-service
// strip in place of the notification. The page becoming visible again is the return to the
// foreground.
import type { LocationEvent, LocationService, LocationServiceConfig, Position } from './locationService';
import { hideServiceStrip, showServiceStrip } from './serviceStrip.web';

interface WebLocationState {
  config: LocationServiceConfig | null;
  running: boolean;
  watchId: number | null;
  receiver: ((position: Position) => void) | null;
}

const state: WebLocationState = { config: null, running: false, watchId: null, receiver: null };
const listeners = new Set<(event: LocationEvent) => void>();

function emit(event: LocationEvent): void {
  for (const listener of [...listeners]) listener(event);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') emit({ kind: 'foreground' });
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function watch(config: LocationServiceConfig | null): void {
  const geo = geolocation();
  if (!geo || state.watchId !== null) return;
  state.watchId = geo.watchPosition(
    (reading) => {
      if (!state.running) return;
      const { latitude, longitude } = reading.coords;
      state.receiver?.({ latitude, longitude, time: reading.timestamp });
    },
    (problem) => {
      if (problem.code === problem.PERMISSION_DENIED) emit({ kind: 'authorization', authorized: false });
    },
    { enableHighAccuracy: config?.desiredAccuracy === 'high', maximumAge: config?.fastestInterval ?? 0 },
  );
}

function unwatch(): void {
  if (state.watchId !== null) geolocation()?.clearWatch(state.watchId);
  state.watchId = null;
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

  setPositionReceiver(receiver) {
    state.receiver = receiver;
  },

  async status() {
    return { isRunning: state.running };
  },

  async start() {
    if (state.running) return;
    state.running = true;
    watch(state.config);
    if (state.config?.startForeground) showServiceStrip(state.config.notificationTitle, state.config.notificationText);
  },

  async stop() {
    state.running = false;
    unwatch();
    hideServiceStrip();
  },

  async openAppSettings() {
    // A page has no settings page of its own; the browser's site settings are the user's to open.
  },
};
