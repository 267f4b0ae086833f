// The maps directions launcher. Native: the system's maps application with the destination in
// driving mode; web: a maps directions address in a new tab.

import type { Numeric } from '../api/operations';

export interface Destination {
  latitude: Numeric;
  longitude: Numeric;
}

export interface MapsLauncher {
  openDirections(destination: Destination, mode: 'driving'): Promise<void>;
}

export declare const maps: MapsLauncher;
