// The background location service on Android and iOS: expo-location's background updates run as a
// task of expo-task-manager, with a foreground service notification on Android.
import { AppState, Linking, type AppStateStatus } from 'react-native';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type { LocationEvent, LocationService, LocationServiceConfig, Position } from './locationService';

const TASK_NAME = 'dorvik-background-location';

let config: LocationServiceConfig | null = null;
let receiver: ((position: Position) => void) | null = null;

// The task must be defined when the bundle loads, also when the OS starts the app in the
// background to deliver positions. Of a batch only the newest position matters.
if (!TaskManager.isTaskDefined(TASK_NAME)) {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK_NAME, async ({ data, error }) => {
    const newest = error ? undefined : data?.locations?.at(-1);
    if (newest) receiver?.({ latitude: newest.coords.latitude, longitude: newest.coords.longitude, time: newest.timestamp });
  });
}
const listeners = new Set<(event: LocationEvent) => void>();
let lastAppState: AppStateStatus = AppState.currentState;
let lastAuthorized: boolean | null = null;

function emit(event: LocationEvent): void {
  for (const listener of [...listeners]) listener(event);
}

async function backgroundAuthorized(): Promise<boolean> {
  const permission = await Location.getBackgroundPermissionsAsync();
  return permission.granted;
}

/** Reports the authorisation only when it differs from the last one known, so a refusal is told once. */
function noteAuthorization(authorized: boolean): void {
  if (authorized === lastAuthorized) return;
  lastAuthorized = authorized;
  emit({ kind: 'authorization', authorized });
}

async function reportAuthorization(): Promise<void> {
  noteAuthorization(await backgroundAuthorized().catch(() => lastAuthorized ?? true));
}

/**
 * A return to the foreground is a change from the background to active. iOS also passes through
 * "inactive" while one of its own alerts is up (the permission prompts among them), which is no return.
 */
export function returnsToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return previous === 'background' && next === 'active';
}

AppState.addEventListener('change', (next) => {
  const returned = returnsToForeground(lastAppState, next);
  lastAppState = next;
  if (!returned || listeners.size === 0) return;
  emit({ kind: 'foreground' });
  void reportAuthorization();
});

/**
 * The service's settings as expo-location's task options. Without a counterpart, and so not
 * handed on: the stationary radius, the activity-recognition provider and its detection interval
 * (positions come from the fused provider), the fastest interval (expo-location uses the interval
 * for both), start on boot (expo-location never starts at boot, as wanted) and debug mode.
 */
export function taskOptions(settings: LocationServiceConfig): Location.LocationTaskOptions {
  return {
    accuracy: settings.desiredAccuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    distanceInterval: settings.distanceFilter,
    timeInterval: settings.interval,
    pausesUpdatesAutomatically: settings.stopOnStillActivity,
    // iOS's hint for a driver's movements; Android has none.
    activityType: Location.LocationActivityType.AutomotiveNavigation,
    // iOS shows no notification for the service; its blue location indicator stands in for it.
    showsBackgroundLocationIndicator: settings.startForeground,
    foregroundService: settings.startForeground
      ? {
          notificationTitle: settings.notificationTitle,
          notificationBody: settings.notificationText,
          killServiceOnDestroy: settings.stopOnTerminate,
        }
      : undefined,
  };
}

async function running(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(TASK_NAME).catch(() => false);
}

export const locationService: LocationService = {
  configure(settings) {
    config = settings;
  },

  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  setPositionReceiver(next) {
    receiver = next;
  },

  async status() {
    return { isRunning: await running() };
  },

  async start() {
    if (!config || (await running())) return;
    const foreground = await Location.requestForegroundPermissionsAsync();
    const background = foreground.granted ? await Location.requestBackgroundPermissionsAsync() : foreground;
    noteAuthorization(background.granted);
    if (!background.granted) return;
    await Location.startLocationUpdatesAsync(TASK_NAME, taskOptions(config));
  },

  async stop() {
    if (await running()) await Location.stopLocationUpdatesAsync(TASK_NAME);
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
};
