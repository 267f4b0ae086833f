// Directions in the browser: the maps service's directions address in a new tab.
import type { MapsLauncher } from './maps';

export function directionsAddress(latitude: string, longitude: string): string {
  const destination = `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

export const maps: MapsLauncher = {
  async openDirections(destination) {
    window.open(directionsAddress(String(destination.latitude), String(destination.longitude)), '_blank', 'noopener');
  },
};
