// How the app runs the background location service: accuracy, intervals and its notification.
import type { LocationServiceConfig } from './locationService';

export const LOCATION_SERVICE_CONFIG: LocationServiceConfig = {
  desiredAccuracy: 'high',
  stationaryRadius: 1,
  distanceFilter: 1,
  locationProvider: 'activity',
  interval: 10000,
  fastestInterval: 5000,
  activitiesInterval: 10000,
  stopOnStillActivity: false,
  startOnBoot: false,
  stopOnTerminate: false,
  startForeground: true,
  notificationTitle: 'Zuvovazari Driver',
  notificationText: 'You are in service',
  debug: false,
};
