// The background location service as the Orders screen sets it up on every creation.
import { locationService } from '../../platform/locationService';
import { LOCATION_SERVICE_CONFIG } from '../../platform/locationSettings';
import { sameValue } from '../../api/replies';
import type { Numeric } from '../../api/operations';

export interface BackgroundLocationHooks {
  /** The driver's service state at the time it is asked. */
  onService(): Numeric | undefined;
  /** The app came back to the foreground. */
  onForeground(): void;
  /** Location access was withdrawn. */
  onLocationRefused(): void;
}

const ignore = () => undefined;

/** Starts the service when the driver is in service (1), stops it otherwise; errors are ignored. */
export function followServiceState(onService: Numeric | undefined): void {
  if (sameValue(onService, 1)) locationService.start().catch(ignore);
  else locationService.stop().catch(ignore);
}

/**
 * Configures the service, subscribes to its events and starts or stops it by the service state
 * read when the status answer arrives. Returns the end of the subscription; the service itself
 * keeps running.
 */
export function GetBackgroundGeolocation(hooks: BackgroundLocationHooks): () => void {
  locationService.configure(LOCATION_SERVICE_CONFIG);
  const unsubscribe = locationService.subscribe((event) => {
    // Positions go to sendLocation, which the app sets up once for the whole run.
    if (event.kind === 'foreground') hooks.onForeground();
    else if (event.kind === 'authorization' && !event.authorized) hooks.onLocationRefused();
  });
  locationService
    .status()
    .then(() => followServiceState(hooks.onService()))
    .catch(ignore);
  return unsubscribe;
}
