// The background location service on Android and iOS: expo-location's background updates run as a
// task of expo-task-manager, with a foreground service notification on Android.
import { AppState, Linking, type AppStateStatus } from 'react-native';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type { LocationEvent, LocationService, LocationServiceConfig } from './locationService';

const TASK_NAME = 'dorvik-background-location';

// The positions are not used by the app; the task only has to exist for the service to run.
// It must be defined when the bundle loads, also when the OS starts the app in the background.
if (!TaskManager.isTaskDefined(TASK_NAME)) {
  TaskManager.defineTask(TASK_NAME, async () => undefined);
}

let config: LocationServiceConfig | null = null;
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

function taskOptions(settings: LocationServiceConfig): Location.LocationTaskOptions {
  return {
    accuracy: settings.desiredAccuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    distanceInterval: settings.distanceFilter,
    timeInterval: settings.interval,
    deferredUpdatesInterval: settings.fastestInterval,
    pausesUpdatesAutomatically: settings.stopOnStillActivity,
    activityType: Location.LocationActivityType.AutomotiveNavigation,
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
