// The background location service with its permanent notification.

export interface LocationServiceConfig {
  desiredAccuracy: 'high';
  stationaryRadius: number;
  distanceFilter: number;
  locationProvider: 'activity';
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  stopOnStillActivity: boolean;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  startForeground: boolean;
  notificationTitle: string;
  notificationText: string;
  debug: boolean;
}

export type LocationEvent =
  | { kind: 'stationary'; latitude: number; longitude: number }
  | { kind: 'authorization'; authorized: boolean }
  | { kind: 'foreground' };

export interface LocationService {
  configure(config: LocationServiceConfig): void;
  /** Subscribes to the service's events; returns the unsubscribe. */
  subscribe(listener: (event: LocationEvent) => void): () => void;
  status(): Promise<{ isRunning: boolean }>;
  start(): Promise<void>;
  stop(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export declare const locationService: LocationService;
