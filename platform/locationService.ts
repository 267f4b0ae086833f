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

export interface Position {
  latitude: number;
  longitude: number;
  /** When the position was taken, in milliseconds since 1970. */
  time: number;
}

export type LocationEvent = { kind: 'authorization'; authorized: boolean } | { kind: 'foreground' };

export interface LocationService {
  configure(config: LocationServiceConfig): void;
  /** Subscribes to the service's events; returns the unsubscribe. */
  subscribe(listener: (event: LocationEvent) => void): () => void;
  /**
   * The one receiver of the positions the running service reports, also while the app is in the
   * background or its task was closed, so it is set once when the app's code loads.
   */
  setPositionReceiver(receiver: ((position: Position) => void) | null): void;
  status(): Promise<{ isRunning: boolean }>;
  start(): Promise<void>;
  stop(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export declare const locationService: LocationService;
